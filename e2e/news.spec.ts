/*
 * Opens the app from the splash for each test and follows a reader from the home column into
 * articles, the picture viewer, another column and the share sheet. Two helpers carry most of the
 * way: one leaves the splash and waits for the first row, the other builds on it, opens the first
 * article and hands back its title. Tests that go back compare with that title to prove they
 * returned to the same article. Stubs and request waits are set up before the step that triggers
 * them.
 */
import { expect, type Page, pullDownByTouch, recordShares, test } from "./fixtures";

// The news tab, the home column, media-account columns, the article page with its pictures, links,
// audio and share sheet, as a reader uses them on a phone against the demo site.

const columnBar = (page: Page) => page.getByRole("tablist", { name: "栏目" });
const rows = (page: Page) => page.locator('[data-testid="home-list"] .lt-news-item');
/** How many articles the windowed list holds (only those near the screen are drawn). */
const listed = (page: Page) => page.locator('[data-testid="home-list"] > [role="article"]').first();
/** The title of the article page on top (pages below it stay in the document, hidden). */
const articleTitle = (page: Page) =>
  page.locator('[data-screen="detail_screen"] h2.lt-detail-title').locator("visible=true");

/** Opens the app at "/" and leaves the splash with the back key. */
async function openNews(page: Page) {
  await page.goto("/");
  await expect(page.locator('[data-screen="splash_screen"]')).toBeVisible();
  // The splash has to be showing before the key is pressed: on the home column the same key brings
  // up the exit hint instead.
  await page.keyboard.press("Escape");
  await expect(page.locator('[data-screen="splash_screen"]')).toHaveCount(0);
  await expect(columnBar(page)).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
}

async function openFirstArticle(page: Page) {
  await openNews(page);
  // The title is read from the row before the click and then expected on the article page, so a
  // return value means the right article is open. Either title class may be on the first row,
  // hence the two selectors.
  const title =
    (await rows(page).first().locator(".lt-news-item-title, .lt-news-item-video-title").textContent()) ?? "";
  await rows(page).first().click();
  await expect(articleTitle(page)).toHaveText(title);
  return title;
}

test("the news tab shows the columns without the first one, the home column selected with banners and 20 rows", async ({
  page,
}) => {
  await openNews(page);
  const titles = await columnBar(page).getByRole("tab").allTextContents();
  expect(titles[0]).toBe("首页");
  expect(titles).not.toContain("推荐");
  const selected = columnBar(page).getByRole("tab", { selected: true });
  await expect(selected).toHaveText("首页");
  await expect(selected).toHaveCSS("color", "rgb(211, 47, 47)");
  await expect(selected).toHaveCSS("border-bottom-color", "rgb(211, 47, 47)");
  expect((await page.locator(".lt-column-bar").boundingBox())?.height).toBe(35);
  await expect(page.getByTestId("banner")).toBeVisible();
  await expect(page.getByTestId("banner").locator(".lt-banner-title").first()).not.toBeEmpty();
  // Dots 10 px across, 3 px apart, 2 px above the carousel's lower edge (once it can swipe).
  await expect(page.locator(".adm-swiper-track")).toHaveCount(1);
  const banner = await page.getByTestId("banner").boundingBox();
  const dots = await page
    .getByTestId("banner")
    .locator(".adm-page-indicator-dot")
    .evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect()).map((r) => ({ x: r.x, width: r.width, bottom: r.bottom })),
    );
  expect(dots.length).toBeGreaterThan(1);
  expect(dots[0]?.width).toBe(10);
  // From left edge to left edge is one dot plus one gap, 10 + 3 = 13. With 0 digits the comparison
  // allows a difference below half a pixel, enough for fractional layout.
  expect((dots[1]?.x ?? 0) - (dots[0]?.x ?? 0)).toBeCloseTo(13, 0);
  expect((banner?.y ?? 0) + (banner?.height ?? 0) - (dots[0]?.bottom ?? 0)).toBeCloseTo(2, 0);
  // The attribute gives the length of the whole list; counting row elements would give just the
  // drawn ones.
  await expect(listed(page)).toHaveAttribute("aria-setsize", "20");
  // Age, attitudes and reads are parted by exactly three spaces, as in "5分钟前   12态度   340阅读". The
  // optional minus accepts an article whose time lies ahead of the clock.
  await expect(rows(page).first().locator(".lt-news-item-meta")).toHaveText(
    /^-?\d+(分钟|小时|天)前 {3}\d+态度 {3}\d+阅读$/,
  );
});

