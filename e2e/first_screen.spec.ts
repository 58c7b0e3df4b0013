/*
 * Checks how the app loads its first screen, by watching requests, responses and the browser's own
 * resource timings. Listeners and init scripts are set before `openMain`, because the traffic of
 * interest starts with the page load. One journey slows the API to show that the calls overlap;
 * the others look at when script and style files are fetched relative to the rows.
 */
import { expect, openMain, type Page, saveShot, test } from "./fixtures";

const FIRST_SCREEN = [
  "/api/content/app_navi",
  "/api/content/hotnews",
  "/api/content/home_ad",
  "/api/content/ad",
];

/** When each first-screen answer was asked for and when it came, in page time (first of each). */
function firstScreenTimes(page: Page) {
  // Keeps the first time per path, with the query dropped. Both maps use the test process's clock,
  // so their times compare with each other but not with `performance.now()`.
  const asked = new Map<string, number>();
  const answered = new Map<string, number>();
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (FIRST_SCREEN.includes(path) && !asked.has(path)) asked.set(path, Date.now());
  });
  page.on("response", (r) => {
    const path = new URL(r.url()).pathname;
    if (FIRST_SCREEN.includes(path) && !answered.has(path)) answered.set(path, Date.now());
  });
  return { asked, answered };
}

test.describe("the first screen", () => {
  test("asks for the columns, hot news, banners and the advertisement together, each once", async ({
    page,
  }) => {
    const paths: string[] = [];
    page.on("request", (r) => paths.push(new URL(r.url()).pathname));
    // Each answer takes a while, so one asked for after another's answer would show.
    await page.route("**/api/content/**", async (route) => {
      // The request event comes before this delay and the response after it. Calls sent together
      // are all asked by, say, 50 ms and first answered after 400; a chained call would be asked
      // later than that first answer.
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    const { asked, answered } = firstScreenTimes(page);
    await openMain(page);
    await expect(page.locator(".lt-news-item-title").first()).toBeVisible();
    expect([...asked.keys()].sort()).toEqual([...FIRST_SCREEN].sort());
    const lastAsked = Math.max(...asked.values());
    const firstAnswer = Math.min(...answered.values());
    expect(lastAsked).toBeLessThan(firstAnswer);
    // The screens took the answers on their way: no first-screen address went out twice.
    await page.waitForTimeout(500);
    // `paths` keeps repeats, unlike the maps, so a second fetch of an address shows up here as a
    // length of 2.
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
    // The file is fetched some time after the rows show, hence the poll.
    await expect.poll(() => scripts.some((s) => /\/content_detail_page-[^/]+\.js$/.test(s))).toBe(true);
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
      // Observes `document` itself, since an init script runs before the page's elements exist.
      observer.observe(document, { childList: true, subtree: true });
    });
    const files: string[] = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (/\.(js|css)$/.test(path)) files.push(path);
    });
    await openMain(page);
    // The resource entries are read once right after this, so the carousel must be drawn first.
    await expect(page.locator(".adm-swiper-track")).toHaveCount(1);
    const { firstRow, started } = await page.evaluate(() => ({
      firstRow: (window as unknown as { __firstRow: number }).__firstRow,
      started: performance
        .getEntriesByType("resource")
        .map((r) => [new URL(r.name).pathname, r.startTime] as const),
    }));
    // A file that was never fetched gives NaN, which fails both the less-than and the greater-than
    // check, so a missing file cannot pass.
    const startOf = (pattern: RegExp) => started.find(([path]) => pattern.test(path))?.[1] ?? Number.NaN;
    const firstRequest = Math.min(...started.filter(([p]) => p.startsWith("/api/")).map(([, t]) => t));
    for (const file of [/\/content-[^/]+\.js$/, /\/content-[^/]+\.css$/, /\/splash_page-[^/]+\.js$/])
      expect(startOf(file), String(file)).toBeLessThan(firstRequest);
    expect(startOf(/\/gestures-[^/]+\.js$/)).toBeGreaterThan(firstRow);
    // A preloaded file is the one the page then uses, not fetched a second time.
    expect(files.filter((f, i) => files.indexOf(f) !== i)).toEqual([]);
  });
});
