// @vitest-environment node
import { Hono } from "hono";
import { beforeAll, describe, expect, it } from "vitest";
import { register as registerMedia } from "../media/index.ts";
import { register as registerStorage } from "../storage/index.ts";
import { testContext } from "../storage/test_context.ts";
import { register } from "./index.ts";
import { MALL_SESSION_MS, mallSign } from "./mall_session.ts";

const ctx = testContext();
/**
 * Signs with the secret of the same context the routes get, so the address verifies. The default
 * timestamp is read at each call, and later expectations rebuild the address, which matches only
 * while ctx.now() returns the same value.
 */
const mallQuery = (uid: number, credits: number, timestamp = ctx.now()) =>
  `uid=${uid}&credits=${credits}&timestamp=${timestamp}&sign=${mallSign(ctx.appSecret, uid, credits, timestamp)}`;
const MALL = `/chome/index?${mallQuery(5, 685)}`;

/**
 * Starting points of the crawl; the other pages must be found through links on these.
 */
const ENTRIES = [
  "/site/index.html",
  "/terms/service_terms.html",
  "/terms/privacy.html",
  "/terms/cancel_terms.html",
  "/m/detail/101",
  "/paper/index.html",
  "/site/column/1.html",
  "/site/service/5.html",
  MALL,
  "/site/pictures.html",
];

/**
 * Both are filled once in beforeAll and shared by the tests below. The map is keyed by path
 * including the query, so the mall's home page is found under MALL.
 */
let app: Hono;
const pages = new Map<string, string>();

// Storage and media routes are mounted along with the pages because the crawl requests pictures
// too, and an address without a route would stop it.
beforeAll(async () => {
  app = new Hono();
  register(app, ctx);
  registerStorage(app, ctx);
  registerMedia(app, ctx);
  // Follow every same-site link and picture from the entry pages.
  const queue = [...ENTRIES];
  // A link is marked when it is queued, not when it is fetched, so pages that link to each other
  // are requested once and the loop ends.
  const seen = new Set(queue);
  while (queue.length > 0) {
    const path = queue.shift()!;
    const res = await app.request(path);
    // Throwing here fails the hook, so a single broken link fails the whole file and the message
    // names its path.
    if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
    // Pictures only have to answer 200; their bodies are neither stored nor searched for links.
    if (!res.headers.get("content-type")?.startsWith("text/html")) continue;
    const text = await res.text();
    pages.set(path, text);
    // Takes only addresses that begin with a slash, which leaves out the "data:," icon.
    for (const m of text.matchAll(/(?:href|src)="(\/[^"]*)"/g)) {
      // Undoes the escaping in the attribute. Otherwise the server would get a parameter called
      // "amp;credits" and treat the signed address as invalid.
      const link = m[1]!.replaceAll("&amp;", "&");
      if (!seen.has(link)) {
        seen.add(link);
        queue.push(link);
      }
    }
  }
});

describe("web pages", () => {
  it("reach each other and their pictures without a broken link", () => {
    // Guards against a crawl that ends early with no error, for example when an index page loses
    // its links.
    expect(pages.size).toBeGreaterThan(30);
    const reached = [...pages.keys()];
    for (const path of [
      "/paper/page-4.html",
      "/paper/article-101.html",
      "/site/service/16.html",
      "/site/column/3.html",
    ]) {
      expect(reached).toContain(path);
    }
    // Reached only if the mall's home page carried the signed query on to its goods.
    expect(reached).toContain(`/mall/item/1?${mallQuery(5, 685)}`);
  });

  it("carry scripts that parse", () => {
    for (const [path, text] of pages) {
      for (const m of text.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
        // The Function constructor parses the text without running it, so no window or document is
        // needed here.
        expect(() => new Function(m[1]!), path).not.toThrow();
      }
    }
  });

  it.each([
    [
      "/terms/service_terms.html",
      [
        "wren.isLogin()",
        "window.clickweb",
        "uploadimage",
        "uploadvideo",
        "window.uploadProgress",
        "window.uploadimageback",
        "window.uploadvideoback",
      ],
    ],
    ["/terms/cancel_terms.html", ["wren.isLogin()", "uploadimage"]],
    ["/m/detail/101", ["wren.isLogin()", "清晨的湖面上"]],
    ["/paper/index.html", ["Toaster.postMessage", 'href="/paper/page-2.html"']],
    ["/site/column/1.html", ["Toaster.postMessage", 'href="/m/detail/', "直播"]],
    ["/site/service/5.html", ["公交查询", "本地服务", "wren.isLogin()", "/img/seed/logo-5.png"]],
    ["/site/service/9.html", ["水费缴纳", "便民服务"]],
    [MALL, ["Toaster.postMessage", `href="/mall/item/1?${mallQuery(5, 685).replaceAll("&", "&amp;")}"`]],
    ["/site/pictures.html", ['href="/img/seed/photo-1.jpg"', 'href="/img/seed/banner-1.png"']],
  ])("%s uses what the app relies on", (path, needles) => {
    const text = pages.get(path)!;
    for (const n of needles) expect(text, n).toContain(n);
  });

  it("shows the article title and the body as the site wrote it", async () => {
    const text = await (await app.request("/m/detail/102")).text();
    expect(text).toContain("老街夜市重新开张");
    expect(text).toContain("<p>夜市");
  });

  // The bad addresses fail in different ways: 999 and page-9 have the right form but match
  // nothing, abc fails the digit check, and "__proto__" and "constructor" are names a plain object
  // inherits, which must not pass for pages.
  it.each([
    "/m/detail/999",
    "/m/detail/abc",
    "/terms/other.html",
    "/terms/__proto__",
    "/terms/constructor",
    "/paper/page-9.html",
    "/site/column/9.html",
    "/site/service/99.html",
    "/mall/item/77",
  ])("answers 404 with a page for %s", async (path) => {
    const res = await app.request(path);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain("<html");
  });
});

describe("points mall sign-in", () => {
  // Gives the markup inside the user line, or undefined if the page has no such line.
  const who = async (query: string) => {
    const text = await (await app.request(`/chome/index?${query}`)).text();
    return /<p class="meta" id="mall-user">(.*?)<\/p>/.exec(text)?.[1];
  };
  const stale = "登录信息已失效，请从岚汀网客户端重新进入";

  // The signature covers the credits, so editing them breaks it. The stale address is one
  // millisecond past the limit. Without uid the visitor counts as signed out, not as invalid.
  it.each([
    ["a fresh signed address", mallQuery(7, 1280), '用户 7 · 我的积分：<b id="points">1280</b>'],
    ["changed points", mallQuery(7, 1280).replace("credits=1280", "credits=99999"), stale],
    ["a stale address", mallQuery(7, 1280, ctx.now() - MALL_SESSION_MS - 1), stale],
    ["no sign", "uid=7&credits=1280", stale],
    ["no user", "", "未登录 · 请从岚汀网客户端「我的」页面进入积分商城"],
  ])("shows the user for %s", async (_name, query, line) => {
    expect(await who(query)).toBe(line);
  });
});
