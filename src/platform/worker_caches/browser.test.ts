/*
 * Runs `drop` against an in-memory Cache Storage whose `open` hands out views over one shared
 * record. A deletion therefore shows up in the `kept` object the test still holds, and the test
 * compares it with what should remain.
 */
import { describe, expect, it } from "vitest";
import { BrowserWorkerCaches } from "./browser";

/** Cache Storage as a map of cache names to addresses (the part of the API the class uses). */
function storage(kept: Record<string, string[]>): CacheStorage {
  const open = async (name: string) => ({
    // `Request` normalises its address, so the addresses in `kept` must already be absolute and
    // normalised, or the comparison in `delete` finds no match.
    keys: async () => (kept[name] ?? []).map((url) => new Request(url)),
    delete: async (r: Request) => {
      const before = kept[name]?.length ?? 0;
      kept[name] = (kept[name] ?? []).filter((u) => u !== r.url);
      return kept[name].length < before;
    },
  });
  return { keys: async () => Object.keys(kept), open } as unknown as CacheStorage;
}

describe("BrowserWorkerCaches", () => {
  it("drops the matching requests of every cache and counts them", async () => {
    const kept = {
      "lt-api": ["http://a.test/api/content/app_navi?uid=7", "http://a.test/api/content/detail?post_id=1"],
      "lt-pictures": ["http://a.test/img/1.jpg"],
    };
    const dropped = await new BrowserWorkerCaches(storage(kept)).drop((u) => u.includes("uid=7"));
    expect(dropped).toBe(1);
    expect(kept).toEqual({
      "lt-api": ["http://a.test/api/content/detail?post_id=1"],
      "lt-pictures": ["http://a.test/img/1.jpg"],
    });
  });

  it("has nothing to drop without Cache Storage", async () => {
    await expect(new BrowserWorkerCaches(undefined).drop(() => true)).resolves.toBe(0);
  });
});
