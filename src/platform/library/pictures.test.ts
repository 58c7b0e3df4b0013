/*
 * Exercises the picture store against an in-memory Cache Storage and a fetcher that logs its
 * requests. The tests seed caches and network bodies, call the store, then inspect the cache maps
 * and the request log directly. Together they show the order in which a picture is looked for: the
 * kept cache, any other cache, then the network.
 */
import { describe, expect, it } from "vitest";
import { CachePictureStore } from "./pictures";
import { KEEP_REQUEST_HEADER, KEPT_PICTURES_CACHE } from "./policy";

/** Cache Storage in memory: caches by name, each a map from address to body bytes. */
function memoryCaches(seed: Record<string, Record<string, string>> = {}) {
  const caches = new Map<string, Map<string, Uint8Array<ArrayBuffer>>>();
  for (const [name, entries] of Object.entries(seed)) {
    caches.set(
      name,
      new Map(Object.entries(entries).map(([u, body]) => [u, new TextEncoder().encode(body)])),
    );
  }
  const open = (name: string) => {
    // Opening an unknown name creates the cache, as the real API does, and later opens get the
    // same map.
    const store = caches.get(name) ?? new Map();
    caches.set(name, store);
    return {
      match: async (url: string) => (store.has(url) ? new Response(store.get(url)) : undefined),
      // Bytes are stored instead of the Response because a body can be read only once; each match
      // builds a new one.
      put: async (url: string, r: Response) => void store.set(url, new Uint8Array(await r.arrayBuffer())),
      delete: async (url: string) => store.delete(url),
    };
  };
  const storage = {
    open: async (name: string) => open(name),
    match: async (url: string) => {
      // Searches every cache in the order they were created, which lets the store find a picture
      // held under another name.
      for (const c of caches.values()) if (c.has(url)) return new Response(c.get(url));
      return undefined;
    },
  } as unknown as CacheStorage;
  return { storage, caches };
}

function fetcher(bodies: Record<string, string>) {
  const asked: Array<{ url: string; init: RequestInit & { priority?: string } }> = [];
  const fetch = async (url: string, init: RequestInit & { priority?: "low" | "high" | "auto" }) => {
    asked.push({ url, init });
    const body = bodies[url];
    // Addresses without a body get a 404 response rather than a rejection, so the store's `ok`
    // check is what gets tested.
    return body === undefined ? new Response("", { status: 404 }) : new Response(body);
  };
  return { fetch, asked };
}

describe("CachePictureStore.keep", () => {
  it("fetches a picture the phone has nowhere, quietly and marked for the worker to pass by", async () => {
    const { storage, caches } = memoryCaches();
    const net = fetcher({ "/img/a.jpg": "12345" });
    const store = new CachePictureStore(storage, net.fetch);
    expect(await store.keep("/img/a.jpg")).toBe(5);
    // The second call must be answered from the kept cache: it gives the same 5 bytes of "12345"
    // while the log stays at one request.
    expect(await store.keep("/img/a.jpg")).toBe(5);
    expect(net.asked).toHaveLength(1);
    expect(net.asked[0]?.init.priority).toBe("low");
    expect(new Headers(net.asked[0]?.init.headers).get(KEEP_REQUEST_HEADER)).toBe("1");
    expect(caches.get(KEPT_PICTURES_CACHE)?.has("/img/a.jpg")).toBe(true);
  });

  it("copies a picture the service worker holds instead of fetching it", async () => {
    // Seeded under a different cache name, so only the storage-wide match can find it.
    const { storage, caches } = memoryCaches({ "lt-pictures": { "/img/b.jpg": "abc" } });
    // With no bodies known, a fetch would end in null rather than 3.
    const net = fetcher({});
    const store = new CachePictureStore(storage, net.fetch);
    expect(await store.keep("/img/b.jpg")).toBe(3);
    expect(net.asked).toEqual([]);
    expect(caches.get(KEPT_PICTURES_CACHE)?.has("/img/b.jpg")).toBe(true);
  });

  it.each([
    ["a picture the site does not have", memoryCaches().storage],
    ["a runtime without Cache Storage", undefined],
  ])("keeps nothing of %s", async (_what, storage) => {
    // The fetcher knows no address either, so a keep that reached the network would also end in
    // null.
    const store = new CachePictureStore(storage, fetcher({}).fetch);
    expect(await store.keep("/img/gone.jpg")).toBeNull();
    expect(await store.open("/img/gone.jpg")).toBeNull();
  });

  it("drops pictures no longer needed", async () => {
    const { storage, caches } = memoryCaches({
      [KEPT_PICTURES_CACHE]: { "/img/a.jpg": "1", "/img/b.jpg": "2" },
    });
    await new CachePictureStore(storage, fetcher({}).fetch).drop(["/img/a.jpg"]);
    // Reads the map itself, so it shows both that the named picture went and that its neighbour
    // stayed.
    expect([...(caches.get(KEPT_PICTURES_CACHE)?.keys() ?? [])]).toEqual(["/img/b.jpg"]);
  });
});
