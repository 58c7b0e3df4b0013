// Where the phone web view goes. The native view lies above the app's own page, so it must follow
// the place the screen keeps for it and step aside for whatever the app shows over that place: a
// page pushed above, a dialog, a sheet or a snack bar rising from the bottom edge.

/** The native view's frame in CSS pixels (the plugin's units: dp on Android, points on iOS). */
export interface Placement {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A frame that shows nothing: the native view is kept but out of sight. */
export const HIDDEN: Placement = { x: 0, y: 0, width: 0, height: 0 };

export function samePlacement(a: Placement | null, b: Placement | null): boolean {
  if (a === null || b === null) return a === b;
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** What the placement reads of the page (the document in the app; a stand-in in tests). */
export interface LayoutReader {
  rect(el: Element): { left: number; top: number; right: number; bottom: number };
  visible(el: Element): boolean;
  viewport(): { width: number; height: number };
  /** The topmost element of the app at a point, as hit testing finds it. */
  at(x: number, y: number): Element | null;
}

export const documentLayout: LayoutReader = {
  rect: (el) => el.getBoundingClientRect(),
  visible: (el) => {
    const view = el.ownerDocument.defaultView;
    return !!view && view.getComputedStyle(el).visibility === "visible";
  },
  viewport: () => ({ width: window.innerWidth, height: window.innerHeight }),
  at: (x, y) => document.elementFromPoint(x, y),
};

/**
 * The part of `el` the native view may cover, or null when it must not show at all: `el` is gone,
 * hidden, empty, or something of the app lies over its middle. An element over its bottom (or top)
 * edge only, such as a snack bar, shortens the view instead.
 */
export function placementOf(el: Element, layout: LayoutReader = documentLayout): Placement | null {
  if (!el.isConnected || !layout.visible(el)) return null;
  const r = layout.rect(el);
  const vp = layout.viewport();
  const left = Math.max(0, r.left);
  const right = Math.min(vp.width, r.right);
  let top = Math.max(0, r.top);
  let bottom = Math.min(vp.height, r.bottom);
  if (right - left < 1 || bottom - top < 1) return null;
  const mine = (hit: Element | null) => hit !== null && (hit === el || el.contains(hit));
  const cx = (left + right) / 2;
  if (!mine(layout.at(cx, (top + bottom) / 2))) return null;
  const below = layout.at(cx, bottom - 1);
  if (!mine(below) && below) bottom = Math.min(bottom, Math.max(top, layout.rect(below).top));
  const above = layout.at(cx, top + 1);
  if (!mine(above) && above) top = Math.max(top, Math.min(bottom, layout.rect(above).bottom));
  if (bottom - top < 1) return null;
  return {
    x: Math.round(left),
    y: Math.round(top),
    width: Math.round(right - left),
    height: Math.round(bottom - top),
  };
}
