// A reader on a bad network: the demo site's faults (error statuses, bodies that are not JSON,
// dropped connections, latency), scoped to each journey's browser context by cookie.
import { scopedFaults as scoped } from "./fault_scope";
import { type BrowserContext, expect, openMain, type Page, saveShot, test } from "./fixtures";

const columnBar = (page: Page) => page.getByRole("tablist", { name: "栏目" });
const bottomBar = (page: Page) => page.getByRole("tablist", { name: "底部导航" });
/**
 * Only rows drawn at the moment match, so use this to tap or to see that rows exist, and listed to
 * learn how many the list holds.
 */
const homeRows = (page: Page) => page.locator('[data-testid="home-list"] .lt-news-item');
/** Rows that open the article page (picture sets do nothing, topics open a web page). */
/** How many articles a windowed list holds (only those near the screen are drawn). */
const listed = async (page: Page, testId: string) =>
  Number(
    await page
      .locator(`[data-testid="${testId}"] > [role="article"]`)
      .first()
      .getAttribute("aria-setsize", { timeout: 7000 }),
  );
/**
 * The row text decides: 【图集】 marks a picture set and 专题｜ a topic. Without the filter the first row
 * might never open the article screen.
 */
const articleRows = (page: Page) => homeRows(page).filter({ hasNotText: /【图集】|专题｜/ });
/**
 * Hidden article screens are left out, so a count of 0 means that none is showing, not that none
 * remains in the page.
 */
const detail = (page: Page) => page.locator('[data-screen="detail_screen"]').locator("visible=true");
const articleTitle = (page: Page) => detail(page).locator("h2.lt-detail-title");

/** Counts the API requests whose URL contains `part`, from now on. */
function countRequests(page: Page, part: string) {
  // The caller gets this same array and the listener keeps adding to it, so its length is read
  // after the journey. Requests sent before the call are not in it.
  const urls: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes(part)) urls.push(r.url());
  });
  return urls;
}

/** Opens the first article of the home column. */
async function openFirstRow(page: Page) {
  await expect(articleRows(page).first()).toBeVisible();
  await articleRows(page).first().click();
}

