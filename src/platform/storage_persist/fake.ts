import type { StoragePersistence } from "./index";

/** Counts the asks and answers each with `answer`. */
export class FakeStoragePersistence implements StoragePersistence {
  asks = 0;
  constructor(public answer = true) {}
  keep(): Promise<boolean> {
    this.asks++;
    return Promise.resolve(this.answer);
  }
}
