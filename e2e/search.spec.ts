/*
 * Drives article search in a browser: hits and paging, refresh, opening a hit, recent keywords,
 * racing and failing requests, and the page's own address. Every test gets in through openSearch;
 * those that search then use searchFor and wait for hits, a message or the list's declared size,
 * because the drawn rows are just a part of the list. Slow, failing or dropped answers are armed
 * with searchFault ahead of the request they are meant for, and its clean-up runs in a finally
 * block. Waits for a request or response are created before the action that triggers it, so a
 * quick one cannot slip past.
 */
import { expect, openMain, type Page, pageTimePassed, pullDownByTouch, saveShot, test } from "./fixtures";

// Article search as a reader uses it against the demo site's seed articles.

const field = (page: Page) => page.getByRole("searchbox", { name: "搜索内容" });
/**
 * Hidden rows are filtered out, so nth() counts from the first visible hit and a count of 0 means
 * that none is on screen.
 */
const hits = (page: Page) =>
  page.locator('[data-testid="search-list"] .lt-search-hit').locator("visible=true");
/**
 * Scopes texts and buttons to the search page. A count of 0 means the page has left the DOM, not
 * just that it is covered.
 */
const searchPage = (page: Page) => page.locator('[data-screen="search_screen"]');
/** How many hits the windowed list holds (only those near the screen are drawn). */
const listed = async (page: Page) =>
  Number(
    await page
      .locator('[data-testid="search-list"] > [role="article"]')
      .first()
      .getAttribute("aria-setsize", { timeout: 7000 }),
  );

async function openSearch(page: Page) {
  await openMain(page);
  await page.getByRole("button", { name: "搜索" }).click();
  await expect(field(page)).toBeVisible();
}

/**
 * fill replaces what the field held, so a second search needs no clearing. The answer is not
 * awaited here, which lets a test send two searches back to back.
 */
async function searchFor(page: Page, keyword: string) {
  await field(page).fill(keyword);
  await field(page).press("Enter");
}

test("a keyword of the seed articles lists hits; scrolling to the end loads page 2", async ({ page }) => {
  await openSearch(page);
  await searchFor(page, "公园");
  // Polled because the answer arrives some time after Enter. The attribute is text, so "20"
  // becomes 20; a row without it would read as 0 and the poll would go on.
  await expect.poll(() => listed(page)).toBe(20);
  await expect(field(page)).not.toBeFocused();
  await expect(hits(page).locator("mark").first()).toHaveText("公园");
  await expect(hits(page).first().locator(".lt-search-hit-time")).toHaveText(
    /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/,
  );
  const page2 = page.waitForRequest(
    (r) => r.url().includes("/api/content/search") && r.url().includes("page=2"),
  );
  await searchPage(page)
    .getByTestId("refresh-scroll")
    .evaluate((el) => {
      // The browser clamps this to the largest possible offset, so it lands on the end whatever
      // the list's height.
      el.scrollTop = el.scrollHeight;
    });
  await page2;
  // page2 resolves when the request is sent, not when it is answered, so the growth has to be
  // polled. Any size above 20 will do; page 2 need not be full.
  await expect.poll(() => listed(page)).toBeGreaterThan(20);
  // Page 3 brings nothing: the list says it has no more.
  const page3 = page.waitForRequest(
    (r) => r.url().includes("/api/content/search") && r.url().includes("page=3"),
  );
  await searchPage(page)
    .getByTestId("refresh-scroll")
    .evaluate((el) => {
      // scrollHeight is read again because page 2 made the list taller; the earlier offset is no
      // longer the end.
      el.scrollTop = el.scrollHeight;
    });
  await page3;
  await expect(searchPage(page).getByText("没有更多了")).toBeVisible();
  await expect(searchPage(page).getByRole("button", { name: "回到顶部" })).toBeVisible();
});

test("pulling the hits down refreshes them", async ({ page }) => {
  await openSearch(page);
  await searchFor(page, "公园");
  await expect.poll(() => listed(page)).toBe(20);
  await expect(searchPage(page).locator(".lt-pull")).toHaveCount(1);
  await pullDownByTouch(page, 300, 700);
  // Page 1 comes again (from the short-lived cache when fresh); the header says so.
  await expect(searchPage(page).getByText("刷新内容成功")).toBeVisible();
  // A refresh replaces the hits. If page 1 were appended to itself, the size would be above 20.
  await expect.poll(() => listed(page)).toBe(20);
});

