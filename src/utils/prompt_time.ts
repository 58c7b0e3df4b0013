// The time of the last "2天后提醒". Written as an ISO 8601 local time with its offset, so that it
// reads back exactly; values written earlier in "yyyy-MM-dd hh:mm:ss" (12-hour hour field, no
// marker) still read, with the hour as it stands, as they always did.

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** "2026-12-20T15:04:05+08:00" for a local time in a zone eight hours east. */
export function formatPromptTime(at: Date): string {
  const offset = -at.getTimezoneOffset();
  const sign = offset >= 0 ? "+" : "-";
  const abs = Math.abs(offset);
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})([+-])(\d{2}):(\d{2})$/;
const OLD = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The local time of the fields, or null when a field is out of its range. */
function localTime(y: number, mo: number, d: number, h: number, mi: number, s: number): Date | null {
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const t = new Date(2000, mo - 1, d, h, mi, s);
  t.setFullYear(y);
  return t.getDate() === d && t.getMonth() === mo - 1 ? t : null;
}

/** The stored time, or null when the text is in neither form. */
export function parsePromptTime(text: string): Date | null {
  const iso = ISO.exec(text);
  if (iso) {
    const [y, mo, d, h, mi, s, oh, om] = [1, 2, 3, 4, 5, 6, 8, 9].map((i) => Number(iso[i]));
    if (!localTime(y!, mo!, d!, h!, mi!, s!) || oh! > 23 || om! > 59) return null;
    // The fields are the writer's wall clock at its offset: back to the absolute time.
    const t = new Date(Date.UTC(2000, mo! - 1, d!, h!, mi!, s!));
    t.setUTCFullYear(y!);
    const offsetMs = (iso[7] === "+" ? 1 : -1) * (oh! * 60 + om!) * 60_000;
    return new Date(t.getTime() - offsetMs);
  }
  const old = OLD.exec(text);
  if (old) {
    const [y, mo, d, h, mi, s] = old.slice(1).map(Number) as [number, number, number, number, number, number];
    return localTime(y, mo, d, h, mi, s);
  }
  return null;
}
