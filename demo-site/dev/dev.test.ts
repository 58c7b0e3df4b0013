// @vitest-environment node
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { describe, expect, it } from "vitest";
import { testSite } from "../testing/site.ts";

/**
 * Extra headers are spread last, so a test can add an Origin or Referer while the JSON
 * Content-Type stays; devGuard answers 415 to a POST without that type.
 */
const json = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: "POST",
  headers: { "Content-Type": "application/json", ...headers },
  body: JSON.stringify(body),
});

describe("faults", () => {
  it("answers a chosen status on a path until cleared, then the site answers again", async () => {
    const t = testSite();
    expect(
      (await t.plain("/dev/faults", json({ path: "/downloads/updateFile.txt", status: 503 }))).status,
    ).toBe(200);
    // The fault has a status but no body, so faultLayer sends a 503 with an empty body and the
    // download route does not run.
    expect((await t.plain("/downloads/updateFile.txt")).status).toBe(503);
    // Faults match by path prefix, and this path does not start with "/downloads/updateFile.txt",
    // so it passes while the fault is still active.
    expect((await t.plain("/downloads/Lumo.apk")).status).toBe(200);
    // Without a scope or id, both keep-conditions in FaultBook.clear are false, so the whole list
    // is emptied and its former length is returned.
    expect((await t.plain("/dev/faults", { method: "DELETE" })).body).toEqual({ removed: 1 });
    expect((await t.plain("/downloads/updateFile.txt")).status).toBe(200);
  });

  it("hits API paths before the gateway, and only as often as asked", async () => {
    const t = testSite();
    await t.plain(
      "/dev/faults",
      json({ path: "/api/content/hotnews", query: "page=2", status: 500, times: 1 }),
    );
    const page = (p: string) => t.call("get", "/content/hotnews", { uid: "0", page: p, limit: "20" });
    // The raw query must contain "page=2". Page 1 does not match, so this request leaves the
    // single allowed hit unused.
    expect((await page("1")).status).toBe(200);
    expect((await page("2")).status).toBe(500);
    // The previous call raised hits to 1, which reached times 1, so take removed the fault while
    // still returning it. This same request now finds none.
    expect((await page("2")).status).toBe(200);
    expect((await t.plain("/dev/faults")).body).toEqual([]);
  });

  it("sends a malformed JSON body with status 200", async () => {
    const t = testSite();
    // With no status given, a malformed fault falls back to 200, so a client meets the broken text
    // only when it parses the body.
    await t.plain("/dev/faults", json({ path: "/api/content/home_ad", malformed: true }));
    const r = await t.call("get", "/content/home_ad");
    expect(r.status).toBe(200);
    expect(r.headers.get("Content-Type")).toMatch(/^application\/json/);
    expect(() => JSON.parse(String(r.body))).toThrow();
  });

  it("applies a scoped fault only to requests carrying the scope cookie", async () => {
    const t = testSite();
    // The path is a whole area here. Without cookie or header the request's scope is undefined,
    // which differs from "run-7", so the first download below is untouched.
    await t.plain("/dev/faults", json({ path: "/downloads/", status: 404, scope: "run-7" }));
    expect((await t.plain("/downloads/updateFile.txt")).status).toBe(200);
    expect(
      (await t.plain("/downloads/updateFile.txt", { headers: { Cookie: "lt_fault_scope=run-7" } })).status,
    ).toBe(404);
    // Clearing by scope keeps faults whose scope differs, so "other" removes nothing and the fault
    // is still there for the next call to remove.
    expect((await t.plain("/dev/faults?scope=other", { method: "DELETE" })).body).toEqual({ removed: 0 });
    expect((await t.plain("/dev/faults?scope=run-7", { method: "DELETE" })).body).toEqual({ removed: 1 });
  });

  it("delays a request and then lets it through", async () => {
    const t = testSite();
    // Latency on its own is a valid fault: after the wait no answer branch applies, and the layer
    // calls next() so the real route replies.
    await t.plain("/dev/faults", json({ path: "/downloads/updateFile.txt", latencyMs: 20 }));
    expect((await t.plain("/downloads/updateFile.txt")).status).toBe(200);
  });

  // readFaultSpec checks the fields in the order sent and reports the first bad one; the missing
  // path and the missing effect are looked at afterwards. So status 500 alone passes its own check
  // and then fails for want of a path, while status 99 fails at once, being below 200. The
  // "__proto__" case goes through JSON.parse because an object literal would set the prototype
  // instead of creating a field that json() could send.
  it.each([
    [{ status: 500 }, 'field "path" is required'],
    [{ path: "/api/", status: 99 }, 'field "status" has a wrong value'],
    [{ path: "/api/" }, "a fault needs latencyMs, status, malformed or drop"],
    [{ path: "/api/", drop: true, color: "red" }, 'unknown field "color"'],
    // Only API and storage answers, with a JSON body, never a page or its headers.
    [{ path: "/site/column/1.html", status: 200, body: "{}" }, 'field "path" has a wrong value'],
    [{ path: "/m/detail/8801", status: 500 }, 'field "path" has a wrong value'],
    [{ path: "/push/stream", drop: true }, 'field "path" has a wrong value'],
    [{ path: "/", latencyMs: 10 }, 'field "path" has a wrong value'],
    [{ path: "/api/", status: 200, body: "<script>alert(1)</script>" }, 'field "body" has a wrong value'],
    [{ path: "/api/", status: 200, headers: { "Content-Type": "text/html" } }, 'unknown field "headers"'],
    // Names every object inherits are not fields either.
    [{ path: "/api/", status: 200, constructor: 1 }, 'unknown field "constructor"'],
    [{ path: "/api/", status: 200, toString: "x" }, 'unknown field "toString"'],
    [
      JSON.parse('{"path": "/api/", "status": 200, "__proto__": {"body": "<b>"}}'),
      'unknown field "__proto__"',
    ],
  ])("refuses the malformed fault %j", async (wanted, message) => {
    expect(await testSite().plain("/dev/faults", json(wanted))).toMatchObject({
      status: 400,
      body: { message },
    });
  });

  it("drops the connection of a served request", async () => {
    const t = testSite();
    await t.plain("/dev/faults", json({ path: "/downloads/Lumo.apk", drop: true }));
    // Dropping needs the Node socket found in the request's bindings; a direct fetch on the app
    // has none and would get Response.error() instead. Port 0 lets the system pick a free port.
    const server = serve({ fetch: t.site.app.fetch, port: 0, hostname: "127.0.0.1" });
    // The address, and with it the port, is known only once the server is listening.
    await new Promise((r) => server.once("listening", r));
    try {
      const { port } = server.address() as AddressInfo;
      await expect(fetch(`http://127.0.0.1:${port}/downloads/Lumo.apk`)).rejects.toThrow();
      // Destroying the socket ends that one connection; the server keeps answering others.
      expect((await fetch(`http://127.0.0.1:${port}/downloads/updateFile.txt`)).status).toBe(200);
      expect(t.lines.some((l) => l.startsWith("GET /downloads/Lumo.apk dropped"))).toBe(true);
    } finally {
      // Runs even when an expectation above fails, so the listening server does not outlive the
      // test.
      server.close();
    }
  });
});