test("pulling the list down refreshes it", async ({ page }) => {
  await openNews(page);
  // The pull area is there with the first rows; the carousel's swiping part comes after them.
  await expect(page.locator(".lt-pull")).toHaveCount(1);
  await expect(page.locator(".adm-swiper-track")).toHaveCount(1);
  await pullDownByTouch(page, 380, 730);
  // Banners and page 1 come again (from the short-lived cache when fresh); the header says so.
  await expect(page.getByText("刷新内容成功")).toBeVisible();
  // Still 20 after the refresh: page 1 replaces the rows. Had it been appended, the list would
  // hold 40.
  await expect(listed(page)).toHaveAttribute("aria-setsize", "20");
});

test("scrolling to the end of the list loads page 2", async ({ page }) => {
  await openNews(page);
  // The wait is set up before the scroll, or a quick request for page 2 could go by unseen.
  const page2 = page.waitForRequest(
    (r) => r.url().includes("/api/content/hotnews") && r.url().includes("page=2"),
  );
  await page
    .getByTestId("refresh-scroll")
    .first()
    .evaluate((el) => {
      // The full height is more than can be scrolled, and the browser clamps it to the very end.
      el.scrollTop = el.scrollHeight;
    });
  await page2;
  // Page 2 is added below page 1: 20 + 20.
  await expect(listed(page)).toHaveAttribute("aria-setsize", "40");
  await expect(page.getByRole("button", { name: "回到顶部" })).toBeVisible();
});

test("an article opens with its title, account, body pictures and audio bar", async ({ page }) => {
  await openFirstArticle(page);
  const detail = page.locator('[data-screen="detail_screen"]');
  await expect(detail.locator(".lt-detail-account")).toContainText("岚汀发布");
  await expect(detail.locator(".lt-html img").first()).toBeVisible();
  expect(await detail.locator(".lt-html img").count()).toBeGreaterThanOrEqual(2);
  await expect(detail.locator(".lt-audio-bar")).toBeVisible();
  // The total must be 1 to 9 seconds. "00:00/00:05" passes, while "00:00/00:00" keeps the check
  // waiting until the clip's length is known.
  await expect(detail.getByTestId("audio-time")).toHaveText(/^\d\d:\d\d\/00:0[1-9]$/);
  await expect(detail.getByText(/^责任编辑：.+/)).toBeVisible();
});

test("past 120 px the title bar shows the account, its name 8 px right of the logo even without one", async ({
  page,
}) => {
  // An account without a logo keeps an empty round space in front of its name.
  await page.route("**/api/content/app_info?*", (route) =>
    route.fulfill({ json: { id: 101, name: "岚汀发布", logo: "" } }),
  );
  // Opened after the route is in place, so the account's answer is already the one without a logo
  // when the app asks for it.
  await openFirstArticle(page);
  const detail = page.locator('[data-screen="detail_screen"]');
  const inBar = detail.getByTestId("detail-bar-account");
  await expect(inBar).toHaveCount(0);
  // 121 is the first whole pixel past the limit; at the top, checked just before, the account is
  // not in the bar.
  await detail.getByTestId("detail-body").evaluate((el) => {
    el.scrollTop = 121;
  });
  await expect(inBar).toBeVisible();
  // The empty logo space starts the row (no margin of the name's own).
  await expect(inBar.locator(".lt-avatar")).toHaveCSS("margin-left", "0px");
  const logo = await inBar.locator(".lt-avatar").boundingBox();
  const name = await inBar.getByText("岚汀发布").boundingBox();
  expect(logo?.width).toBe(30);
  // Measured from the logo's right edge to the name's left edge: a logo at x = 50 ends at 80, and
  // the name should start at 88.
  expect((name?.x ?? 0) - ((logo?.x ?? 0) + (logo?.width ?? 0))).toBeCloseTo(8, 0);
});

