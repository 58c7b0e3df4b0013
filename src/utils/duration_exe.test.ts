/*
 * Checks the text made from microsecond spans, including where hours and days begin to show.
 */
import { describe, expect, it } from "vitest";
import { DurationExe } from "./duration_exe";

const s = (n: number) => n * 1_000_000;

describe("DurationExe.toString1", () => {
  it.each([
    [0, "00:00"],
    [s(5), "00:05"],
    [s(59), "00:59"],
    [s(65), "01:05"],
    [s(600), "10:00"],
    [s(3600), "01:00:00"],
    [s(7200), "02:00:00"],
    [s(36_000), "10:00:00"],
    [s(86_400 + 3600 + 61), "1d01:01:01"],
    [s(86_400), "1d00:00"],
    [s(59) + 999_999, "00:59"],
    [s(-5), "-00:55"],
  ])("%i µs is %s", (u, text) => {
    expect(DurationExe.toString1(u)).toBe(text);
  });
});