test("a hit opens its article, and back shows the hits again", async ({ page }) => {
  await openSearch(page);
  await searchFor(page, "公园");
  await expect.poll(() => listed(page)).toBe(20);
  // Id and title are read before the click, while this row is still the third visible hit.
  const postId = await hits(page).nth(2).getAttribute("data-post-id");
  const title = (await hits(page).nth(2).locator(".lt-search-hit-title").textContent()) ?? "";
  const article = page.waitForRequest(
    (r) => r.url().includes("/api/content/detail") && r.url().includes(`post_id=${postId}`),
  );
  await hits(page).nth(2).click();
  await article;
  // A hit may show a shortened title ending in three dots. These are removed, so "abc..." is
  // looked for as "abc" inside the article's full title.
  await expect(
    page.locator('[data-screen="detail_screen"] h2.lt-detail-title').locator("visible=true"),
  ).toContainText(title.replace(/\.\.\.$/, ""));
  await page.keyboard.press("Escape");
  await expect(page.locator('[data-screen="detail_screen"]')).toHaveCount(0);
  await expect.poll(() => listed(page)).toBe(20);
  await expect(field(page)).toHaveValue("公园");
});

test("an unknown keyword shows that nothing was found", async ({ page }) => {
  await openSearch(page);
  // This must stay a keyword that none of the seed articles contains.
  await searchFor(page, "不存在的词语");
  await expect(searchPage(page).getByText("未找到任何内容")).toBeVisible();
});

test("recent keywords show newest first before a search, search again on a tap, and clear", async ({
  page,
}) => {
  await openSearch(page);
  await searchFor(page, "公园");
  await expect(hits(page).first()).toBeVisible();
  await searchFor(page, "开幕");
  // The hits of the first keyword were already visible, so visibility alone would prove nothing;
  // the text shows that the second answer has replaced them.
  await expect(hits(page).first()).toContainText("开幕");
  // Leaving the page discards its hits; the keywords stay.
  await page.keyboard.press("Escape");
  await expect(searchPage(page)).toHaveCount(0);
  await page.getByRole("button", { name: "搜索" }).click();
  const recent = page.getByRole("region", { name: "最近搜索" });
  // An array asks for exactly these items in this order, so a duplicate or an extra keyword fails
  // too.
  await expect(recent.getByRole("listitem")).toHaveText(["开幕", "公园"]);
  await expect(hits(page)).toHaveCount(0);
  await recent.getByRole("button", { name: "公园" }).click();
  await expect.poll(() => listed(page)).toBe(20);
  await expect(field(page)).toHaveValue("公园");
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "搜索" }).click();
  // Searching 公园 again moved it to the front instead of adding a third entry.
  await expect(recent.getByRole("listitem")).toHaveText(["公园", "开幕"]);
  await recent.getByRole("button", { name: "清除" }).click();
  await expect(recent).toHaveCount(0);
  // Cleared for good, also after the app starts again.
  await openSearch(page);
  await expect(page.getByRole("region", { name: "最近搜索" })).toHaveCount(0);
});

test("a long recent keyword stays within the screen, cut with an ellipsis", async ({ page }) => {
  const long = "一个很长很长很长很长很长很长很长很长很长很长很长的关键词";
  await openSearch(page);
  await searchFor(page, long);
  await expect(searchPage(page).getByText("未找到任何内容")).toBeVisible();
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "搜索" }).click();
  // The button's accessible name is still the whole keyword although the drawn text is cut.
  const chip = page.getByRole("region", { name: "最近搜索" }).getByRole("button", { name: long });
  const box = await chip.boundingBox();
  // Right edge of the chip: x plus width. A chip at x 16 may be at most 374 px wide on the 390 px
  // screen.
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(390);
  // The content is wider than its box only when the text is really cut; a chip that wrapped its
  // text would fail here.
  expect(await chip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
});

/** Makes the demo site answer this test's next search request with `fault`; returns its clean-up. */
async function searchFault(
  context: import("./fixtures").BrowserContext,
  request: import("@playwright/test").APIRequestContext,
  fault: Record<string, unknown>,
) {
  // The test's id goes into both the cookie and the fault, which keeps the faults of tests running
  // side by side apart.
  const scope = `search-${test.info().testId}`;
  await context.addCookies([
    { name: "lt_fault_scope", value: scope, url: test.info().project.use.baseURL as string },
  ]);
  // `fault` is spread last, so a caller's value wins: `times: 20` replaces the default of 1.
  const res = await request.post("/dev/faults", {
    data: { path: "/api/content/search", scope, times: 1, ...fault },
  });
  // Without this check a refused fault would let the test go on against ordinary answers.
  expect(res.ok()).toBe(true);
  return async () => {
    await request.delete(`/dev/faults?scope=${scope}`);
  };
}

test("the latest search wins over an earlier one that answers later", async ({ page, context, request }) => {
  const clear = await searchFault(context, request, { latencyMs: 2000 });
  try {
    await openSearch(page);
    // The keyword travels percent-encoded (公园 as %E5%85%AC%E5%9B%AD), so the URL is decoded before
    // comparing.
    const slow = page.waitForResponse(
      (r) => r.url().includes("/api/content/search") && decodeURI(r.url()).includes("key=公园"),
    );
    // The order matters: the fault counts for one request, so 公园 takes the 2 s delay and 开幕 is
    // answered at its usual speed.
    await searchFor(page, "公园");
    await searchFor(page, "开幕");
    await expect(hits(page).first()).toContainText("开幕");
    await slow;
    // Gives the page time to act on the late answer. Checked at once, the hits could still be
    // right just before being overwritten.
    await page.waitForTimeout(300);
    await expect(hits(page).first()).toContainText("开幕");
  } finally {
    await clear();
  }
});

