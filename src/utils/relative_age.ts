// The age and counts line under every article row.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Whole units of a signed span, truncated toward zero ("-0" reads as 0). */
const whole = (ms: number, unit: number): number => Math.trunc(ms / unit) || 0;

/**
 * How long ago `time` was at `now`: "3天前" from one whole day on (no upper limit), "5小时前" from
 * one hour, else whole minutes ("0分钟前" under a minute; a time in the future gives a negative
 * count such as "-5分钟前"). A missing time counts as now.
 */
export function relativeAge(now: Date, time: Date | undefined): string {
  const d = now.getTime() - (time ?? now).getTime();
  const days = whole(d, DAY);
  if (days >= 1) return `${days}天前`;
  const hours = whole(d, HOUR);
  if (hours < 1) return `${whole(d, MINUTE)}分钟前`;
  return `${hours}小时前`;
}

/** "5小时前   0态度   128阅读": age, comments, reads, three spaces apart. */
export function metaLine(
  now: Date,
  news: { time?: Date | undefined; commentCount?: number; readCount?: number },
): string {
  return `${relativeAge(now, news.time)}   ${news.commentCount ?? 0}态度   ${news.readCount ?? 0}阅读`;
}
