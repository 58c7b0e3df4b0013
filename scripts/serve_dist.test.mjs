// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { open } from "node:fs/promises";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { builtSettings, CACHE, distHandler, isAppAddress, isHashed, settingsNotes } from "./serve_dist.mjs";

/**
 * The body expected for each app address below. It has no policy meta tag, so tests that use it
 * pass null as the handler's policy.
 */
const INDEX = "<!doctype html><title>岚汀网</title>";
let dir;
let server;
let base;

/**
 * Resolves with the server only once it is bound. Port 0 lets the system pick a free port, so
 * several servers can run at once without agreeing on numbers.
 */
const listen = (handler) =>
  new Promise((done) => {
    const s = createServer(handler);
    s.listen(0, "127.0.0.1", () => done(s));
  });
/**
 * Valid only after listening has begun: before that address() is null and has no port to read.
 */
const origin = (s) => `http://127.0.0.1:${s.address().port}`;

// These hooks stand outside every describe block, so the folder lives for the whole run. The
// settings test at the end reads it too, without going through the server.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "lt-dist-"));
  mkdirSync(join(dir, "assets"));
  mkdirSync(join(dir, "icons"));
  writeFileSync(join(dir, "index.html"), INDEX);
  writeFileSync(join(dir, "assets", "index-Bx3k9QaZ.js"), "console.log(1)");
  writeFileSync(join(dir, "assets", "app-4f2a.css"), "body{}");
  // One entry for each form a setting can take in the bundle: backticks, double quotes, and void 0
  // for an unset one. The last matches none of the quoted forms in builtSettings, so it has to be
  // absent from the result.
  writeFileSync(
    join(dir, "assets", "settings-9a8b.js"),
    'const e={VITE_LT_API_BASE_URL:`https://api.lanting.cn/gw`,VITE_LT_MAIN_HOST:"www.lanting.cn",VITE_LT_PUSH_URL:void 0};',
  );
  writeFileSync(join(dir, "sw.js"), "self.addEventListener('install',()=>{})");
  // Eight hex digits, the fewest isHashed accepts for a file outside /assets/.
  writeFileSync(join(dir, "workbox-f641ca17.js"), "/* workbox */");
  writeFileSync(join(dir, "manifest.webmanifest"), "{}");
  writeFileSync(join(dir, "icons", "icon-192.png"), "png");
  // Null differs from leaving the argument out: undefined would make distHandler read a policy
  // from index.html, while null sends no such header.
  server = await listen(distHandler(dir, null));
  base = origin(server);
});

afterAll(async () => {
  // The server stops before its folder is deleted, so no request can meet a half-removed build.
  await new Promise((done) => server.close(done));
  rmSync(dir, { recursive: true, force: true });
});

