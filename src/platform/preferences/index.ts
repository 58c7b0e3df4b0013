import { slot } from "../slot";
import { CapacitorPreferences } from "./capacitor";

/**
 * The persistent key-value store with typed entries. Every read yields the value or `null` when the
 * key is absent; reading an entry that was stored with another type rejects, as a failed store
 * read does. Writes resolve to the store's success (false when the write failed); a value the
 * store refused (full, or unavailable) is still what reads give for the rest of the run, and the
 * refusal is told to the listeners of `onWriteRefused`.
 */
export interface Preferences {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<boolean>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<boolean>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<boolean>;
  /** Calls `listener` with the key of each write the store refuses; returns the unsubscribe. */
  onWriteRefused(listener: (key: string) => void): () => void;
}

export { type EntryType, PreferenceTypeError } from "./typed";

/** Same store in the browser (localStorage) and in the native shell. */
export const preferences = slot<Preferences>(() => new CapacitorPreferences());
