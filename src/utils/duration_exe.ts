import type { Micros } from "../platform/audio";

const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;
const US_PER_DAY = 24 * US_PER_HOUR;

const div = (a: number, b: number): number => Math.trunc(a / b) || 0;

/** Formatting of play positions and lengths. */
export const DurationExe = {
  /**
   * "mm:ss", "hh:mm:ss" from one hour, with a "<days>d" prefix from one day ("1d01:01:01"; zero
   * hours are left out, so exactly one day is "1d00:00"); "-" in front of a negative span.
   */
  toString1(u: Micros): string {
    const us = Math.trunc(u);
    const days = div(us, US_PER_DAY);
    let hours = div(us, US_PER_HOUR) - 24 * days;
    let minutes = div(us, US_PER_MINUTE) - 60 * div(us, US_PER_HOUR);
    let seconds = div(us, US_PER_SECOND) - 60 * div(us, US_PER_MINUTE);
    if (hours < 0) hours += 24;
    if (minutes < 0) minutes += 60;
    if (seconds < 0) seconds += 60;
    let s = us < 0 ? "-" : "";
    if (days > 0) s += `${days}d`;
    if (hours > 9) s += `${hours}:`;
    else if (hours > 0) s += `0${hours}:`;
    s += minutes >= 10 ? `${minutes}:` : minutes < 1 ? "00:" : `0${minutes}:`;
    s += seconds >= 10 ? `${seconds}` : seconds < 1 ? "00" : `0${seconds}`;
    return s;
  },
};