describe("SMS codes for developers", () => {
  it("reveals the last code sent to a number, and says when there is none", async () => {
    const t = testSite();
    expect((await t.plain("/dev/sms?phone=13800138000")).status).toBe(404);
    await t.call("post", "/user/verifycode", { phone: "13800138000" });
    const r = await t.plain("/dev/sms?phone=13800138000");
    expect(r.body).toMatchObject({
      phone: "13800138000",
      purpose: "verify",
      code: expect.stringMatching(/^\d{4}$/),
      expired: false,
    });
    // The extra millisecond matters because the route compares with a strict "greater than": at
    // exactly expiresAt a code still counts as valid. An expired code is still shown, just marked.
    t.advance(5 * 60_000 + 1);
    expect((await t.plain("/dev/sms?phone=13800138000")).body).toMatchObject({ expired: true });
  });
});

describe("version file and package", () => {
  it("publishes the version code that a test sets", async () => {
    const t = testSite();
    const file = async () =>
      (await t.plain("/downloads/updateFile.txt")).body as { data: Record<string, unknown> };
    expect((await file()).data).toMatchObject({ versionCode: 1, force: false });
    // updateVersion writes just the fields that are present, so versionNumber, value and force
    // keep their earlier values.
    expect((await t.plain("/dev/version", json({ versionCode: 121 }))).status).toBe(200);
    expect((await file()).data).toMatchObject({
      versionCode: 121,
      versionNumber: expect.any(String),
      value: expect.any(String),
    });
    // A numeric string is not converted: Number.isSafeInteger("122") is false.
    expect((await t.plain("/dev/version", json({ versionCode: "122" }))).status).toBe(400);
  });

  // 0 and -1 are below 1, and 1.5 is not whole. The last two are whole but beyond the largest
  // integer a number holds exactly, so a plain integer check would let them in.
  it.each([0, -1, 1.5, 1.23e29, Number.MAX_SAFE_INTEGER + 1])(
    "refuses the version code %s and keeps the one published",
    async (versionCode) => {
      const t = testSite();
      const r = await t.plain("/dev/version", json({ versionCode }));
      expect(r).toMatchObject({ status: 400, body: { message: '"versionCode" must be a positive integer' } });
      // updateVersion validates before it assigns, so a refused update leaves the published
      // version as it was.
      expect((await t.plain("/dev/version")).body).toMatchObject({ versionCode: 1 });
    },
  );

  it("serves the package as a zip archive", async () => {
    const res = await testSite().site.app.fetch(new Request("http://127.0.0.1/downloads/Lumo.apk"));
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(res.headers.get("Content-Type")).toBe("application/vnd.android.package-archive");
    // These four bytes are the signature at the start of a zip archive that has entries.
    expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  });
});

