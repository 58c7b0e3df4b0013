// @vitest-environment node
import { Hono } from "hono";
import { beforeAll, describe, expect, it } from "vitest";
import { register as registerMedia } from "../media/index.ts";
import { register as registerStorage } from "../storage/index.ts";
import { testContext } from "../storage/test_context.ts";
import { register } from "./index.ts";

const ENTRIES = [
  "/site/index.html",
  "/terms/service_terms.html",
  "/terms/privacy.html",
  "/terms/cancel_terms.html",
  "/m/detail/101",
  "/paper/index.html",
  "/site/column/city.html",
  "/site/service/bus.html",
  "/mall/autologin?uid=5",
  "/site/pictures.html",
];

let app: Hono;
const pages = new Map<string, string>();

beforeAll(async () => {
  app = new Hono();
  const ctx = testContext();
  register(app, ctx);
  registerStorage(app, ctx);
  registerMedia(app, ctx);
  // Follow every same-site link and picture from the entry pages.
  const queue = [...ENTRIES];
  const seen = new Set(queue);
  while (queue.length > 0) {
    const path = queue.shift()!;
    const res = await app.request(path, { redirect: "manual" });
    const target = res.status === 302 ? res.headers.get("location")! : path;
    if (res.status === 302) {
      if (!seen.has(target)) {
        seen.add(target);
        queue.push(target);
      }
      continue;
    }
    if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
    if (!res.headers.get("content-type")?.startsWith("text/html")) continue;
    const text = await res.text();
    pages.set(path, text);
    for (const m of text.matchAll(/(?:href|src)="(\/[^"]*)"/g)) {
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
    expect(pages.size).toBeGreaterThan(20);
    for (const path of [
      "/paper/page-1.html",
      "/paper/article-101.html",
      "/chome/index?uid=5",
      "/mall/item/1?uid=5",
    ]) {
      expect([...pages.keys()]).toContain(path);
    }
  });

  it("carry scripts that parse", () => {
    for (const [path, text] of pages) {
      for (const m of text.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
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
    ["/site/column/city.html", ["Toaster.postMessage", 'href="/m/detail/']],
    ["/chome/index?uid=5", ["Toaster.postMessage", 'href="/mall/item/1?uid=5"']],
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

  it.each([
    "/m/detail/999",
    "/m/detail/abc",
    "/terms/other.html",
    "/terms/__proto__",
    "/terms/constructor",
    "/paper/page-9.html",
    "/site/column/none.html",
    "/mall/item/77",
  ])("answers 404 with a page for %s", async (path) => {
    const res = await app.request(path);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain("<html");
  });
});
