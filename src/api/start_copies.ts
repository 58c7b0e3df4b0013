// The last good answers of the first screen (the column list, hot news page 1 and the home
// column's banners), kept across runs, so that a later start paints the rows the reader saw last
// at once while the fresh answers are on their way. Each copy is the raw body of an answer that
// was read without fault, with the time it was made and the user it was asked for.
import { log } from "../common/logger";
import { SpUtil } from "../http/sp";
import { isJsonObject } from "../models/json";

export type CopyKind = "navi" | "hotNews" | "homeAd";

const KEYS: Record<CopyKind, string> = {
  navi: "lt_start_copy_navi",
  hotNews: "lt_start_copy_hotnews",
  homeAd: "lt_start_copy_home_ad",
};
const KINDS = Object.keys(KEYS) as CopyKind[];

/** A copy older than this is not shown (the offline shell keeps its API answers as long). */
export const START_COPY_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** What is asked for at start is the start's only while the start lasts. */
export const START_WINDOW_MS = 15_000;

interface Copy {
  at: number;
  uid: number;
  body: unknown;
}

function readCopy(value: unknown): Copy | null {
  if (!isJsonObject(value)) return null;
  const { at, uid, body } = value;
  if (!Number.isSafeInteger(at) || !Number.isSafeInteger(uid) || body === undefined || body === null)
    return null;
  return { at: at as number, uid: uid as number, body };
}

async function load(kind: CopyKind): Promise<Copy | null> {
  try {
    return readCopy(await SpUtil.get().getJSON(KEYS[kind]));
  } catch (e) {
    // An entry of another type, or a store that cannot be read: as if nothing were kept.
    log.info(`start copy ${kind} unreadable:`, e instanceof Error ? e.message : e);
    return null;
  }
}

/** When an answer was made: its Date header when readable and not ahead of `now`, else `now`. */
export function answeredAt(headers: unknown, now: number): number {
  const name = isJsonObject(headers)
    ? Object.keys(headers).find((k) => k.toLowerCase() === "date")
    : undefined;
  const date = name === undefined ? undefined : (headers as Record<string, unknown>)[name];
  const at = typeof date === "string" ? Date.parse(date) : Number.NaN;
  return Number.isFinite(at) && at <= now ? at : now;
}

/**
 * The kept copies. `read` (at start) reads all of them at once; each is then given once, to the
 * first ask for it (for the column list: the first ask for the user it was kept for) while the
 * start lasts, and only while it is younger than `START_COPY_MAX_AGE_MS`.
 */
export class StartCopies {
  private reads = new Map<CopyKind, Promise<Copy | null>>();
  private startedAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = () => Date.now()) {}

  read(): void {
    this.startedAt = this.now();
    this.reads = new Map(KINDS.map((k) => [k, load(k)]));
  }

  /** The kept body, or null: none kept, too old, damaged, given already, or the start is over. */
  async take(kind: CopyKind, uid = 0): Promise<unknown> {
    const read = this.reads.get(kind);
    if (!read || this.now() - this.startedAt >= START_WINDOW_MS) return null;
    const copy = await read;
    if (!copy || copy.uid !== uid || this.reads.get(kind) !== read) return null;
    this.reads.delete(kind);
    const age = this.now() - copy.at;
    return age >= 0 && age < START_COPY_MAX_AGE_MS ? copy.body : null;
  }

  /** Drops the copies kept for `uid` (a user who signed out); copies for nobody signed in stay. */
  async forget(uid: number): Promise<void> {
    if (uid === 0) return;
    for (const kind of KINDS) {
      const copy = await load(kind);
      if (!copy || copy.uid !== uid) continue;
      this.reads.delete(kind);
      await SpUtil.get().setJSON(KEYS[kind], null);
    }
  }

  /** Keeps `body`, an answer made at `at` for `uid` and read without fault, as the last good one. */
  keep(kind: CopyKind, body: unknown, uid = 0, at = this.now()): void {
    SpUtil.get()
      .setJSON(KEYS[kind], { at, uid, body })
      .catch((e: unknown) => log.info(`start copy ${kind} not kept:`, e instanceof Error ? e.message : e));
  }
}

export const startCopies = new StartCopies();
