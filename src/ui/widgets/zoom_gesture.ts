// Pinch-zoom and pan arithmetic of the picture viewer. Coordinates are relative to the centre of
// the picture's box; the picture is drawn as translate(x, y) scale(scale) about that centre.

export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;

export const IDENTITY: ZoomView = { scale: 1, x: 0, y: 0 };

export const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);
export const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The view during a pinch that started at `start` with the fingers `d0` apart around `m0` and now
 * are `d` apart around `m`: the scale follows the finger distance (within 1 to 5) and the point that
 * was under the fingers stays under them.
 */
export function pinch(start: ZoomView, m0: Point, d0: number, m: Point, d: number): ZoomView {
  if (d0 <= 0) return start;
  const scale = clamp((start.scale * d) / d0, MIN_SCALE, MAX_SCALE);
  const k = scale / start.scale;
  return { scale, x: m.x - (m0.x - start.x) * k, y: m.y - (m0.y - start.y) * k };
}

/** The view after dragging one finger from `p0` to `p`. */
export function pan(start: ZoomView, p0: Point, p: Point): ZoomView {
  return { scale: start.scale, x: start.x + p.x - p0.x, y: start.y + p.y - p0.y };
}

/** Keeps the enlarged picture covering its box: no empty border can be dragged into view. */
export function clampView(view: ZoomView, width: number, height: number): ZoomView {
  const scale = clamp(view.scale, MIN_SCALE, MAX_SCALE);
  const mx = ((scale - 1) * width) / 2;
  const my = ((scale - 1) * height) / 2;
  return { scale, x: clamp(view.x, -mx, mx) || 0, y: clamp(view.y, -my, my) || 0 };
}
