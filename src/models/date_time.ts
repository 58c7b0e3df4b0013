// Dates of the API: "2024-05-01 08:30:00", "2024-05-01T08:30:00.123+08:00" and the like. Without a
// zone the time is local time; a bare date is midnight local time.

const PATTERN =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Parses an ISO 8601 style date and time; null when the text is not one or names no real time. */
export function parseDateTime(text: string): Date | null {
  const m = PATTERN.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year);
  } else {
    let offset = 0;
    if (zone.toUpperCase() !== "Z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    date = new Date(utc.getTime() - offset * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** What a `Date` does not keep of a parsed time: whether it named a zone, and its microseconds. */
export interface TimeDetail {
  /** The text named a zone ("Z" or an offset): the time is shown in UTC. */
  utc: boolean;
  /** Microseconds beyond the milliseconds (0..999). */
  micros: number;
}

/** The zone and microseconds of a date-time text (none for a text that is not one). */
export function timeDetail(text: string): TimeDetail {
  const m = PATTERN.exec(text.trim());
  if (!m) return { utc: false, micros: 0 };
  const frac = m[7] ?? "";
  return { utc: m[8] !== undefined, micros: Number(frac.padEnd(6, "0").slice(3, 6)) };
}

const pad = (n: number, width: number) =>
  n < 0 ? `-${String(-n).padStart(width, "0")}` : String(n).padStart(width, "0");

/**
 * Year-month-day hours:minutes:seconds.milliseconds, e.g. "2021-08-05 14:03:07.000": local time,
 * or UTC ending in "Z" when the time named a zone; three more digits when it has microseconds.
 */
export function formatDateTime(date: Date, detail: TimeDetail = { utc: false, micros: 0 }): string {
  const u = detail.utc;
  const y = u ? date.getUTCFullYear() : date.getFullYear();
  const mo = (u ? date.getUTCMonth() : date.getMonth()) + 1;
  const d = u ? date.getUTCDate() : date.getDate();
  const h = u ? date.getUTCHours() : date.getHours();
  const mi = u ? date.getUTCMinutes() : date.getMinutes();
  const s = u ? date.getUTCSeconds() : date.getSeconds();
  const ms = u ? date.getUTCMilliseconds() : date.getMilliseconds();
  const micros = detail.micros > 0 ? pad(detail.micros, 3) : "";
  return `${pad(y, 4)}-${pad(mo, 2)}-${pad(d, 2)} ${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}${micros}${u ? "Z" : ""}`;
}
