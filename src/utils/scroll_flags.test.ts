/*
 * Pins the exact scroll offsets at which a flag, a button and a title state change.
 */
import { describe, expect, it } from "vitest";
import { nextTopFlag, showsTopButton, titleCrossing } from "./scroll_flags";

describe("nextTopFlag", () => {
  // The flag turns on at 481 but off only below 480; in between it keeps its value, so 480.4
  // appears with both results.
  it.each([
    [false, 479, false],
    [false, 480, false],
    [false, 480.4, false],
    [false, 480.9, false],
    [false, 481, true],
    [true, 481, true],
    [true, 480, true],
    [true, 480.4, true],
    [true, 479.9, false],
    [true, 479, false],
    [true, 0, false],
  ])("flag %s at %d px becomes %s", (flag, offset, next) => {
    expect(nextTopFlag(flag, offset)).toBe(next);
  });
});

describe("showsTopButton", () => {
  it.each([
    [true, 479.9, false],
    [true, 480, true],
    [true, 480.4, true],
    [true, 2000, true],
    [false, 2000, false],
  ])("attached %s at %d px: %s", (attached, offset, shown) => {
    expect(showsTopButton(attached, offset)).toBe(shown);
  });
});

describe("titleCrossing", () => {
  it("emits once per crossing of 120 px", () => {
    let isUp = true;
    const emitted: number[] = [];
    // The first 121 gives 1, the drop to 120 gives 0, the climb from 0 back to 121 gives 1, and
    // NaN gives the last 0.
    for (const offset of [0, 60, 120, 121, 300, 500, 121, 120, 50, 0, 121, Number.NaN]) {
      const r = titleCrossing(isUp, offset);
      isUp = r.isUp;
      // 0 is a real emission, hence the comparison with undefined.
      if (r.emit !== undefined) emitted.push(r.emit);
    }
    expect(emitted).toEqual([1, 0, 1, 0]);
  });
});