test("a body picture opens the viewer and back returns to the article", async ({ page }) => {
  const title = await openFirstArticle(page);
  await page.locator('[data-screen="detail_screen"] .lt-html img').first().click();
  await expect(page.getByRole("button", { name: "保存图片" })).toBeVisible();
  await expect(page.getByTestId("zoomable-image").locator("img")).toBeVisible();
  // One step back must close the viewer alone; the title check below would fail if it left the
  // article too.
  await page.goBack();
  await expect(page.getByRole("button", { name: "保存图片" })).toHaveCount(0);
  await expect(articleTitle(page)).toHaveText(title);
});

test("an in-body article link opens that article inside the app", async ({ page }) => {
  const title = await openFirstArticle(page);
  // Links without any text are skipped. An empty string is contained in every title, so the check
  // after the click would prove nothing.
  const link = page.locator('[data-screen="detail_screen"] .lt-html a', { hasText: /./ }).first();
  const linked = (await link.textContent()) ?? "";
  await link.click();
  await expect(articleTitle(page)).toContainText(linked);
  // If both titles were equal, the check above could pass with the first article still on top.
  expect(linked).not.toBe(title);
  await page.goBack();
  await expect(articleTitle(page)).toHaveText(title);
});

test("switching to a media-account column lists its articles", async ({ page }) => {
  await openNews(page);
  const list = page.waitForRequest(
    (r) => r.url().includes("/api/content/appnews") && r.url().includes("app_uid=101"),
  );
  await columnBar(page).getByRole("tab", { name: "发布" }).click();
  await list;
  await expect(columnBar(page).getByRole("tab", { selected: true })).toHaveText("发布");
  const items = page.locator('[data-testid="app-list"] .lt-news-item');
  await expect(items.first()).toBeVisible();
  // The count is read once without retrying, which is why the first row is awaited before it.
  expect(await items.count()).toBeGreaterThan(1);
  await items.first().click();
  await expect(page.locator('[data-screen="detail_screen"] .lt-detail-account')).toContainText("岚汀发布");
});

test("the share sheet offers four platforms and closes after a share", async ({ page }) => {
  const shares = await recordShares(page);
  await openFirstArticle(page);
  await page.getByRole("button", { name: "更多" }).click();
  await page.getByText("分享", { exact: true }).click();
  const sheet = page.getByTestId("share-sheet");
  await expect(sheet).toBeVisible();
  // A list of texts checks number and order as well: a fifth button or two swapped ones would
  // fail.
  await expect(sheet.getByRole("button")).toHaveText(["微信", "朋友圈", "QQ", "微博"]);
  await sheet.getByRole("button", { name: "微信" }).click();
  await expect(sheet).toHaveCount(0);
  const shared = await shares();
  expect(shared).toHaveLength(1);
  expect(shared[0]?.url).toMatch(/\/m\/detail\/\d+$/);
});

test("a cancelled share leaves the sheet open under the notice", async ({ page }) => {
  // An init script runs in documents loaded after it is added, so it has to come before the app is
  // opened.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, "share", {
      configurable: true,
      // Web Share rejects with an AbortError when the user dismisses the system's sheet; the stub
      // gives the app that same outcome.
      value: () => Promise.reject(new DOMException("Share canceled", "AbortError")),
    });
  });
  await openFirstArticle(page);
  await page.getByRole("button", { name: "更多" }).click();
  await page.getByText("分享", { exact: true }).click();
  await page.getByTestId("share-sheet").getByRole("button", { name: "QQ" }).click();
  await expect(page.getByRole("alertdialog", { name: "取消分享" })).toBeVisible();
  await page.getByRole("button", { name: "确定" }).click();
  // Checked after the notice is dismissed, so confirming it must not close the sheet underneath.
  await expect(page.getByTestId("share-sheet")).toBeVisible();
});

test("on the home column one back press shows the exit hint and stays", async ({ page }) => {
  await openNews(page);
  // Pressed just once, because the hint announces that a second press within one second exits.
  await page.keyboard.press("Escape");
  await expect(page.getByText("1秒内再次点击将退出")).toBeVisible();
  await expect(columnBar(page)).toBeVisible();
});
