import { registerUser, smsCode } from "./account_api";
import { expect, openMain, type Page, saveShot, signInStored, test } from "./fixtures";
import { storedIds } from "./library_store";

// What the phone keeps of a reader after 退出登录 and after the account is cancelled: nothing that
// was asked for the user, and after a cancellation none of the reader's own data either.

const tab = (page: Page, name: string) =>
  page.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name });

async function openSettings(page: Page) {
  await tab(page, "我的").tap();
  await page.getByRole("button", { name: "设置", exact: true }).tap();
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();
}

/** The addresses in the origin's Cache Storage (the offline shell's kept answers among them). */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
    return urls;
  });

/** The start copy of the column list, as the next start would read it ({uid} or null). */
const keptColumnList = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem("CapacitorStorage.lt_start_copy_navi");
    const copy = raw ? (JSON.parse(JSON.parse(raw).v) as { uid?: number } | null) : null;
    return copy?.uid ?? null;
  });

test.describe("with the offline shell", () => {
  test.use({ serviceWorkers: "allow" });

  test("退出登录 drops every answer kept for the user: the worker's and the start's column list", async ({
    page,
  }) => {
    // A worker to install and a start under it: longer than most journeys.
    test.setTimeout(60_000);
    const user = await registerUser({ nickName: "要退出的读者" });
    const forUser = new RegExp(`[?&]uid=${user.uid}(&|$)`);
    await signInStored(page, user.uid);
    await openMain(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    // Started again under the worker, which now keeps the user's column list too.
    await page.reload();
    await page.keyboard.press("Escape");
    await expect.poll(async () => (await cachedAddresses(page)).some((u) => forUser.test(u))).toBe(true);
    await expect.poll(() => keptColumnList(page)).toBe(user.uid);

    await openSettings(page);
    await page.getByRole("button", { name: "退出登录" }).tap();
    await page
      .getByRole("alertdialog", { name: "确定退出登录？" })
      .getByRole("button", { name: "退出登录" })
      .tap();
    await expect(page.getByText("您还没有登录，请登录")).toBeVisible();
    await expect.poll(async () => (await cachedAddresses(page)).filter((u) => forUser.test(u))).toEqual([]);
    await expect.poll(() => keptColumnList(page)).not.toBe(user.uid);
  });
});

test.describe("with articles kept for reading offline", () => {
  test.use({ prefetch: true });

  test("a cancelled account leaves no search history, favourites, history or kept articles", async ({
    page,
  }) => {
    // The prefetch, a search, a saved article and the whole cancellation: a long journey.
    test.setTimeout(60_000);
    const user = await registerUser();
    await signInStored(page, user.uid);
    await openMain(page);
    // The reader's own data: a search, an article read and saved, the articles kept offline.
    await page.getByRole("button", { name: "搜索" }).tap();
    await page.getByRole("searchbox", { name: "搜索内容" }).fill("公园");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Escape");
    const rows = page.locator('[data-testid="home-list"] .lt-news-item');
    await expect(rows.nth(4).locator(".lt-news-item-offline")).toHaveText("离线可读", { timeout: 20_000 });
    await rows.first().tap();
    const article = page.locator('[data-screen="detail_screen"]').locator("visible=true");
    await article.getByRole("button", { name: "更多" }).tap();
    await page.getByRole("menu").getByRole("menuitem", { name: "收藏" }).tap();
    await expect(page.getByRole("status")).toHaveText("已收藏");
    await page.keyboard.press("Escape");
    expect((await storedIds(page)).length).toBeGreaterThan(2);

    await openSettings(page);
    await page.getByRole("button", { name: "注销岚汀网账号" }).tap();
    await page.getByLabel("我已阅读并同意").check();
    await page.getByRole("button", { name: "下一步" }).tap();
    // The confirmation says what goes with the account.
    await expect(
      page.getByText("本机上的搜索记录、收藏、浏览历史和离线保存的文章也将一并清除"),
    ).toBeVisible();
    await saveShot(page, "cancel-clears-notice");
    await page.getByRole("button", { name: "获取验证码" }).tap();
    await expect.poll(() => smsCode(user.phone, "verify").catch(() => "")).not.toBe("");
    await page.getByLabel("请输入您获取的验证码").fill(await smsCode(user.phone, "verify"));
    await page.getByRole("button", { name: "确定注销" }).tap();
    await expect(page.getByRole("alertdialog", { name: "成功" })).toContainText("您的岚汀网账号已成功注销");
    await page.getByRole("button", { name: "确定" }).tap();
    await expect(page.getByText("您还没有登录，请登录")).toBeVisible();

    await expect.poll(() => storedIds(page)).toEqual([]);
    await page.getByRole("button", { name: "浏览历史" }).tap();
    await expect(page.getByTestId("library-empty")).toContainText("还没有浏览过的文章");
    await page.keyboard.press("Escape");
    await tab(page, "内容").tap();
    await page.getByRole("button", { name: "搜索" }).tap();
    await expect(page.getByRole("searchbox", { name: "搜索内容" })).toBeVisible();
    await expect(page.getByRole("region", { name: "最近搜索" })).toHaveCount(0);
  });
});