describe("request log", () => {
  it("writes each request with its status, and every answer carries a request id", async () => {
    const t = testSite();
    const r = await t.plain("/api/content/home_ad");
    await t.call("get", "/content/home_ad");
    expect(r.headers.get("X-Ca-Request-Id")).toBeTruthy();
    // Comparing the whole array also proves that each request writes one line, in request order.
    // Refused requests are logged too, with the reason in brackets; the duration varies, hence the
    // pattern.
    expect(t.lines).toEqual([
      expect.stringMatching(/^GET \/api\/content\/home_ad 400 \d+ms \(Invalid AppKey\)$/),
      expect.stringMatching(/^GET \/api\/content\/home_ad 200 \d+ms$/),
    ]);
  });
});

describe("developer endpoints answer this site's pages and tools only", () => {
  const fault = { path: "/api/content/hotnews", status: 503 };
  const message = { kind: "message", content: "假消息" };

  it.each([
    ["a page of another origin", "/dev/faults", fault, { Origin: "http://127.0.0.1:4231" }],
    ["a page of another origin", "/dev/push", message, { Origin: "http://evil.example" }],
    ["an opaque origin", "/dev/faults", fault, { Origin: "null" }],
    ["a page of another origin named by Referer", "/dev/faults", fault, { Referer: "http://127.0.0.1:9/x" }],
    ["another origin", "/dev/version", { versionCode: 999 }, { Origin: "http://localhost:4231" }],
    ["another origin", "/dev/oauth/wechat", { outcome: "fail" }, { Origin: "http://127.0.0.1:4231" }],
  ])("refuses %s posting to %s", async (_who, path, body, headers) => {
    const t = testSite();
    expect((await t.plain(path, json(body, headers))).status).toBe(403);
    // The guard answers before the routes run, so neither the fault list nor the version may have
    // changed.
    expect(t.site.faults.list()).toEqual([]);
    expect((await t.plain("/dev/version")).body).toMatchObject({ versionCode: 1 });
  });

  // Browsers send these three types across origins without a preflight. No Origin is set here, so
  // the origin check passes and the type alone causes the refusal, even where the text is a valid
  // fault.
  it.each([
    ["text/plain", "/dev/faults", JSON.stringify(fault)],
    ["application/x-www-form-urlencoded", "/dev/faults", "path=/api/&status=503"],
    ["multipart/form-data; boundary=x", "/dev/push", "--x--"],
    ["text/plain", "/dev/push", JSON.stringify(message)],
  ])("refuses a %s body to %s, which any page could send", async (type, path, body) => {
    const t = testSite();
    const r = await t.plain(path, { method: "POST", headers: { "Content-Type": type }, body });
    expect(r.status).toBe(415);
    expect(t.site.faults.list()).toEqual([]);
  });

  it.each([
    ["no Origin or Referer (a tool)", {}],
    ["the site's own Origin", { Origin: "http://127.0.0.1" }],
    ["a Referer on the site", { Referer: "http://127.0.0.1/site/index.html" }],
  ])("takes a JSON body with %s", async (_who, headers) => {
    const t = testSite();
    expect((await t.plain("/dev/faults", json(fault, headers))).status).toBe(200);
    // A DELETE without a body needs no Content-Type. An empty scope still counts as a filter, so
    // the unscoped fault added above is kept.
    expect((await t.plain("/dev/faults?scope=", { method: "DELETE", headers })).status).toBe(200);
  });

  it("lets any page read the sign-in stand-in's profile, as the platform would answer", async () => {
    // GET under /dev/oauth/ leaves the guard before origins are compared; a POST there with this
    // same Origin gets 403.
    const r = await testSite().plain("/dev/oauth/qq", { headers: { Origin: "http://127.0.0.1:4231" } });
    expect(r.status).toBe(200);
  });

  it("refuses a developer body nested too deep to handle", async () => {
    // About 40 KB of text, well under the size cap, so it is the depth check that answers, before
    // a route parses the body.
    const deep = `{"kind":"message","content":"x","extras":${"[".repeat(20_000)}${"]".repeat(20_000)}}`;
    const r = await testSite().plain("/dev/push", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: deep,
    });
    expect(r).toMatchObject({ status: 400, body: { message: "the body nests deeper than 32 levels" } });
  });

  it("refuses a developer body above its cap before reading it all", async () => {
    const r = await testSite().plain("/dev/push", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ kind: "message", content: "长".repeat(1024 * 1024) }),
    });
    expect(r.status).toBe(413);
  });
});

