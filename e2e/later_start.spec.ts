// A later start on a slow link: the rows the reader saw at the end of the last run are on screen
// at once, and the fresh answer, when it comes, updates them in place.
import { scopedFaults } from "./fault_scope";
import { expect, openMain, type Page, saveShot, test } from "./fixtures";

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

  // The reader scrolls a little and looks at the second row.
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
