/*
 * Checks when a GET is answered from the response cache, when it goes out to the fake server, and
 * when it joins a request already in flight. Requests go either through the gateway client, as the
 * app sends them, or through a plain client holding only the cache and a recorder. Both reach the
 * same fixture, so a test can send by one route and inspect the shared server, cache, clock and
 * preference store directly. Most assertions compare the number of requests the server received
 * with the body the caller got. The in-flight tests hold the server's answers, let pending work
 * settle, and then release them.
 */
import { describe, expect, it } from "vitest";
import { ApiGate } from "./apigate";
import { HttpClient, type HttpError, type HttpResponse, isCancel, type RequestConfig } from "./client";
import { installInterceptors } from "./interceptor";
import { CACHE_MAX_COUNT } from "./net_cache";
import { REFRESH_REQUEST_HEADER } from "./refresh_marker";
import { gateFixture, settle, TEST_BASE } from "./testing/gate_fixture";

/**
 * Shared by the whole suite. Tests reuse paths such as "/a" and expect exact counts, so each one
 * relies on starting with an empty cache and no received requests.
 */
const f = gateFixture();

/** A plain client with only the cache (and a counter after it), for the options the app never sets. */
function cachedClient() {
  // Holds only what passes the handler after the cache. An answer given by the cache skips
  // response handlers, so it never lands here.
  const seen: HttpResponse[] = [];
  const client = new HttpClient({ adapter: f.server.adapter });
  // Order matters: handlers run in list order, so the recorder has to follow the cache to show
  // what the cache lets through. The cache is the fixture's own instance, which makes entries
  // stored by this client visible in `f.cache.cache`.
  installInterceptors(client, [
    f.cache,
    {
      onResponse(response) {
        seen.push(response);
        return response;
      },
    },
  ]);
  const get = (path: string, extra?: RequestConfig["extra"]) =>
    client.request({ method: "GET", url: TEST_BASE + path, extra });
  return { get, seen };
}

/**
 * The path excludes the query, so requests that differ only in their parameters are added together
 * here.
 */
const hits = (path: string) => f.server.received(path).length;
/**
 * With no argument the option is left out altogether, so the gateway's own default applies.
 */
const get = (path: string, cached?: boolean) =>
  new ApiGate().get(path, cached === undefined ? {} : { cached });

