/*
 * Checks what the app requests while it starts, and in which order. The first test holds the
 * content answers at a gate, the second watches for a script that loads ahead of its use, and the
 * third compares start times on the page's own clock. Listeners, routes and init scripts are set
 * before openMain loads the app, since they would miss what was sent earlier.
 */
import { expect, openMain, pageTimePassed, saveShot, test } from "./fixtures";

const FIRST_SCREEN = [
  "/api/content/app_navi",
  "/api/content/hotnews",
  "/api/content/home_ad",
  "/api/content/ad",
];

test.describe("the first screen", () => {
  test("asks for the columns, hot news, banners and the advertisement together, each once", async ({
    page,
  }) => {
    const paths: string[] = [];
    page.on("request", (r) => paths.push(new URL(r.url()).pathname));
    // Every answer waits until all four were asked: one asked only after another's answer would
    // hold them all until the limit, and the check below would say so.
    const waiting = new Set(FIRST_SCREEN);
    let allAsked = false;
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    await page.route("**/api/content/**", async (route) => {
      // The request that removes the last path opens the gate for those held. Other content paths
      // are held too, but deleting a path the set lacks changes nothing.
      waiting.delete(new URL(route.request().url()).pathname);
      if (waiting.size === 0) {
        allAsked = true;
        release();
      }
      await Promise.race([gate, new Promise((r) => setTimeout(r, 10_000))]);
      await route.continue();
    });
    await openMain(page);
    await expect(page.locator(".lt-news-item-title").first()).toBeVisible();
    expect(allAsked, "all four asked before any answer").toBe(true);
    // The screens took the answers on their way: no first-screen address went out twice.
    await pageTimePassed(page);
    // Paths are compared whole and without their query: "/api/content/home_ad" does not count as
    // "/api/content/ad", while a request for a second hot-news page would count as a repeat.
    for (const path of FIRST_SCREEN)
      expect(
        paths.filter((p) => p === path),
        path,
      ).toHaveLength(1);
    await saveShot(page, "first-screen-rows");
  });

  test("fetches the article page's code once the rows show, before any article is opened", async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on("request", (r) => {
      if (r.resourceType() === "script") scripts.push(new URL(r.url()).pathname);
    });
    await openMain(page);
    await expect(page.locator(".lt-news-item-title").first()).toBeVisible();
    await expect.poll(() => scripts.some((s) => /\/content_detail_page-[^/]+\.js$/.test(s))).toBe(true);
    // No detail screen is in the page, so an open article is not what fetched the script.
    await expect(page.locator('[data-screen="detail_screen"]')).toHaveCount(0);
  });

  test("comes with the HTML: the news tab's code and styles before any request, each once; the carousel's swiping after the rows", async ({
    page,
  }) => {
    // When the first row's title was first in the page, on the page's clock.
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(".lt-news-item-title")) return;
        (window as unknown as { __firstRow: number }).__firstRow = performance.now();
        observer.disconnect();
      });
      // The init script runs before the document has a body, so the document itself is observed.
      observer.observe(document, { childList: true, subtree: true });
    });
    const files: string[] = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (/\.(js|css)$/.test(path)) files.push(path);
    });
    await openMain(page);
    // A resource gets its timing entry when its fetch ends, so the entries are read only after the
    // carousel's track is in the page.
    await expect(page.locator(".adm-swiper-track")).toHaveCount(1);
    const { firstRow, started } = await page.evaluate(() => ({
      firstRow: (window as unknown as { __firstRow: number }).__firstRow,
      started: performance
        .getEntriesByType("resource")
        .map((r) => [new URL(r.name).pathname, r.startTime] as const),
    }));
    // A file that was not loaded gives NaN, which fails both toBeLessThan and toBeGreaterThan; a
    // default of 0 would pass the first.
    const startOf = (pattern: RegExp) => started.find(([path]) => pattern.test(path))?.[1] ?? Number.NaN;
    const firstRequest = Math.min(...started.filter(([p]) => p.startsWith("/api/")).map(([, t]) => t));
    for (const file of [/\/content-[^/]+\.js$/, /\/content-[^/]+\.css$/, /\/splash_page-[^/]+\.js$/])
      expect(startOf(file), String(file)).toBeLessThan(firstRequest);
    expect(startOf(/\/gestures-[^/]+\.js$/)).toBeGreaterThan(firstRow);
    // A preloaded file is the one the page then uses, not fetched a second time.
    expect(files.filter((f, i) => files.indexOf(f) !== i)).toEqual([]);
  });
});