test("a load-more that fails ends showing the failure, and the next pull loads", async ({
  page,
  context,
  request,
}) => {
  // Limited to page 2, so the first 20 hits load normally. It is used up after one failure, and
  // the reload button's request then succeeds.
  const clear = await searchFault(context, request, { query: "page=2", status: 500 });
  try {
    await openSearch(page);
    await searchFor(page, "公园");
    await expect.poll(() => listed(page)).toBe(20);
    await searchPage(page)
      .getByTestId("refresh-scroll")
      .evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
    await expect(searchPage(page).getByText("加载失败")).toBeVisible();
    await expect.poll(() => listed(page)).toBe(20);
    await searchPage(page).getByRole("button", { name: "重新加载" }).click();
    await expect.poll(() => listed(page)).toBeGreaterThan(20);
  } finally {
    await clear();
  }
});

/** Opens search with the 20 hits of 岚汀 on screen. */
async function openWithHits(page: Page) {
  await openSearch(page);
  await searchFor(page, "岚汀");
  await expect.poll(() => listed(page)).toBe(20);
}

const isSearchFor = (url: string, keyword: string) =>
  url.includes("/api/content/search") && decodeURI(url).includes(`key=${keyword}`);

test("a search for a new keyword that fails clears the earlier hits and says so", async ({
  page,
  context,
  request,
}) => {
  await openWithHits(page);
  // Armed after the first hits are in; otherwise the search for 岚汀 would use up the fault.
  const clear = await searchFault(context, request, { status: 500 });
  try {
    const failed = page.waitForResponse((r) => isSearchFor(r.url(), "白鹭"));
    await searchFor(page, "白鹭");
    expect((await failed).status()).toBe(500);
    await expect(searchPage(page).getByText("未知错误")).toBeVisible();
    await expect(hits(page)).toHaveCount(0);
    await expect(searchPage(page).locator("mark")).toHaveCount(0);
    // The failed keyword has to stay in the field, because the later Enter sends it again without
    // typing.
    await expect(field(page)).toHaveValue("白鹭");
    await saveShot(page, "search-new-keyword-failed");
  } finally {
    await clear();
  }
  // The same keyword searched again once the site answers.
  await field(page).press("Enter");
  await expect(hits(page).first()).toBeVisible();
  await expect(searchPage(page).getByText("未知错误")).toHaveCount(0);
});

test("a dropped search sent again after the page was left changes nothing on screen", async ({
  page,
  context,
  request,
}) => {
  await openWithHits(page);
  // Every attempt is dropped until the reader has left; the browser may resend a dropped request itself.
  const clear = await searchFault(context, request, { drop: true, times: 20 });
  // Lifting the fault is a step of this test. The flag keeps the finally block from doing it
  // twice, yet still cleans up when an earlier step throws.
  let cleared = false;
  try {
    const ofKeyword = (url: string) =>
      url.includes("/api/content/search") && decodeURI(url).includes("key=公园");
    const dropped = page.waitForEvent("requestfailed", (r) => ofKeyword(r.url()));
    // Dropped attempts give no response, so this stays pending until the fault is lifted and a
    // resend gets through.
    const answered = page.waitForResponse((r) => ofKeyword(r.url()) && r.status() === 200);
    await searchFor(page, "公园");
    await dropped;
    await page.keyboard.press("Escape");
    await expect(searchPage(page)).toHaveCount(0);
    // Lifted after the search page is gone; any sooner, and the resend could be answered while the
    // page is still there to show it.
    await clear();
    cleared = true;
    // The connection retry still sends it; its answer has no page to go to.
    // Read in full and handled: whatever it would show, it shows now.
    await (await answered).finished();
    await pageTimePassed(page);
    await expect(searchPage(page)).toHaveCount(0);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByText("未知错误")).toHaveCount(0);
    await page.getByRole("button", { name: "搜索" }).click();
    await expect(page.getByRole("region", { name: "最近搜索" })).toBeVisible();
    // The late answer must not have been kept for the next visit either.
    await expect(hits(page)).toHaveCount(0);
  } finally {
    if (!cleared) await clear();
  }
});

test("search has an address of its own, and a reload reopens it", async ({ page }) => {
  await openSearch(page);
  await expect(page).toHaveURL(/\/search$/);
  expect(page.url()).not.toMatch(/404|null/);
  await page.reload();
  await expect(field(page)).toBeVisible();
  await expect(page).toHaveURL(/\/search$/);
  await saveShot(page, "search-empty");
  await page.getByRole("button", { name: "返回" }).click();
  // The column number is optional: /content and /content/3 both pass.
  await expect(page).toHaveURL(/\/content(\/\d+)?$/);
});
