/*
 * Pins the wording and rounding of the age line, with every age counted back from one fixed moment
 * so that the real clock plays no part.
 */
import { describe, expect, it } from "vitest";
import { metaLine, relativeAge } from "./relative_age";

const now = new Date(2024, 5, 15, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe("relativeAge", () => {
  // Each unit drops its remainder: D - 1 is just under 24 hours and reads 23. A future time never
  // gets past the minutes branch, so two hours ahead reads as -120 minutes.
  it.each([
    [0, "0分钟前"],
    [59 * S, "0分钟前"],
    [M, "1分钟前"],
    [59 * M + 59 * S, "59分钟前"],
    [H, "1小时前"],
    [23 * H + 59 * M, "23小时前"],
    [D - 1, "23小时前"],
    [D, "1天前"],
    [3 * D + 5 * H, "3天前"],
    [400 * D, "400天前"],
    [-5 * M, "-5分钟前"],
    [-30 * S, "0分钟前"],
    [-2 * H, "-120分钟前"],
  ])("%i ms ago reads %s", (ms, text) => {
    expect(relativeAge(now, ago(ms))).toBe(text);
  });

  it("treats a missing time as now", () => {
    expect(relativeAge(now, undefined)).toBe("0分钟前");
  });
});

describe("metaLine", () => {
  it("joins age, comments and reads with three spaces", () => {
    expect(metaLine(now, { time: ago(5 * H), commentCount: 0, readCount: 128 })).toBe(
      "5小时前   0态度   128阅读",
    );
  });
});