describe("NetCacheInterceptor freshness", () => {
  // Each row gives the delay in milliseconds and the total requests expected. An entry of age
  // 999,999 still answers, while one of exactly 1,000,000 no longer does, so the limit itself
  // counts as stale.
  it.each([
    [0, 1],
    [999_000, 1],
    [999_999, 1],
    [1_000_000, 2],
    [5_000_000, 2],
  ])("a GET repeated %i ms later reaches the network %i time(s) in all", async (later, expected) => {
    f.server.on("GET", "/content/hotnews", { body: [1] });
    await get("/content/hotnews");
    f.now += later;
    const again = await get("/content/hotnews");
    expect(hits("/content/hotnews")).toBe(expected);
    expect(again.data).toEqual([1]);
  });

  it("does not reset an entry's age when it answers", async () => {
    f.server.on("GET", "/a", { body: "x" });
    await get("/a");
    const stored = f.cache.cache.get(`${TEST_BASE}/a`)?.timeStamp;
    f.now += 600_000;
    await get("/a");
    expect(f.cache.cache.get(`${TEST_BASE}/a`)?.timeStamp).toBe(stored);
    // The age is now 600,000 + 400,000 = 1,000,000 since the entry was stored, so the next GET
    // goes out. Had the read in between renewed the entry, its age would be 400,000 and the count
    // below would stay at 1.
    f.now += 400_000;
    await get("/a");
    expect(hits("/a")).toBe(2);
    expect(f.cache.cache.get(`${TEST_BASE}/a`)?.timeStamp).toBe(f.now);
  });

  it("keeps a cached answer out of the response handlers after it", async () => {
    f.server.on("GET", "/a", { body: 1 });
    const { get: fetch, seen } = cachedClient();
    const first = await fetch("/a");
    const second = await fetch("/a");
    expect(seen).toEqual([first]);
    expect(second.data).toBe(1);
    expect(hits("/a")).toBe(1);
  });

  it("answers a text body as the same text, not decoded again", async () => {
    // The server sends this body as a quoted JSON text, and the first decoding yields the text
    // 123456. Decoding that stored text once more would yield a number, which the strict
    // comparison below would catch.
    f.server.on("GET", "/user/invite_code", { body: "123456" });
    await get("/user/invite_code");
    const cached = await get("/user/invite_code");
    expect(cached.data).toBe("123456");
    expect(hits("/user/invite_code")).toBe(1);
  });

  it("keeps only the body, status and headers of an answer, and answers later requests with their own options", async () => {
    f.server.on("GET", "/kept", { body: { a: 1 } });
    const { get: fetch } = cachedClient();
    await fetch("/kept");
    const stored = f.cache.cache.get(`${TEST_BASE}/kept`)?.response;
    expect(Object.keys(stored ?? {}).sort()).toEqual(["data", "headers", "status", "statusText"]);
    expect(stored?.status).toBe(200);
    // The key equals the full URL, so this finds the entry stored without options. It also gives
    // the second request an option of its own, which the returned config must show.
    const again = await fetch("/kept", { cacheKey: `${TEST_BASE}/kept` });
    expect(hits("/kept")).toBe(1);
    expect(again.data).toEqual({ a: 1 });
    expect(again.headers["content-type"]).toBe("application/json");
    expect(again.config.extra?.cacheKey).toBe(`${TEST_BASE}/kept`);
    // The fake server's answer carried a request object. Its absence here shows that the answer
    // was built from the stored fields alone.
    expect(again.request).toBeUndefined();
  });

  it("keys by the full URL: the same parameters in another order are another entry", async () => {
    f.server.on("GET", "/p", { body: 1 });
    await new ApiGate().get("/p", { params: { a: "1", b: "2" } });
    await new ApiGate().get("/p", { params: { b: "2", a: "1" } });
    expect(hits("/p")).toBe(2);
    expect([...f.cache.cache.keys()]).toEqual([`${TEST_BASE}/p?a=1&b=2`, `${TEST_BASE}/p?b=2&a=1`]);
  });
});

describe("NetCacheInterceptor opting out and methods", () => {
  it("cached = false neither reads nor writes a fresh entry", async () => {
    // Numbering the answers makes the body tell which request produced it: 1 is the stored answer,
    // 2 the one that bypassed the cache.
    let n = 0;
    f.server.on("GET", "/a", () => ({ body: ++n }));
    await get("/a");
    const entry = f.cache.cache.get(`${TEST_BASE}/a`);
    const uncached = await get("/a", false);
    expect(uncached.data).toBe(2);
    // Compares identity, not content: the entry must be the very same object, neither replaced nor
    // rewritten.
    expect(f.cache.cache.get(`${TEST_BASE}/a`)).toBe(entry);
    expect((await get("/a")).data).toBe(1);
  });

  it("cached = false stores nothing when there is no entry", async () => {
    f.server.on("GET", "/a", { body: 1 });
    await get("/a", false);
    expect(f.cache.cache.size).toBe(0);
  });

  it.each([
    ["post", (g: ApiGate) => g.post("/w", { a: "1" })],
    ["postJson", (g: ApiGate) => g.postJson("/w", { a: 1 })],
    ["patchJson", (g: ApiGate) => g.patchJson("/w", { a: 1 })],
    ["delete", (g: ApiGate) => g.delete("/w", { a: "1" })],
    ["deleteJson", (g: ApiGate) => g.deleteJson("/w", { a: 1 })],
  ])("never stores or answers %s", async (_name, call) => {
    // Each row uses just one of these methods; registering all three lets the table share a single
    // setup.
    for (const method of ["POST", "PATCH", "DELETE"]) f.server.on(method, "/w", { body: 1 });
    await call(new ApiGate());
    await call(new ApiGate());
    expect(f.cache.cache.size).toBe(0);
    expect(hits("/w")).toBe(2);
  });

  it("never stores an error", async () => {
    f.server.on("GET", "/e", { status: 500, body: "no" });
    await expect(get("/e")).rejects.toMatchObject({ response: { status: 500 } });
    await expect(get("/e")).rejects.toMatchObject({ response: { status: 500 } });
    expect(hits("/e")).toBe(2);
    expect(f.cache.cache.size).toBe(0);
  });
});

