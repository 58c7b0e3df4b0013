/*
 * Filters the kept address lists in memory and counts what went; `failing` is checked first, so
 * that rejection leaves `kept` untouched.
 */
import type { WorkerCaches } from "./worker_caches";

/** Kept addresses by cache name; `failing` makes the next drops reject. */
export class FakeWorkerCaches implements WorkerCaches {
  readonly kept = new Map<string, string[]>();
  failing = false;

  async drop(match: (url: string) => boolean): Promise<number> {
    if (this.failing) throw new Error("cache storage unavailable");
    let dropped = 0;
    for (const [name, urls] of this.kept) {
      const left = urls.filter((u) => !match(u));
      dropped += urls.length - left.length;
      // Setting an existing key keeps its place in the map, so the loop visits no name twice.
      this.kept.set(name, left);
    }
    return dropped;
  }
}

FakeWorkerCaches satisfies new () => WorkerCaches;
