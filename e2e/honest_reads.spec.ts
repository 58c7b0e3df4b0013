// Reads that tell the truth: a refresh asks the site (and says when it failed), a signed-in
// reader stays signed in when the profile cannot be read, a read waiting for the network says so
// and loads by itself when the network returns, and back asks twice on every bottom screen.
import { registerUser } from "./account_api";
import { type FaultSpec, scopedFaults } from "./fault_scope";
import { expect, openMain, type Page, pullDownByTouch, saveShot, signInStored, test } from "./fixtures";

const homeRows = (page: Page) => page.locator('[data-testid="home-list"] .lt-news-item');
/**
 * Leaves out the rows marked 【图集】 or 专题｜, because the callers open a row and then wait for
 * h2.lt-detail-title to fill.
 */
const articleRows = (page: Page) => homeRows(page).filter({ hasNotText: /【图集】|专题｜/ });
/**
 * Narrowed to what is visible, so a count of 0 means no detail screen is in view, even if a hidden
 * one is still in the DOM.
 */
const detail = (page: Page) => page.locator('[data-screen="detail_screen"]').locator("visible=true");
const NETWORK_WAIT = "网络不可用，连接后将自动加载";

/** The API requests whose URL contains `part`, from now on. */
function requestsTo(page: Page, part: string): string[] {
  // The array is handed back empty and the listener goes on filling it, so a caller keeps the
  // reference and reads its length later. Requests sent before the call are not in it, which is
  // why the tests call it after the first load and before the gesture.
  const urls: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes(part)) urls.push(r.url());
  });
  return urls;
}

test.describe("a refresh asks the site", () => {
  test("a pull on the home column with content requests failing reaches the site and says 刷新失败, rows kept", async ({
    page,
    context,
    baseURL,
  }, info) => {
    const faults = await scopedFaults(context, baseURL, `pull-${info.testId}`);
    await openMain(page);
    await expect(homeRows(page).first()).toBeVisible();
    // count() does not wait as expect does, so the first row has to be visible before the rows are
    // counted.
    const before = await homeRows(page).count();
    // Added after the rows are up: the path covers the content requests, so set any earlier it
    // could fail the first load and leave no rows to keep.
    await faults.add({ path: "/api/content/", status: 500 });
    const sent = requestsTo(page, "/api/content/hotnews");
    await pullDownByTouch(page, 380, 730);
    await expect(page.getByText("刷新失败")).toBeVisible();
    await saveShot(page, "pull_failed.png");
    expect(sent.length).toBeGreaterThan(0);
    await expect(page.getByText("刷新内容成功")).toHaveCount(0);
    expect(await homeRows(page).count()).toBe(before);
  });

  test("tapping the news tab again asks the site for the home column", async ({ page }) => {
    await openMain(page);
    await expect(homeRows(page).first()).toBeVisible();
    const sent = requestsTo(page, "/api/content/hotnews");
    await page.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name: "内容" }).click();
    // The click can return before the request goes out, so the length is polled instead of read
    // once.
    await expect.poll(() => sent.length).toBeGreaterThan(0);
    await expect(homeRows(page).first()).toBeVisible();
  });
});

test.describe("a failed profile read keeps the reader signed in", () => {
  // Each entry breaks the same read at another stage: the status, the parsing, the connection, and
  // last a 200 whose body is valid JSON yet holds no profile.
  const failures: Array<[string, FaultSpec]> = [
    ["answers 500", { path: "/api/user/user_info", status: 500 }],
    ["answers a body that is not JSON", { path: "/api/user/user_info", malformed: true }],
    ["drops the connection", { path: "/api/user/user_info", drop: true }],
    ["answers 200 with null", { path: "/api/user/user_info", status: 200, body: "null" }],
  ];
  for (const [name, fault] of failures) {
    test(`the my tab when the profile read ${name}: the account page, a failure line and 重试`, async ({
      page,
      context,
      baseURL,
    }, info) => {
      const user = await registerUser({ nickName: "湖边读者" });
      await signInStored(page, user.uid);
      const faults = await scopedFaults(context, baseURL, `profile-${info.testId}`);
      await faults.add(fault);
      await openMain(page);
      await page.getByRole("tab", { name: "我的" }).click();
      // The waits between the resends add up to 1 + 2 + 4 = 7 s, more than Playwright's default 5
      // s for an expect, hence the 15 s below.
      const line = page.getByRole("alert").filter({ hasText: "个人资料加载失败" });
      // A dropped read is sent again three times (1, 2 and 4 s) before it fails.
      await expect(line).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText("您还没有登录，请登录")).toHaveCount(0);
      await expect(page.getByRole("button", { name: "设置", exact: true })).toBeVisible();
      // Has to come before 重试, or the read that the button starts would meet the same fault.
      await faults.clear();
      await line.getByRole("button", { name: "重试" }).click();
      await expect(page.getByText("湖边读者")).toBeVisible();
      await expect(line).toHaveCount(0);
    });
  }

  test("offline the my tab says the profile could not be refreshed and reads it when the network returns", async ({
    page,
    context,
  }) => {
    const user = await registerUser({ nickName: "离线读者" });
    await signInStored(page, user.uid);
    await openMain(page);
    const tabs = page.getByRole("tablist", { name: "底部导航" });
    // A visit online first (the tab's code comes along), then back to the news.
    await tabs.getByRole("tab", { name: "我的" }).click();
    await expect(page.getByText("离线读者")).toBeVisible();
    await tabs.getByRole("tab", { name: "内容" }).click();
    await expect(homeRows(page).first()).toBeVisible();
    // Cut only once the news is back, so that entering the my tab again is what happens without a
    // network.
    await context.setOffline(true);
    await tabs.getByRole("tab", { name: "我的" }).click();
    const line = page.getByRole("alert").filter({ hasText: "网络不可用，个人资料未能刷新" });
    await expect(line).toBeVisible();
    // The profile read last stays shown, signed in.
    await expect(page.getByText("离线读者")).toBeVisible();
    await expect(page.getByText("您还没有登录，请登录")).toHaveCount(0);
    await saveShot(page, "my_offline.png");
    await context.setOffline(false);
    // Nothing is tapped after the network returns, so the line going away has to come from the app
    // itself. The name was on screen all along and would not show a new read by itself.
    await expect(line).toHaveCount(0);
    await expect(page.getByText("离线读者")).toBeVisible();
  });
});

