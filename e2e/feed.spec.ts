// The home column as a long feed: 100 pages served by the demo site for this journey only (its
// fault scope), windowed rows, the next page at the end, the place kept while an article is open,
// and pictures requested only as their rows come near.
import { expect, openMain, type Page, pageTimePassed, pullDownByTouch, test } from "./fixtures";

const scroller = (page: Page) => page.getByTestId("refresh-scroll").locator("visible=true");
const rows = (page: Page) => page.locator('[data-testid="home-list"] .lt-news-item');

/** Serves this browser context `pages` pages of hot news. */
async function longFeed(page: Page, pages: number) {
  const scope = `feed-${test.info().workerIndex}-${test.info().testId}`;
  await page
    .context()
    .addCookies([{ name: "lt_fault_scope", value: scope, url: test.info().project.use.baseURL! }]);
  const r = await page.request.post("/dev/feed", { data: { pages, scope } });
  expect(r.status()).toBe(200);
}

/** The hot-news pages this page asks for, in order. */
function pagesAsked(page: Page): number[] {
  const asked: number[] = [];
  page.on("request", (r) => {
    const m = /\/content\/hotnews\?.*\bpage=(\d+)/.exec(r.url());
    if (m) asked.push(Number(m[1]));
  });
  return asked;
}

test.describe("long feed", () => {
  test("2,000 rows keep few elements, the end loads the next page, and the place survives an article", async ({
    page,
  }) => {
    test.setTimeout(150_000);
    await longFeed(page, 100);
    let lastPage = 0;
    page.on("response", (r) => {
      const m = /\/content\/hotnews\?.*\bpage=(\d+)/.exec(r.url());
      if (m && r.status() === 200) lastPage = Math.max(lastPage, Number(m[1]));
    });
    // No row is ever requested twice: each page is asked for once.
    const asked = pagesAsked(page);
    await openMain(page);
    await expect(rows(page).first()).toBeVisible();

    const elements = () => page.evaluate(() => document.body.querySelectorAll("*").length);
    let most = 0;
    // Each time the end of the list comes into view, the next page is asked for and appended.
    while (lastPage < 100) {
      const before = lastPage;
      await scroller(page).evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await expect.poll(() => lastPage, { timeout: 10_000 }).toBeGreaterThan(before);
      if (lastPage % 20 === 0) most = Math.max(most, await elements());
    }
    // Page 101 is empty: the footer says there is no more.
    await scroller(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(page.getByText("没有更多了").locator("visible=true")).toBeVisible();
    most = Math.max(most, await elements());
    expect(most).toBeLessThan(600);
    expect(asked).toEqual(Array.from({ length: 101 }, (_, i) => i + 1));
    // The list is as long as 2,000 rows although few are drawn.
    const height = await scroller(page).evaluate((el) => el.scrollHeight);
    expect(height).toBeGreaterThan(2000 * 90);

    // Somewhere in the middle: open the row at the top of the screen, close the article.
    await scroller(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2;
    });
    // The rows of the new place are drawn.
    await pageTimePassed(page);
    // The banners keep their shown page: they stay in the page while far above.
    await expect(page.getByTestId("banner")).toHaveCount(1);
    const box = await scroller(page).boundingBox();
    const visible = rows(page).filter({ visible: true });
    let target = visible.first();
    for (let i = 0; i < (await visible.count()); i++) {
      const b = await visible.nth(i).boundingBox();
      if (b && box && b.y >= box.y) {
        target = visible.nth(i);
        break;
      }
    }
    const post = await target.getAttribute("data-post-id");
    const top = (await target.boundingBox())?.y;
    const offset = await scroller(page).evaluate((el) => el.scrollTop);
    await target.click();
    await expect(page.locator('[data-screen="detail_screen"]')).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator('[data-screen="detail_screen"]')).toHaveCount(0);
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(offset);
    const again = page.locator(`[data-testid="home-list"] .lt-news-item[data-post-id="${post}"]`).filter({
      visible: true,
    });
    await expect.poll(async () => (await again.first().boundingBox())?.y).toBe(top);
  });

  test("at the very end the next page is appended below the reader, and the one after waits", async ({
    page,
  }) => {
    await longFeed(page, 5);
    const asked = pagesAsked(page);
    await openMain(page);
    await expect(rows(page).first()).toBeVisible();
    const answered = page.waitForResponse((r) => /\/content\/hotnews\?.*\bpage=2\b/.test(r.url()));
    const end = await scroller(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return el.scrollTop;
    });
    await answered;
    await expect(page.getByText("载入内容成功")).toBeVisible();
    // Page 2's rows are in the list; a request for page 3 would have left once they were drawn.
    await expect
      .poll(() =>
        page.locator('[data-testid="home-list"] > [role="article"]').first().getAttribute("aria-setsize"),
      )
      .toBe("40");
    await pageTimePassed(page);
    // The reader stays where they were; the new rows wait below.
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(end);
    expect(asked).toEqual([1, 2]);
  });

  test("a windowed list goes back to the top with the button and refreshes when pulled down", async ({
    page,
  }) => {
    await longFeed(page, 10);
    await openMain(page);
    const listed = () =>
      page.locator('[data-testid="home-list"] > [role="article"]').first().getAttribute("aria-setsize");
    while (Number(await listed()) < 60) {
      const before = Number(await listed());
      await scroller(page).evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await expect.poll(async () => Number(await listed())).toBeGreaterThan(before);
    }
    // 60 rows or more: windowed, far fewer drawn.
    await expect.poll(() => rows(page).count()).toBeLessThan(40);
    await page.getByRole("button", { name: "回到顶部" }).click();
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
    await expect(page.getByRole("button", { name: "回到顶部" })).toHaveCount(0);
    await expect(page.locator(".lt-pull")).toHaveCount(1);
    await pullDownByTouch(page, 380, 730);
    await expect(page.getByText("刷新内容成功")).toBeVisible();
    await expect.poll(listed).toBe("20");
  });

  test("pictures below the fold are not requested on start, and come as their rows come near", async ({
    page,
  }) => {
    const asked = new Set<string>();
    page.on("request", (r) => {
      const u = new URL(r.url());
      if (u.pathname.startsWith("/img/")) asked.add(u.pathname + u.search);
    });
    await openMain(page);
    await expect(rows(page).nth(5)).toBeVisible();
    const shown = () =>
      page.evaluate(() =>
        [
          ...document.querySelectorAll<HTMLImageElement>(
            '[data-testid="home-list"] .lt-news-item img[width]:not(.lt-news-item-play)',
          ),
        ].map((img) => ({
          top: img.getBoundingClientRect().top,
          src: img.getAttribute("src"),
          wanted: img.closest("[data-post-id]")?.getAttribute("data-post-id"),
        })),
      );
    // The pictures on screen have their addresses: the rows near the screen were told.
    await expect
      .poll(async () => {
        const on = (await shown()).filter((p) => p.top < 844);
        return on.length > 0 && on.every((p) => p.src);
      })
      .toBe(true);
    await pageTimePassed(page);
    const pictures = await shown();
    const far = pictures.filter((p) => p.top > 844 + 400);
    expect(far.length).toBeGreaterThan(0);
    for (const p of far) expect(p.src, `row ${p.wanted}`).toBeNull();
    const near = pictures.filter((p) => p.top < 844);
    expect(near.length).toBeGreaterThan(0);
    for (const p of near) expect(p.src).toBeTruthy();
    const thumbsAsked = [...asked].filter((u) => !u.includes("banner"));
    expect(thumbsAsked.length).toBeLessThan(pictures.length);
    // Only the shown banner and its two neighbours.
    expect([...asked].filter((u) => u.includes("banner")).length).toBeLessThanOrEqual(3);

    const before = asked.size;
    await scroller(page).evaluate((el) => {
      el.scrollTop += 1500;
    });
    await expect.poll(() => asked.size).toBeGreaterThan(before);
  });
});
