/*
 * Checks how date-time texts become dates and how those dates are written back. Expectations for
 * texts without a zone use the local Date constructor, so they hold in whichever time zone the
 * tests run. The formatting table sends each text through both parseDateTime and timeDetail,
 * because a Date alone loses the zone marker and the microseconds.
 */
import { describe, expect, it } from "vitest";
import { formatDateTime, parseDateTime, timeDetail } from "./date_time";

describe("parseDateTime", () => {
  // Months count from 0, so 4 is May. Offsets are subtracted: 08:30 at +08:00 is 00:30 UTC, and at
  // -0130 it is 10:00 UTC.
  it.each([
    ["2024-05-01 08:30:00", new Date(2024, 4, 1, 8, 30, 0)],
    ["2024-05-01T08:30:00", new Date(2024, 4, 1, 8, 30, 0)],
    ["2024-05-01T08:30", new Date(2024, 4, 1, 8, 30, 0)],
    ["2024-05-01", new Date(2024, 4, 1)],
    ["20240501 083000", new Date(2024, 4, 1, 8, 30, 0)],
    ["2024-05-01 08:30:00.125", new Date(2024, 4, 1, 8, 30, 0, 125)],
    ["2024-05-01T08:30:00Z", new Date(Date.UTC(2024, 4, 1, 8, 30, 0))],
    ["2024-05-01T08:30:00+08:00", new Date(Date.UTC(2024, 4, 1, 0, 30, 0))],
    ["2024-05-01T08:30:00-0130", new Date(Date.UTC(2024, 4, 1, 10, 0, 0))],
    ["2024-02-29 00:00:00", new Date(2024, 1, 29)],
  ])("%s", (text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // "2024/05/01" fails the pattern, while "2023-02-29" matches it and fails the day check, as that
  // February has 28 days.
  it.each([
    "",
    "soon",
    "2024-13-01",
    "2023-02-29",
    "2024-05-01 24:00:00",
    "2024-05-01 08:60",
    "2024/05/01",
    "2024-05-01X08:30",
  ])("rejects %j", (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});

describe("formatDateTime", () => {
  it.each([
    ["a local time", "2021-08-05 14:03:07", "2021-08-05 14:03:07.000"],
    ["a local time with milliseconds", "2021-08-05T09:00:00.5", "2021-08-05 09:00:00.500"],
    ["a UTC time", "2021-08-05T14:03:07Z", "2021-08-05 14:03:07.000Z"],
    ["a time with an offset, shown in UTC", "2021-08-05T14:03:07+08:00", "2021-08-05 06:03:07.000Z"],
    ["a time with microseconds", "2021-08-05 14:03:07.123456", "2021-08-05 14:03:07.123456"],
    ["microseconds of a UTC time", "2021-08-05T14:03:07.000042Z", "2021-08-05 14:03:07.000042Z"],
    ["digits beyond microseconds", "2021-08-05 14:03:07.1234567", "2021-08-05 14:03:07.123456"],
  ])("%s: %s is written %s", (_what, text, shown) => {
    const date = parseDateTime(text);
    expect(date).not.toBeNull();
    // For ".123456" the Date holds 123 ms and the detail holds 456, which are joined again here.
    expect(formatDateTime(date as Date, timeDetail(text))).toBe(shown);
  });
});