describe("serve:dist", () => {
  // The /web/15 row decodes to a path ending in 1.html. Its dot alone would make it a missing
  // file, but the first segment "web" is a screen, so it gets index.html. /deeplink is the
  // opposite case: no listed screen, yet accepted because its last segment has no dot. In
  // /my/userinfo?x=1 the query is dropped before the lookup.
  it.each([
    ["/", "text/html; charset=utf-8", CACHE.revalidate, INDEX],
    ["/index.html", "text/html; charset=utf-8", CACHE.revalidate, INDEX],
    ["/content/12", "text/html; charset=utf-8", CACHE.revalidate, INDEX],
    ["/detail/3/99", "text/html; charset=utf-8", CACHE.revalidate, INDEX],
    ["/web/15/https%3A%2F%2Fm.example%2Fnews%2F1.html", "text/html; charset=utf-8", CACHE.revalidate, INDEX],
    ["/my/userinfo?x=1", "text/html; charset=utf-8", CACHE.revalidate, INDEX],
    ["/deeplink", "text/html; charset=utf-8", CACHE.revalidate, INDEX],
    ["/assets/index-Bx3k9QaZ.js", "text/javascript; charset=utf-8", CACHE.hashed, "console.log(1)"],
    ["/assets/app-4f2a.css", "text/css; charset=utf-8", CACHE.hashed, "body{}"],
    ["/workbox-f641ca17.js", "text/javascript; charset=utf-8", CACHE.hashed, "/* workbox */"],
    ["/sw.js", "text/javascript; charset=utf-8", CACHE.revalidate, "self.addEventListener('install',()=>{})"],
    ["/manifest.webmanifest", "application/manifest+json", CACHE.revalidate, "{}"],
    ["/icons/icon-192.png", "image/png", CACHE.revalidate, "png"],
  ])("%s answers with %s, cache %s", async (path, type, cache, body) => {
    // The folder holds no compressed copies, so whatever encodings fetch offers, the plain file is
    // what comes back.
    const res = await fetch(base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    expect(res.headers.get("cache-control")).toBe(cache);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(await res.text()).toBe(body);
  });

  it("never keeps index.html or the worker: their cache lifetime is none", async () => {
    // /content/1 names no file; it checks that the fallback to index.html carries the same rule as
    // a direct request.
    for (const path of ["/", "/sw.js", "/content/1"]) {
      const cache = (await fetch(base + path)).headers.get("cache-control") ?? "";
      expect(cache).toBe("no-cache");
      expect(cache).not.toMatch(/max-age=[1-9]/);
    }
  });

  // The 404 rows each have a dot in the last segment and a first segment that is no screen, so
  // isAppAddress turns them down. The climbing path keeps its slashes as %2F because a plain ../
  // would be resolved by fetch before sending; the server sees the ".." segments only after
  // decoding. The cut-off escape makes decodeURIComponent throw.
  it.each([
    ["a missing chunk of an older build", "/assets/index-OLD.js", 404],
    ["a missing picture", "/img/seed/photo-1.jpg", 404],
    ["the API, which this server does not answer", "/api/content/app_navi.json", 404],
    ["a path climbing out of dist/", "/assets/..%2F..%2Fpackage.json", 400],
    ["a broken escape", "/content/%E0%A4%A", 400],
  ])("%s: %s gives %i", async (_what, path, status) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(status);
    // A script or picture request answered with a page would fail with a confusing type error
    // instead of a plain 404.
    expect(res.headers.get("content-type")).not.toMatch(/html/);
  });

  it("answers a repeated request for an unchanged file with 304", async () => {
    const first = await fetch(`${base}/sw.js`);
    // The tag is the size and modification time in hex. The worker has 39 bytes, so it begins with
    // 27 and a hyphen, and it stays the same until the file is written again.
    const etag = first.headers.get("etag");
    expect(etag).toBeTruthy();
    const again = await fetch(`${base}/sw.js`, { headers: { "If-None-Match": etag } });
    expect(again.status).toBe(304);
  });

  // A GET of this address would succeed, so the 405 can only come from the method check, which
  // runs before any lookup.
  it("refuses writes", async () => {
    const res = await fetch(`${base}/content/1`, { method: "POST", body: "x" });
    expect(res.status).toBe(405);
    expect(res.headers.get("allow")).toBe("GET, HEAD");
  });

  it("sends the policy the build wrote into index.html as a header of its pages", async () => {
    // The policy is read once, when distHandler is called without its second argument, so
    // index.html must be on disk before the server is made.
    const built = mkdtempSync(join(tmpdir(), "lt-dist-"));
    writeFileSync(
      join(built, "index.html"),
      `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; object-src 'none'"></head>`,
    );
    writeFileSync(join(built, "sw.js"), "");
    const s = await listen(distHandler(built));
    try {
      for (const path of ["/", "/content/3"]) {
        const res = await fetch(`${origin(s)}${path}`);
        expect(res.headers.get("content-security-policy")).toBe(
          "default-src 'self'; object-src 'none'; frame-ancestors 'self'",
        );
      }
      // The header goes only with text/html answers; fetch reports an absent header as null.
      expect((await fetch(`${origin(s)}/sw.js`)).headers.get("content-security-policy")).toBeNull();
    } finally {
      rmSync(built, { recursive: true, force: true });
      await new Promise((done) => s.close(done));
    }
  });
});