describe("NetCacheInterceptor size limit", () => {
  async function fill(count: number) {
    f.server.on("GET", "/n", (r) => ({ body: r.query }));
    // Awaiting each request in turn makes the storing order equal the numeric order, which the
    // eviction checks depend on.
    for (let i = 0; i < count; i++) await new ApiGate().get("/n", { params: { i: String(i) } });
  }
  const key = (i: number) => `${TEST_BASE}/n?i=${i}`;

  it("evicts the entry stored first when a 101st URL is stored", async () => {
    await fill(CACHE_MAX_COUNT + 1);
    expect(f.cache.cache.size).toBe(CACHE_MAX_COUNT);
    expect(f.cache.cache.has(key(0))).toBe(false);
    expect([...f.cache.cache.keys()][0]).toBe(key(1));
    expect(f.cache.cache.has(key(CACHE_MAX_COUNT))).toBe(true);
  });

  it("evicts the oldest even when the stored key is already present, which keeps its place", async () => {
    await fill(CACHE_MAX_COUNT);
    const { get: fetch } = cachedClient();
    f.server.on("GET", "/other", { body: "new" });
    // The refresh drops the entry under the request's own URL, and there is none, so the entry
    // under key 50 is still present when the answer is stored there. Storing evicts the oldest
    // entry but adds no new key, hence one entry fewer than the maximum.
    await fetch("/other", { refresh: true, cacheKey: key(50) });
    const keys = [...f.cache.cache.keys()];
    expect(keys).toHaveLength(CACHE_MAX_COUNT - 1);
    expect(keys[0]).toBe(key(1));
    // With key 0 evicted, every remaining key moves up by one, so key 50 sits at index 49. A Map
    // keeps the position of a key that is set again.
    expect(keys[49]).toBe(key(50));
    expect(f.cache.cache.get(key(50))?.response.data).toBe("new");
  });
});

describe("NetCacheInterceptor refresh, cacheKey and cacheDisk", () => {
  it("refresh with a cacheKey drops the entry under the URL and stores the answer under the key", async () => {
    let n = 0;
    f.server.on("GET", "/r", () => ({ body: ++n }));
    const { get: fetch } = cachedClient();
    await fetch("/r");
    // Nothing is stored under "K" yet, so this goes out as the second request although the URL has
    // an entry.
    await fetch("/r", { cacheKey: "K" });
    expect(f.cache.cache.get("K")?.response.data).toBe(2);
    const refreshed = await fetch("/r", { refresh: true, cacheKey: "K" });
    expect(refreshed.data).toBe(3);
    expect(f.cache.cache.has(`${TEST_BASE}/r`)).toBe(false);
    expect(f.cache.cache.get("K")?.response.data).toBe(3);
    expect((await fetch("/r", { cacheKey: "K" })).data).toBe(3);
    expect(hits("/r")).toBe(3);
  });

  it("delete removes one entry", async () => {
    f.server.on("GET", "/a", { body: 1 }).on("GET", "/b", { body: 2 });
    await get("/a");
    await get("/b");
    f.cache.delete(`${TEST_BASE}/a`);
    expect([...f.cache.cache.keys()]).toEqual([`${TEST_BASE}/b`]);
  });

  it("cacheDisk keeps a persistent copy of the body; refresh with cacheDisk clears it", async () => {
    f.server.on("GET", "/d", { body: { a: [1, "二"] } });
    const { get: fetch } = cachedClient();
    await fetch("/d", { cacheDisk: true, cacheKey: "disk" });
    await settle();
    expect(await f.preferences.getString("disk")).toBe('{"a":[1,"二"]}');
    // With `noCache` the new answer is not stored, so the cleared value stays visible: the text
    // "null" under the URL, as no cache key is given.
    await fetch("/d", { refresh: true, cacheDisk: true, noCache: true });
    await settle();
    expect(await f.preferences.getString(`${TEST_BASE}/d`)).toBe("null");
  });

  it.each<[string, RequestConfig["extra"]]>([
    ["no options", undefined],
    ["cacheDisk false", { cacheDisk: false }],
    ["a cache key", { cacheKey: "K" }],
    ["refresh without cacheDisk", { refresh: true }],
  ])("a GET with %s keeps no persistent copy", async (_name, extra) => {
    f.server.on("GET", "/d", { body: { a: 1 } });
    await cachedClient().get("/d", extra);
    await settle();
    // Proves that the answer did reach the memory cache, so the missing writes below are not
    // merely the result of nothing being stored.
    expect(f.cache.cache.size).toBe(1);
    expect(f.preferences.store.writes).toEqual([]);
  });
});

