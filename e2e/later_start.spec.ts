// A later start on a slow link: the rows the reader saw at the end of the last run are on screen
// at once, and the fresh answer, when it comes, updates them in place.
import { scopedFaults } from "./fault_scope";
import { expect, openMain, type Page, saveShot, signInStored, test } from "./fixtures";

const HOT_NEWS = "/api/content/hotnews";
const COPY_KEY = "CapacitorStorage.lt_start_copy_hotnews";
const rows = (page: Page) => page.locator('[data-testid="home-list"] > [role="article"]');
const titles = (page: Page) => page.locator('[data-testid="home-list"] .lt-news-item-title');

/** The first page of hot news as the last run kept it. */
async function keptFirstPage(page: Page): Promise<Array<Record<string, unknown>>> {
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k) !== null, COPY_KEY)).toBe(true);
  return page.evaluate((k) => {
    const entry = JSON.parse(localStorage.getItem(k) ?? "") as { v: string };
    return (JSON.parse(entry.v) as { body: Array<Record<string, unknown>> }).body;
  }, COPY_KEY);
}

/** Marks the row of `title` and the carousel, so that one can tell whether they were drawn anew. */
function mark(page: Page, title: string) {
  return page.evaluate((t) => {
    const row = [...document.querySelectorAll('[data-testid="home-list"] > [role="article"]')].find((r) =>
      r.textContent?.includes(t),
    );
    const banner = document.querySelector('[data-testid="banner"]');
    if (!row || !banner) throw new Error("row or carousel missing");
    Object.assign(row, { __lt_mark: "row" });
    Object.assign(banner, { __lt_mark: "banner" });
  }, title);
}

/** Whether the marked elements are still the ones on screen, and where the marked row is. */
function marks(page: Page) {
  return page.evaluate(() => {
    const marked = (what: string) =>
      [...document.querySelectorAll('[data-testid="home-list"] *, [data-testid="home-list"] > *')].find(
        (e) => (e as unknown as { __lt_mark?: string }).__lt_mark === what,
      );
    const row = marked("row");
    return { row: row?.getBoundingClientRect().top ?? null, banner: marked("banner") !== undefined };
  });
}

/** The position of the carousel's page on screen, from its dots. */
const activeBanner = (page: Page) =>
  page.getByTestId("banner").evaluate((banner) => {
    const dots = [...banner.querySelectorAll(".adm-page-indicator-dot, .lt-banner-dot")];
    return dots.findIndex((d) => /dot-active/.test(d.className));
  });

/** One finger drawn from right to left across `target` (CDP touch events). */
async function swipeLeft(page: Page, target: import("@playwright/test").Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to swipe");
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 330, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 330 - i * 28, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test("a later start shows the last run's rows at once and puts the fresh ones in their place", async ({
  page,
  context,
  baseURL,
}, info) => {
  // The first run: its rows are kept for the next start.
  await openMain(page);
  await expect(titles(page).first()).toBeVisible();
  const kept = await keptFirstPage(page);
  const firstTitle = String(kept[0]?.title);
  await expect(titles(page).first()).toHaveText(firstTitle);

  // Meanwhile the site has a new article on top; its answer comes slowly.
  const fresh = [{ ...kept[0], post_id: 990_001, title: "刚刚发布的一条新闻" }, ...kept.slice(0, -1)];
  const faults = await scopedFaults(context, baseURL, `later-start-${info.testId}`);
  await faults.add({
    path: HOT_NEWS,
    query: "page=1",
    latencyMs: 4000,
    status: 200,
    body: JSON.stringify(fresh),
    times: 1,
  });
  let answered = 0;
  const asked: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === HOT_NEWS) asked.push(r.url());
  });
  page.on("response", (r) => {
    if (new URL(r.url()).pathname === HOT_NEWS) answered++;
  });

  // The second start: the last run's rows show before the fresh answer has come.
  await openMain(page);
  await expect(titles(page).first()).toHaveText(firstTitle, { timeout: 2000 });
  expect(answered, "rows painted before the answer").toBe(0);
  await saveShot(page, "later-start-kept-rows");

  // The reader swipes to the second banner (once the carousel's swiping code, which comes after the
  // first rows, is there), scrolls a little and looks at the second row.
  await expect(page.getByTestId("banner").locator(".adm-swiper-track")).toHaveCount(1);
  await expect.poll(() => activeBanner(page)).toBe(0);
  await swipeLeft(page, page.getByTestId("banner"));
  await expect.poll(() => activeBanner(page)).toBe(1);

  const second = String(kept[1]?.title);
  const scroller = page.locator('[data-testid="home-list"]').locator("xpath=..");
  await scroller.evaluate((el) => {
    let box: HTMLElement | null = el as HTMLElement;
    while (box && getComputedStyle(box).overflowY !== "auto") box = box.parentElement;
    box?.scrollTo(0, 260);
  });
  await mark(page, second);
  const before = await marks(page);
  expect(before.row).not.toBeNull();

  // The fresh answer: the new article is there, the other rows are the same elements where they were.
  await expect(page.getByText("刚刚发布的一条新闻")).toHaveCount(1, { timeout: 8000 });
  expect(answered).toBe(1);
  const after = await marks(page);
  expect(after.banner, "the carousel was kept").toBe(true);
  expect(await activeBanner(page), "on the banner the reader had swiped to").toBe(1);
  expect(after.row, "the marked row is kept, where the reader had it").not.toBeNull();
  expect(Math.abs((after.row ?? 0) - (before.row ?? 0))).toBeLessThanOrEqual(1);
  await expect(rows(page)).toHaveCount(fresh.length);
  await saveShot(page, "later-start-fresh-rows");
  // Up at the top the new article comes first; page 1 was asked for once.
  await scroller.evaluate((el) => {
    let box: HTMLElement | null = el as HTMLElement;
    while (box && getComputedStyle(box).overflowY !== "auto") box = box.parentElement;
    box?.scrollTo(0, 0);
  });
  await expect(titles(page).first()).toHaveText("刚刚发布的一条新闻");
  expect(asked.filter((u) => u.includes("page=1"))).toHaveLength(1);
  await saveShot(page, "later-start-fresh-top");
  await faults.clear();
});

test("a signed-in reader's later start shows their columns before the column list answers", async ({
  page,
  context,
  baseURL,
}, info) => {
  await signInStored(page, 1);
  await openMain(page);
  const bar = page.getByRole("tablist", { name: "栏目" });
  await expect(bar).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.lt_start_copy_navi")))
    .toContain('\\"uid\\":1');
  const tabs = await bar.getByRole("tab").allTextContents();

  const faults = await scopedFaults(context, baseURL, `later-columns-${info.testId}`);
  await faults.add({ path: "/api/content/app_navi", latencyMs: 3000, times: 1 });
  let answered = 0;
  page.on("response", (r) => {
    if (new URL(r.url()).pathname === "/api/content/app_navi") answered++;
  });
  await openMain(page);
  await expect(bar.getByRole("tab")).toHaveText(tabs, { timeout: 1500 });
  await expect(titles(page).first()).toBeVisible({ timeout: 1500 });
  expect(answered, "columns painted before the answer").toBe(0);
  await expect.poll(() => answered, { timeout: 6000 }).toBe(1);
  await expect(bar.getByRole("tab")).toHaveText(tabs);
  await expect(bar.getByRole("tab", { selected: true })).toHaveText(tabs[0] ?? "");
  await faults.clear();
});
