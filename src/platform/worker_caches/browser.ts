import type { WorkerCaches } from "./worker_caches";

/** Cache Storage, every cache of the origin; a runtime without it keeps nothing to drop. */
export class BrowserWorkerCaches implements WorkerCaches {
  constructor(private readonly storage: CacheStorage | undefined = globalThis.caches) {}

  async drop(match: (url: string) => boolean): Promise<number> {
    if (!this.storage) return 0;
    let dropped = 0;
    for (const name of await this.storage.keys()) {
      const cache = await this.storage.open(name);
      for (const request of await cache.keys()) {
        if (match(request.url) && (await cache.delete(request))) dropped++;
      }
    }
    return dropped;
  }
}

BrowserWorkerCaches satisfies new () => WorkerCaches;