describe("a refresh through the gateway client", () => {
  it("is answered by the site with a fresh entry stored, and carries the worker's refresh marker", async () => {
    let n = 0;
    f.server.on("GET", "/content/hotnews", () => ({ body: { n: ++n } }));
    await get("/content/hotnews");
    const refreshed = await new ApiGate().get("/content/hotnews", { refresh: true });
    const after = await get("/content/hotnews");
    expect([refreshed.data, after.data]).toEqual([{ n: 2 }, { n: 2 }]);
    const sent = f.server.received("/content/hotnews");
    // The list also fixes the number of requests at two: the last GET was answered by the entry
    // the refresh stored.
    expect(sent.map((r) => r.headers[REFRESH_REQUEST_HEADER])).toEqual([undefined, "1"]);
  });

  it("fails when the site fails, with the entry kept no more", async () => {
    let fail = false;
    f.server.on("GET", "/content/hotnews", () => (fail ? { status: 500, body: "no" } : { body: [1] }));
    await get("/content/hotnews");
    fail = true;
    const refreshed = await new ApiGate()
      .get("/content/hotnews", { refresh: true })
      .catch((e: HttpError) => e.response?.status);
    expect(refreshed).toBe(500);
    // The old entry is gone before the outcome is known, so a failed refresh leaves nothing to
    // fall back on.
    expect(f.cache.cache.size).toBe(0);
  });
});

describe("NetCacheInterceptor and answers that do not decode", () => {
  // Both texts arrive with status 200 and a JSON content type, so only the decoding can reveal the
  // failure.
  it.each([
    ["a cut-off JSON body", '{"broken": [1, 2, tru'],
    ["an HTML page", "<html><body>登录 Wi-Fi</body></html>"],
  ])("%s is an error for the caller, is not stored, and the next request goes out", async (_name, text) => {
    let healthy = false;
    f.server.on("GET", "/content/detail", () => (healthy ? { body: { post_id: 1 } } : { text }));
    const first = await get("/content/detail").catch((e: unknown) => e);
    expect(first).toMatchObject({ code: "ERR_BAD_RESPONSE", response: { status: 200 } });
    expect(f.cache.cache.size).toBe(0);
    healthy = true;
    expect((await get("/content/detail")).data).toEqual({ post_id: 1 });
    expect(hits("/content/detail")).toBe(2);
  });

  it("fails an empty 200 without storing it, and reads a JSON text as that text", async () => {
    // An empty body reads as null only for 204, 205 or a status outside 200 to 299, so this 200
    // fails. The quoted text is valid JSON and decodes to abc.
    f.server.on("GET", "/a", { text: "" }).on("GET", "/b", { text: '"abc"' });
    await expect(get("/a")).rejects.toMatchObject({ code: "ERR_BAD_RESPONSE", response: { status: 200 } });
    expect((await get("/b")).data).toBe("abc");
    expect(f.cache.cache.has(`${TEST_BASE}/a`)).toBe(false);
  });
});

