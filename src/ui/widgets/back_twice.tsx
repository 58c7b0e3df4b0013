import { useRef } from "react";
import { LIGHT_SNACK_BAR, showSnackBar, useWillPop } from "../../toolkit";

export const EXIT_HINT = "1秒内再次点击将退出";

/** How close the second back press must follow the first to leave. */
export const EXIT_WINDOW_MS = 1000;

/** Whether a back press at `now` is the second one within the window after `last`. */
export function secondBackLeaves(last: number | undefined, now: number): boolean {
  return last !== undefined && now - last <= EXIT_WINDOW_MS;
}

/**
 * "Press back twice to leave" for the screen the calling component is in: the first press shows
 * the hint for one second and stays; a second press within that second lets the back key through.
 */
export function useSecondBackToLeave(clock: () => number = Date.now): void {
  const lastBackAt = useRef<number | undefined>(undefined);
  useWillPop(() => {
    const now = clock();
    if (secondBackLeaves(lastBackAt.current, now)) return true;
    lastBackAt.current = now;
    showExitHint();
    return false;
  });
}

/** When the hint was last shown (by any screen, or for a press nothing on screen took). */
let hintShownAt: number | undefined;

/**
 * For a back press that nothing on screen took, at the bottom of the stack: true (leave) when it
 * follows the hint within the window, else it shows the hint and the app stays. A screen with a
 * guard of its own shows the hint at the first press and lets the second through, which then
 * leaves here.
 */
export function secondPressLeaves(now: number = Date.now()): boolean {
  if (secondBackLeaves(hintShownAt, now)) return true;
  showExitHint(now);
  return false;
}

/** The one-second hint "1秒内再次点击将退出" on the light grey bar. */
export function showExitHint(now: number = Date.now()): void {
  hintShownAt = now;
  showSnackBar(<span className="lt-exit-hint">{EXIT_HINT}</span>, {
    durationMs: EXIT_WINDOW_MS,
    style: LIGHT_SNACK_BAR,
  });
}
