// Decisions taken on every scroll notification of a list or page body.

/** Offset from which the back-to-top button is offered. */
export const TOP_BUTTON_OFFSET = 480;

/**
 * The next value of the "top button wanted" flag: cleared below 480 px, set above it; at 480 (the
 * offset truncated to whole pixels) it stays as it is. A changed value means a rebuild.
 */
export function nextTopFlag(flag: boolean, offset: number): boolean {
  const p = Math.trunc(offset);
  if (p < TOP_BUTTON_OFFSET && flag) return false;
  if (p > TOP_BUTTON_OFFSET && !flag) return true;
  return flag;
}

/** Whether a build shows the button: the list is attached and scrolled 480 px or more. */
export function showsTopButton(attached: boolean, offset: number): boolean {
  return attached && offset >= TOP_BUTTON_OFFSET;
}

/** Offset past which the article page shows the account in its title bar. */
export const TITLE_OFFSET = 120;

/**
 * One scroll notification of the article page: `isUp` is true while the body is scrolled no further
 * than 120 px. Returns the new flag and, when the offset crossed 120 px, the title state to emit
 * (1 show the account, 0 hide it).
 */
export function titleCrossing(isUp: boolean, offset: number): { isUp: boolean; emit?: 0 | 1 } {
  if (offset > TITLE_OFFSET && isUp) return { isUp: false, emit: 1 };
  if (!(offset > TITLE_OFFSET) && !isUp) return { isUp: true, emit: 0 };
  return { isUp };
}
