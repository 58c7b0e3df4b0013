/*
 * Checks the viewer's zoom arithmetic with plain numbers, without a page: pinch and pan derive a
 * view from the gesture's start, and clampView then limits scale and offset to the box.
 */
import { describe, expect, it } from "vitest";
import { clampView, IDENTITY, pan, pinch } from "./zoom_gesture";

describe("pinch", () => {
  it("scales with the finger distance and keeps the pinched point in place", () => {
    // The scale is 1 × 200 / 100 = 2, so x becomes 50 − 50 × 2 = −50 and y becomes 20 − 20 × 2 =
    // −20.
    const v = pinch(IDENTITY, { x: 50, y: 20 }, 100, { x: 50, y: 20 }, 200);
    expect(v).toEqual({ scale: 2, x: -50, y: -20 });
    // the picture point under the fingers (50, 20) is still drawn at (50, 20)
    expect(v.x + v.scale * 50).toBe(50);
  });

  it.each([
    [1000, 5],
    [10, 1],
  ])("limits the scale for fingers %d px apart to %d", (d, scale) => {
    expect(pinch(IDENTITY, { x: 0, y: 0 }, 100, { x: 0, y: 0 }, d).scale).toBe(scale);
  });

  it("ignores a start with both fingers on one spot", () => {
    expect(pinch(IDENTITY, { x: 0, y: 0 }, 0, { x: 5, y: 5 }, 50)).toBe(IDENTITY);
  });
});

describe("pan and clampView", () => {
  it("moves by the drag", () => {
    expect(pan({ scale: 2, x: 10, y: 0 }, { x: 0, y: 0 }, { x: 30, y: -5 })).toEqual({
      scale: 2,
      x: 40,
      y: -5,
    });
  });

  // The offset limit is (scale − 1) × side / 2: at scale 2 that is ±100 across and ±150 down, at
  // scale 1 it is 0.
  it.each([
    [
      { scale: 1, x: 40, y: -9 },
      { scale: 1, x: 0, y: 0 },
    ],
    [
      { scale: 2, x: 500, y: -500 },
      { scale: 2, x: 100, y: -150 },
    ],
    [
      { scale: 2, x: 20, y: 30 },
      { scale: 2, x: 20, y: 30 },
    ],
    [
      { scale: 9, x: 0, y: 0 },
      { scale: 5, x: 0, y: 0 },
    ],
  ])("%o within a 200×300 box is %o", (view, expected) => {
    expect(clampView(view, 200, 300)).toEqual(expected);
  });
});