describe("NetCacheInterceptor and identical GETs in flight", () => {
  /** A route whose answers wait until the test lets them go; each answer is numbered. */
  function held(path: string) {
    let n = 0;
    // The fake server calls this after the hold is released, so numbers follow the order of
    // release, not of arrival.
    f.server.on("GET", path, () => ({ body: { n: ++n } }));
    return f.server.hold(path);
  }

  it.each([
    ["cached", true],
    ["uncached", false],
  ])("share one request (%s); each caller gets its own copy of the body", async (_name, cached) => {
    const route = held("/content/app_navi");
    // The calls are started without awaiting, so all eight overlap while the server holds the
    // answer.
    const calls = Array.from({ length: 8 }, () => get("/content/app_navi", cached));
    await settle();
    expect(route.waiting()).toBe(1);
    expect(f.cache.inFlightCount).toBe(1);
    route.release();
    const answers = await Promise.all(calls);
    expect(f.cache.inFlightCount).toBe(0);
    expect(answers.map((a) => a.data)).toEqual(Array(8).fill({ n: 1 }));
    // A Set compares objects by identity, so eight members mean eight separate bodies: a caller
    // that changes its own cannot affect another's.
    expect(new Set(answers.map((a) => a.data)).size).toBe(8);
    expect(hits("/content/app_navi")).toBe(1);
  });

  it("shares a failure too, and the next request after it goes out", async () => {
    const route = held("/e");
    // Registered later, this route wins over the numbered one. The hold goes by path, so it
    // applies to this answer as well.
    f.server.on("GET", "/e", { status: 500, body: "no" });
    const calls = [get("/e"), get("/e")].map((c) => c.catch((e: HttpError) => e.response?.status));
    await settle();
    route.release();
    expect(await Promise.all(calls)).toEqual([500, 500]);
    expect(hits("/e")).toBe(1);
    // The hold is still in place after a release, so this request is held too and needs a release
    // of its own.
    const again = get("/e").catch((e: HttpError) => e.response?.status);
    await settle();
    route.release();
    expect(await again).toBe(500);
    expect(hits("/e")).toBe(2);
  });

  it("sends two identical writes marked refresh as two requests", async () => {
    const route = held("/content/app_navi");
    f.server.on("POST", "/content/app_navi", { body: 1 });
    const client = new HttpClient({ adapter: f.server.adapter });
    installInterceptors(client, [f.cache]);
    const post = () =>
      client.request({
        method: "POST",
        url: `${TEST_BASE}/content/app_navi`,
        data: "{}",
        extra: { refresh: true },
      });
    const calls = [post(), post()];
    await settle();
    expect(route.waiting()).toBe(2);
    route.release();
    await Promise.all(calls);
    expect(hits("/content/app_navi")).toBe(2);
  });

  it("a refresh goes out beside an identical GET on the wire; GETs after it wait for the refresh", async () => {
    const route = held("/content/hotnews");
    const earlier = get("/content/hotnews");
    await settle();
    const refresh = new ApiGate().get("/content/hotnews", { refresh: true });
    await settle();
    const later = get("/content/hotnews");
    await settle();
    // The two held are the earlier GET and the refresh. The later GET waits inside the client and
    // never reaches the server.
    expect(route.waiting()).toBe(2);
    route.release();
    expect((await earlier).data).toEqual({ n: 1 });
    await settle();
    // Nothing should be held by now. Had the later GET gone out by itself, this would let it
    // finish, and the count below would fail instead of the test hanging.
    route.release();
    expect([(await refresh).data, (await later).data]).toEqual([{ n: 2 }, { n: 2 }]);
    expect(hits("/content/hotnews")).toBe(2);
  });

  it("sends a waiting request by itself when the request it waited for is called off", async () => {
    const route = held("/content/detail");
    const controller = new AbortController();
    // Uses the underlying client to pass an abort signal. The URL must equal the one the gateway
    // builds for the second GET, or the two would not share.
    const first = new ApiGate().client
      .request({ url: "http://api.test/api/content/detail", signal: controller.signal })
      .catch((e: unknown) => e);
    const second = get("/content/detail");
    await settle();
    expect(route.waiting()).toBe(1);
    controller.abort();
    // The fake server ignores the signal, so the cancelled request still takes number 1. The
    // second GET then goes out itself, is held, and gets number 2 after the next release.
    route.release();
    expect(isCancel(await first)).toBe(true);
    await settle();
    route.release();
    expect((await second).data).toEqual({ n: 2 });
    expect(hits("/content/detail")).toBe(2);
  });

  it("does not share different URLs or other methods", async () => {
    const route = held("/w");
    f.server.on("POST", "/w", { body: 1 });
    const calls = [
      new ApiGate().get("/w", { params: { a: "1" } }),
      new ApiGate().get("/w", { params: { a: "2" } }),
      new ApiGate().postJson("/w", { a: 1 }),
      new ApiGate().postJson("/w", { a: 1 }),
    ];
    await settle();
    // Two GETs with different queries plus two identical POSTs make four; the hold matches the
    // path alone, so it catches them all.
    expect(route.waiting()).toBe(4);
    route.release();
    await Promise.all(calls);
    expect(hits("/w")).toBe(4);
  });
});
