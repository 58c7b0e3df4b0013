import { expect, openMain, type Page, saveShot, test } from "./fixtures";

const FIRST_SCREEN = [
  "/api/content/app_navi",
  "/api/content/hotnews",
  "/api/content/home_ad",
  "/api/content/ad",
];

/** When each first-screen answer was asked for and when it came, in page time (first of each). */
function firstScreenTimes(page: Page) {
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
    await expect(page.locator('[data-screen="detail_screen"]')).toHaveCount(0);
  });
});