describe("fault answers", () => {
  it("answers a JSON body as JSON that no browser sniffs", async () => {
    const t = testSite();
    await t.plain("/dev/faults", json({ path: "/api/content/home_ad", status: 200, body: '{"a":1}' }));
    // The request log test shows this plain call refused with 400; here the fault layer answers
    // first, so the gateway does not see it.
    const r = await t.plain("/api/content/home_ad");
    expect(r).toMatchObject({ status: 200, body: { a: 1 } });
    expect(r.headers.get("Content-Type")).toMatch(/^application\/json/);
    expect(r.headers.get("X-Content-Type-Options")).toBe("nosniff");
  });
});

describe("feed length", () => {
  it("serves as many pages of hot news as set, for one scope or for everyone, until reset", async () => {
    const t = testSite();
    const page = (p: number, scope?: string) =>
      t.call(
        "get",
        "/content/hotnews",
        { uid: "0", page: String(p), limit: "20" },
        scope ? { extra: { "X-Fault-Scope": scope } } : {},
      );
    const count = async (p: number, scope?: string) => ((await page(p, scope)).body as unknown[]).length;
    // At 20 articles a page, 320 articles fill 16 pages, so page 17 is the first empty one.
    expect(await count(17)).toBe(0); // the seed holds 320 articles
    expect((await t.plain("/dev/feed", json({ pages: 100, scope: "long" }))).status).toBe(200);
    expect(await count(100, "long")).toBe(20);
    expect(await count(101, "long")).toBe(0);
    // A reader without a scope does not see the setting for "long" and still gets the 16 seed
    // pages.
    expect(await count(100)).toBe(0);
    // Without a scope the setting is stored under the empty key, which feedPagesFor uses for
    // readers whose scope has no setting of its own.
    await t.plain("/dev/feed", json({ pages: 30 }));
    expect(await count(30)).toBe(20);
    expect(await count(31, "other")).toBe(0);
    await t.plain("/dev/feed?scope=long", { method: "DELETE" });
    // With its own setting gone, "long" falls back to the 30 pages set for everyone, not to the
    // seed length, and page 100 lies beyond them.
    expect(await count(100, "long")).toBe(0);
  });

  // The length must be a whole number from 1 to 1000; the last case has a good length but a scope
  // that is not text.
  it.each([{}, { pages: 0 }, { pages: 1.5 }, { pages: 5000 }, { pages: 3, scope: 7 }])(
    "refuses %j",
    async (body) => {
      expect((await testSite().plain("/dev/feed", json(body))).status).toBe(400);
    },
  );
});
