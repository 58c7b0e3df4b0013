import type { PictureStore } from "./index";
import { KEEP_REQUEST_HEADER, KEPT_PICTURES_CACHE } from "./policy";

type PictureFetch = (
  url: string,
  init: RequestInit & { priority?: "low" | "high" | "auto" },
) => Promise<Response>;

/**
 * Kept pictures in Cache Storage, under the cache the service worker also answers pictures from.
 * A picture the worker already holds is copied rather than fetched. Where the runtime has no Cache
 * Storage, nothing is kept and `keep` says so.
 */
export class CachePictureStore implements PictureStore {
  constructor(
    private readonly storage: CacheStorage | undefined = globalThis.caches,
    private readonly fetcher: PictureFetch = (url, init) => fetch(url, init),
  ) {}

  async keep(url: string): Promise<number | null> {
    if (!this.storage || !url) return null;
    try {
      const cache = await this.storage.open(KEPT_PICTURES_CACHE);
      const held = await cache.match(url);
      if (held) return (await held.blob()).size;
      let response = (await this.storage.match(url)) ?? null;
      if (!response) {
        response = await this.fetcher(url, {
          priority: "low",
          credentials: "same-origin",
          headers: { [KEEP_REQUEST_HEADER]: "1" },
        });
        if (!response.ok) return null;
      }
      const blob = await response.blob();
      await cache.put(url, new Response(blob, { headers: { "Content-Type": blob.type } }));
      return blob.size;
    } catch {
      return null;
    }
  }

  async open(url: string): Promise<string | null> {
    if (!this.storage || !url) return null;
    try {
      const held = await (await this.storage.open(KEPT_PICTURES_CACHE)).match(url);
      return held ? URL.createObjectURL(await held.blob()) : null;
    } catch {
      return null;
    }
  }

  release(addresses: readonly string[]): void {
    for (const a of addresses) URL.revokeObjectURL(a);
  }

  async drop(urls: readonly string[]): Promise<void> {
    if (!this.storage || urls.length === 0) return;
    const cache = await this.storage.open(KEPT_PICTURES_CACHE);
    await Promise.all(urls.map((u) => cache.delete(u)));
  }
}