test.describe("a read waiting for the network says so", () => {
  test("an article not kept, opened offline, says so after 3 s and loads by itself when the network returns", async ({
    page,
    context,
  }) => {
    await openMain(page);
    // An article read first brings the article page's code along, as a reader's earlier reading does.
    await articleRows(page).nth(1).click();
    await expect(detail(page).locator("h2.lt-detail-title")).not.toBeEmpty();
    await page.keyboard.press("Escape");
    // Waits until the article is closed; otherwise the detail locators below could match the one
    // just read.
    await expect(detail(page)).toHaveCount(0);
    await context.setOffline(true);
    // The warm-up opened the second row, so the first is an article this page has not opened yet.
    await articleRows(page).first().click();
    await expect(detail(page).getByTestId("detail-loading")).toBeVisible();
    const notice = detail(page).getByText(NETWORK_WAIT);
    // 8 s leaves room for the 3 s the app waits before it says so.
    await expect(notice).toBeVisible({ timeout: 8000 });
    await expect(detail(page).getByRole("button", { name: "重试" })).toBeVisible();
    await saveShot(page, "article_offline.png");
    await context.setOffline(false);
    await expect(detail(page).locator("h2.lt-detail-title")).not.toBeEmpty();
  });

  test("a media-account column never loaded, opened offline, says so and loads when the network returns", async ({
    page,
    context,
  }) => {
    await openMain(page);
    const bar = page.getByRole("tablist", { name: "栏目" });
    // One media account read online first (its page's code comes along), then back home.
    await bar.getByRole("tab", { name: "发布" }).click();
    await expect(page.locator('[data-testid="app-list"] .lt-news-item').first()).toBeVisible();
    await bar.getByRole("tab", { name: "首页" }).click();
    await expect(homeRows(page).first()).toBeVisible();
    await context.setOffline(true);
    // A different column from the one read online: the page's code is there, its rows are not.
    await bar.getByRole("tab", { name: "文旅" }).click();
    await expect(page.getByTestId("network-wait")).toContainText(NETWORK_WAIT, { timeout: 8000 });
    await context.setOffline(false);
    await expect(page.locator('[data-testid="app-list"] .lt-news-item').first()).toBeVisible();
    await expect(page.getByTestId("network-wait")).toHaveCount(0);
  });

  test("a search made offline says so and shows its hits when the network returns", async ({
    page,
    context,
  }) => {
    await openMain(page);
    await page.getByRole("button", { name: "搜索" }).click();
    const field = page.getByRole("searchbox", { name: "搜索内容" });
    await expect(field).toBeVisible();
    await context.setOffline(true);
    await field.fill("岚汀");
    await field.press("Enter");
    await expect(page.getByTestId("search-waiting")).toContainText(NETWORK_WAIT, { timeout: 8000 });
    await context.setOffline(false);
    await expect(page.getByTestId("search-list")).toBeVisible();
  });
});

test("one back press on a column list that failed asks for a second one instead of leaving", async ({
  page,
  context,
  baseURL,
}, info) => {
  const faults = await scopedFaults(context, baseURL, `columns-${info.testId}`);
  // Set before the app opens, because the column list is read on the way in.
  await faults.add({ path: "/api/content/app_navi", status: 500 });
  await openMain(page);
  await expect(page.getByTestId("columns-failed")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByText("1秒内再次点击将退出")).toBeVisible();
  // Gives a wrong exit time to happen before the address is read, while staying inside the 1 s
  // window the message names.
  await page.waitForTimeout(300);
  expect(page.url().startsWith(baseURL ?? "")).toBe(true);
  await expect(page.getByTestId("columns-failed")).toBeVisible();
});