describe("serve:dist on a changing disk", () => {
  let built;
  let outside;
  beforeAll(() => {
    built = mkdtempSync(join(tmpdir(), "lt-dist-"));
    outside = mkdtempSync(join(tmpdir(), "lt-outside-"));
    writeFileSync(join(built, "index.html"), INDEX);
    writeFileSync(join(outside, "secret.txt"), "not part of the build");
    mkdirSync(join(outside, "more"));
    writeFileSync(join(outside, "more", "key.txt"), "neither");
    // Three links: to a file outside, to a folder outside, and to a file inside. The first two
    // have paths that look as if they lie in the build, so only resolving the link shows where
    // they lead.
    symlinkSync(join(outside, "secret.txt"), join(built, "secret.txt"));
    symlinkSync(join(outside, "more"), join(built, "more"));
    symlinkSync(join(built, "index.html"), join(built, "start.html"));
  });
  afterAll(() => {
    for (const d of [built, outside]) rmSync(d, { recursive: true, force: true });
  });

  // close() calls back only after the open connections have ended, so they are dropped first; a
  // connection fetch keeps for reuse could otherwise hold the test up.
  const stop = (s) => {
    s.closeAllConnections();
    return new Promise((done) => s.close(done));
  };

  /** A server whose reads meet `change` first: the disk changing between lookup and read. */
  async function serverMeeting(change) {
    // The openFile hook runs after the lookup has found the file and before it is opened. It is
    // called for each file served, so a caller that wants to touch one file must compare the path.
    const s = await listen(
      distHandler(built, null, {
        openFile: async (file) => {
          change(file);
          return open(file, "r");
        },
      }),
    );
    return { s, url: (path) => `${origin(s)}${path}` };
  }

  // Both addresses end in a name with a dot, so the answer is a 404 and not index.html. The
  // pattern covers the text of both outside files.
  it.each([
    ["a file", "/secret.txt"],
    ["a folder", "/more/key.txt"],
  ])("serves nothing outside dist/ through a link to %s", async (_what, path) => {
    const s = await listen(distHandler(built, null));
    try {
      const res = await fetch(`${origin(s)}${path}`);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toMatch(/part of the build|neither/);
    } finally {
      await stop(s);
    }
  });

  // The link's target is compared with the resolved path of the folder, so this also holds where
  // the temporary directory is itself reached through a link.
  it("serves a link that stays inside dist/", async () => {
    const s = await listen(distHandler(built, null));
    try {
      expect(await (await fetch(`${origin(s)}/start.html`)).text()).toBe(INDEX);
    } finally {
      await stop(s);
    }
  });

  // The two changes can fail at different steps: a removed file cannot be opened, while a folder
  // may open and is then refused by the isFile check on the handle. Both must end in the same 500.
  it.each([
    ["removed", (file) => rmSync(file)],
    [
      "replaced by a folder",
      (file) => {
        rmSync(file);
        mkdirSync(file);
      },
    ],
  ])("answers 500 for a file %s during the request, and goes on serving", async (_what, change) => {
    const victim = join(built, "chunk.js");
    writeFileSync(victim, "console.log(2)");
    // Cleared after the first answer, so the same server then reads the rewritten file
    // undisturbed.
    let changing = true;
    const { s, url } = await serverMeeting((file) => {
      if (changing && file === victim) change(file);
    });
    try {
      const res = await fetch(url("/chunk.js"));
      expect(res.status).toBe(500);
      expect(res.headers.get("cache-control")).toBe("no-store");
      changing = false;
      // Recursive because the victim may now be a folder, forced because it may already be gone.
      rmSync(victim, { recursive: true, force: true });
      writeFileSync(victim, "console.log(3)");
      expect(await (await fetch(url("/chunk.js"))).text()).toBe("console.log(3)");
      expect(await (await fetch(url("/"))).text()).toBe(INDEX);
    } finally {
      rmSync(victim, { recursive: true, force: true });
      await stop(s);
    }
  });

  it("sends a file replaced after its lookup whole, as it now is", async () => {
    const page = join(built, "page.txt");
    writeFileSync(page, "old");
    // The lookup sees the 3 bytes of "old"; the hook writes 20 bytes before the open. The length
    // comes from the opened handle, so it is 20; a length taken at lookup would not fit the body.
    const { s, url } = await serverMeeting((file) => {
      if (file === page) writeFileSync(page, "the new, longer text");
    });
    try {
      const res = await fetch(url("/page.txt"));
      expect(res.headers.get("content-length")).toBe("20");
      expect(await res.text()).toBe("the new, longer text");
    } finally {
      await stop(s);
    }
  });
});

describe("address rules", () => {
  // Here the function gets the path as written, still encoded, whereas the handler passes it
  // decoded. Either way the first segment of the /web address is "web".
  it.each([
    ["/", true],
    ["/splash", true],
    ["/web/4/https%3A%2F%2Fa.b%2Fc.html", true],
    ["/login", true],
    ["/favicon.ico", false],
    ["/assets/x.js", false],
  ])("%s is an app address: %s", (path, expected) => {
    expect(isAppAddress(path)).toBe(expected);
  });

  // workbox-window.js fails the pattern since "window" is not hex digits; keeping such a name for
  // a year would pin an old file.
  it.each([
    ["/assets/index-abc.js", true],
    ["/workbox-f641ca17.js", true],
    ["/workbox-window.js", false],
    ["/sw.js", false],
    ["/index.html", false],
  ])("%s is hashed: %s", (path, expected) => {
    expect(isHashed(path)).toBe(expected);
  });

  it("reads the settings the build was made with from its bundle", () => {
    // An exact comparison: a key for the unset push address, even an empty one, would fail it.
    expect(builtSettings(dir)).toEqual({
      VITE_LT_API_BASE_URL: "https://api.lanting.cn/gw",
      VITE_LT_MAIN_HOST: "www.lanting.cn",
    });
    expect(settingsNotes(builtSettings(dir))).toContain("API: https://api.lanting.cn/gw");
  });

  it("says when the build names no API host", () => {
    expect(settingsNotes({ VITE_LT_API_BASE_URL: "" }).join("\n")).toMatch(/names no API host/);
    expect(settingsNotes({ VITE_LT_API_BASE_URL: "https://api.example/" }).join("\n")).not.toMatch(
      /names no API host/,
    );
  });
});
