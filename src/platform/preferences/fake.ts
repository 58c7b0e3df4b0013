import { type RawStore, TypedPreferences } from "./typed";

/** The raw side of the fake: what was stored, every write in order, and switches to fail. */
export class FakeStore implements RawStore {
  readonly raw = new Map<string, string>();
  readonly writes: Array<{ key: string; value: string }> = [];
  failReads = false;
  failWrites = false;

  async get(key: string) {
    if (this.failReads) throw new Error("store unavailable");
    return this.raw.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw new Error("store unavailable");
    this.raw.set(key, value);
    this.writes.push({ key, value });
  }
}

/** In-memory preferences for tests; `store` lets a test inspect entries or make the store fail. */
export class FakePreferences extends TypedPreferences {
  constructor(readonly store: FakeStore = new FakeStore()) {
    super(store);
  }
}
