import { log } from "../../common/logger";
import type { Preferences } from "./index";

/**
 * These words are stored in the entries, so renaming one makes entries already written under it
 * reject.
 */
export type EntryType = "int" | "bool" | "string";

export class PreferenceTypeError extends Error {
  constructor(key: string, wanted: EntryType, found: string) {
    super(`preference "${key}" holds ${found}, not ${wanted}`);
    this.name = "PreferenceTypeError";
  }
}

/** A store of raw text values under keys; the typed layer tags each entry with its type. */
export interface RawStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

interface Tagged {
  t: EntryType;
  v: unknown;
}

function decode(key: string, raw: string, wanted: EntryType): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new PreferenceTypeError(key, wanted, "untyped text");
  }
  const entry = parsed as Partial<Tagged> | null;
  // The first test catches null, whose typeof is also "object"; the others catch bare JSON such as
  // 12 and objects without a text tag.
  if (!entry || typeof entry !== "object" || typeof entry.t !== "string") {
    throw new PreferenceTypeError(key, wanted, "untyped text");
  }
  if (entry.t !== wanted) throw new PreferenceTypeError(key, wanted, entry.t);
  // A matching tag is not enough: {"t":"int","v":1.5} has the right one and still rejects.
  const ok =
    (wanted === "int" && Number.isSafeInteger(entry.v)) ||
    (wanted === "bool" && typeof entry.v === "boolean") ||
    (wanted === "string" && typeof entry.v === "string");
  if (!ok) throw new PreferenceTypeError(key, wanted, "a damaged value");
  return entry.v;
}

/**
 * Typed entries over a raw text store. Write failures resolve to false; read failures reject. A
 * value the store refused (a full localStorage throws QuotaExceededError) is kept in memory for
 * the run, so the reader's choice holds until the app closes, and the refusal is told.
 */
export class TypedPreferences implements Preferences {
  private readonly refused = new Map<string, Tagged>();
  private readonly listeners = new Set<(key: string) => void>();

  constructor(private readonly raw: RawStore) {}

  onWriteRefused(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async read(key: string, t: EntryType): Promise<unknown> {
    const kept = this.refused.get(key);
    if (kept) return decode(key, JSON.stringify(kept), t);
    const raw = await this.raw.get(key);
    return raw === null ? null : decode(key, raw, t);
  }

  private async write(key: string, t: EntryType, v: unknown): Promise<boolean> {
    try {
      await this.raw.set(key, JSON.stringify({ t, v }));
      this.refused.delete(key);
      return true;
    } catch (e) {
      this.refused.set(key, { t, v });
      log.warn(`preferences: "${key}" was not stored:`, e instanceof Error ? e.name : String(e));
      for (const listener of this.listeners) listener(key);
      return false;
    }
  }

  async getInt(key: string) {
    return (await this.read(key, "int")) as number | null;
  }
  setInt(key: string, value: number) {
    // Refused before writing, because decode applies the same test and would reject the entry on a
    // later read; NaN, for one, turns into null in JSON.
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.write(key, "int", value);
  }
  async getBool(key: string) {
    return (await this.read(key, "bool")) as boolean | null;
  }
  setBool(key: string, value: boolean) {
    return this.write(key, "bool", value);
  }
  async getString(key: string) {
    return (await this.read(key, "string")) as string | null;
  }
  setString(key: string, value: string) {
    return this.write(key, "string", value);
  }
}