test.describe("on a bad network", () => {
  test("an article whose body came back broken once opens when it is opened again", async ({
    page,
    context,
    baseURL,
  }, info) => {
    // The test id in the scope keeps the faults of tests that run at the same time from reaching
    // each other's browser.
    const faults = await scoped(context, baseURL, `malformed-${info.testId}`);
    await openMain(page);
    // Added before the tap and used up by one request: the first opening gets the broken body, the
    // second a normal answer.
    await faults.add({ path: "/api/content/detail", malformed: true, times: 1 });
    const sent = countRequests(page, "/api/content/detail");
    await openFirstRow(page);
    await expect(detail(page).getByRole("button", { name: "重试" })).toBeVisible();
    await saveShot(page, "article_malformed.png");
    await page.keyboard.press("Escape");
    // Waits until the article is off the screen, so that the next tap lands on the list and the
    // title read later belongs to the second opening.
    await expect(detail(page)).toHaveCount(0);
    await openFirstRow(page);
    await expect(articleTitle(page)).not.toBeEmpty();
    // The broken body was not kept: opening again asked the site again.
    expect(sent).toHaveLength(2);
  });

  test("an article whose connection is dropped while online loads within a few seconds", async ({
    page,
    context,
    baseURL,
  }, info) => {
    const faults = await scoped(context, baseURL, `drop-${info.testId}`);
    await openMain(page);
    await expect(homeRows(page).first()).toBeVisible();
    // Dropped until the app has seen its request fail (the browser itself quietly sends a request
    // again on another kept-alive connection first), then the line is healthy again.
    await faults.add({ path: "/api/content/detail", drop: true });
    // Listening starts before the tap, because the failure may come before the next statement
    // runs.
    const failed = page.waitForEvent("requestfailed", (r) => r.url().includes("/api/content/detail"));
    await articleRows(page).first().click();
    await failed;
    await faults.clear();
    // The clock starts once the fault is gone, so the time measured is the app's own recovery.
    const cleared = Date.now();
    // Still loading rather than showing a failure: nobody taps 重试 in this journey, so the app has
    // to ask again on its own.
    await expect(detail(page).getByTestId("detail-loading")).toBeVisible();
    await expect(articleTitle(page)).not.toBeEmpty({ timeout: 5000 });
    // The title's 5 s begin only after the loading check has passed. This line limits both waits
    // together to 5 s.
    expect(Date.now() - cleared).toBeLessThan(5000);
  });

  test("a home column whose first page answered 500 shows 重试, can be pulled, and recovers", async ({
    page,
    context,
    baseURL,
  }, info) => {
    const faults = await scoped(context, baseURL, `home500-${info.testId}`);
    // Set before the app opens, because the home column asks for its first page during the start.
    await faults.add({ path: "/api/content/hotnews", query: "page=1", status: 500, times: 1 });
    await openMain(page);
    const failed = page.getByTestId("home-list").getByRole("alert");
    await expect(failed).toContainText("内容加载失败");
    // The pull area fills the column, so the empty list can still be pulled.
    const area = await page.locator(".lt-content-area").boundingBox();
    const pull = await page.locator(".lt-content-area .lt-pull").boundingBox();
    // One pixel is allowed for fractional layout: an area of 640.5 and a pull box of 640 pass, as
    // 640 is at least 639.5.
    expect(pull?.height).toBeGreaterThanOrEqual((area?.height ?? 1) - 1);
    await saveShot(page, "home_failed.png");
    await failed.getByRole("button", { name: "重试" }).click();
    // The count comes from aria-setsize, so it is the full first page of 20 and not just the rows
    // drawn on screen.
    await expect.poll(() => listed(page, "home-list")).toBe(20);
    await expect(failed).toHaveCount(0);
  });

  test("a media-account load-more held 20 s, then 重新加载, ends with no repeated row", async ({
    page,
    context,
    baseURL,
  }, info) => {
    // The two longest waits alone may take 17 s and 10 s, before the pause and the scrolling
    // through the whole list.
    test.setTimeout(60_000);
    const faults = await scoped(context, baseURL, `held-${info.testId}`);
    // Only page 2 is held, so the first 20 rows arrive normally and the delay falls on the
    // load-more.
    await faults.add({ path: "/api/content/appnews", query: "page=2", latencyMs: 20_000, times: 1 });
    await openMain(page);
    const sent = countRequests(page, "page=2");
    await columnBar(page).getByRole("tab", { name: "发布" }).click();
    await expect.poll(() => listed(page, "app-list")).toBe(20);
    // Jumping to the end of the scroll box is what makes the list ask for its next page.
    await page.getByTestId("refresh-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByText("正在载入更多内容")).toBeVisible();
    const retry = page.getByRole("button", { name: "重新加载" });
    await expect(retry).toBeVisible({ timeout: 17_000 });
    await expect(page.getByText("加载较慢")).toBeVisible();
    await saveShot(page, "load_more_slow.png");
    await retry.click();
    await expect.poll(() => listed(page, "app-list"), { timeout: 10_000 }).toBeGreaterThan(20);
    // Gives a late second answer time to add its rows; reading at once could miss the very repeats
    // this test looks for.
    await page.waitForTimeout(1000);
    // Every row of the list, read by scrolling through it (only rows near the screen are drawn).
    const seen = new Map<string, string | null>();
    const scroller = page.getByTestId("refresh-scroll").locator("visible=true");
    // Rows are kept by their position in the list. One drawn at two scroll steps is stored once,
    // while one article at two positions stays as two entries and is caught below.
    for (let y = 0; ; y += 300) {
      await scroller.evaluate((el, top) => el.scrollTo(0, top), y);
      await page.waitForTimeout(50);
      for (const [pos, id] of await page
        .locator('[data-testid="app-list"] > [role="article"]')
        .evaluateAll((els) =>
          els.map(
            (e) =>
              [
                e.getAttribute("aria-posinset") ?? "",
                e.querySelector("[data-post-id]")?.getAttribute("data-post-id") ?? null,
              ] as const,
          ),
        ))
        seen.set(pos, id);
      // The browser stops the scroll at the end, and this ends the loop. With a 700 px box over
      // 3000 px, asking for 2400 gives 2300, and 2300 + 700 reaches 2999.
      if (await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)) break;
    }
    const ids = [...seen.values()];
    // Proves the walk read each position; a row skipped while scrolling fails here instead of
    // hiding a repeat.
    expect(ids).toHaveLength(await listed(page, "app-list"));
    expect(new Set(ids).size).toBe(ids.length);
    // Covers the held load-more and the tap on 重新加载 together: a tap that sent the same page 2
    // request again would make two.
    expect(sent.filter((u) => u.includes("/content/appnews"))).toHaveLength(1);
  });

  test("eight quick bottom-tab taps at 4 s latency make at most two column-list requests", async ({
    page,
    context,
    baseURL,
  }, info) => {
    const faults = await scoped(context, baseURL, `taps-${info.testId}`);
    await openMain(page);
    await expect(columnBar(page)).toBeVisible();
    // Added after the first column bar has arrived, so only the requests caused by the taps are
    // slow, and the counter starts from the same point.
    await faults.add({ path: "/api/content/app_navi", latencyMs: 4000 });
    const sent = countRequests(page, "/api/content/app_navi");
    // 内容 is tapped four times and comes last, so the column bar must be showing at the end
    // although at most two requests may serve those four visits.
    for (const tab of ["服务", "内容", "读报", "内容", "我的", "内容", "服务", "内容"]) {
      await bottomBar(page).getByText(tab, { exact: true }).click();
    }
    const lastTap = Date.now();
    await expect(page.getByTestId("columns-loading")).toBeVisible();
    await expect(columnBar(page)).toBeVisible({ timeout: 8000 });
    // Leaves one 4 s answer and 2 s to spare. Two requests sent one after the other from the last
    // tap would need 8 s.
    expect(Date.now() - lastTap).toBeLessThan(6000);
    expect(sent.length).toBeLessThanOrEqual(2);
  });

  test("an article whose detail answers 500 shows its title bar and 重试; a tap loads it once the fault is cleared", async ({
    page,
    context,
    baseURL,
  }, info) => {
    const faults = await scoped(context, baseURL, `detail500-${info.testId}`);
    await openMain(page);
    // Has no times limit, so any repeat by the app fails as well until the fault is cleared, and
    // the failure screen stays up to be checked.
    await faults.add({ path: "/api/content/detail", status: 500 });
    await openFirstRow(page);
    const failed = detail(page).getByTestId("detail-failed");
    await expect(failed.getByText("文章加载失败，请检查网络")).toBeVisible();
    await expect(failed.getByRole("button", { name: "返回" })).toBeVisible();
    await saveShot(page, "article_failed.png");
    await faults.clear();
    await failed.getByRole("button", { name: "重试" }).click();
    await expect(articleTitle(page)).not.toBeEmpty();
  });

  /** Opens the home column, goes offline and opens a column whose code cannot load now. */
  async function failColumnOffline(page: Page, context: BrowserContext) {
    await openMain(page);
    // The rows must be loaded before the network goes, since one of the journeys returns to them
    // while still offline.
    await expect(homeRows(page).first()).toBeVisible();
    await context.setOffline(true);
    await columnBar(page).getByRole("tab", { name: "发布" }).click();
    await expect(page.getByText("页面加载失败")).toBeVisible();
  }

  test("a column page whose code failed to load offline loads by itself once the network returns", async ({
    page,
    context,
  }) => {
    await failColumnOffline(page, context);
    // The failure stays under the column bar: the selection is kept.
    await expect(columnBar(page).getByRole("tab", { selected: true })).toHaveText("发布");
    await saveShot(page, "chunk_offline.png");
    // No tap follows: the return of the network alone has to make the column load.
    await context.setOffline(false);
    await expect(page.locator('[data-testid="app-list"] .lt-news-item').first()).toBeVisible();
    await expect(columnBar(page).getByRole("tab", { selected: true })).toHaveText("发布");
  });

  test("after a column page failed to load offline, the home column shows its rows while still offline", async ({
    page,
    context,
  }) => {
    await failColumnOffline(page, context);
    await columnBar(page).getByRole("tab", { name: "首页" }).click();
    // One column's failure must not take over the others: home already has its rows and needs no
    // network to show them.
    await expect(homeRows(page).first()).toBeVisible();
    await expect(page.getByText("页面加载失败")).toHaveCount(0);
    await context.setOffline(false);
  });
});
