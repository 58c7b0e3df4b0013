// A reader is never stranded: an offline start, pages whose data or code cannot be had, uploads the
// store did not confirm, a slow column editor and a page that keeps asking for the reader.
import { registerUser, userInfo } from "./account_api";
import { scopedFaults } from "./fault_scope";
import {
  expect,
  openMain,
  type Page,
  pageTimePassed,
  recordShares,
  saveShot,
  signInStored,
  test,
} from "./fixtures";
import { siteOrigin } from "./site_origin";

const splash = (page: Page) => page.locator('[data-screen="splash_screen"]');
const bottomBar = (page: Page) => page.getByRole("tablist", { name: "底部导航" });
/**
 * Screens can lie on top of each other, each with its own 返回 button; keeping just the visible
 * matches lets a strict action such as click() find a single target.
 */
const backArrow = (page: Page) => page.getByRole("button", { name: "返回" }).locator("visible=true");

/** The fault helper of this journey, named after it. */
const faultsOf = (context: Parameters<typeof scopedFaults>[0], baseURL: string | undefined) =>
  scopedFaults(context, baseURL, `stranded-${test.info().testId}`);

/**
 * Callers store the sign-in first, since openMain loads the app. The wait for 个人资料 at the end
 * means a caller can tap an entry of the tab right away.
 */
async function openMyTab(page: Page) {
  await openMain(page);
  await page.getByRole("tab", { name: "我的" }).click();
  await expect(page.getByRole("button", { name: "个人资料" })).toBeVisible();
}

test.describe("the start", () => {
  test.describe("offline", () => {
    // The offline start is answered by the service worker, so this group allows workers whatever
    // the project's own setting is.
    test.use({ serviceWorkers: "allow" });
    test("a later run without network leaves the launch picture by itself", async ({ page, context }) => {
      await openMain(page);
      // A first load is not controlled until the worker has activated and claimed the page.
      // Cutting the network before that would leave the next goto with nobody to answer it, and
      // goto itself would throw.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 20_000,
      });
      await context.setOffline(true);
      await page.goto("/");
      // By itself: however slow the machine, no network answer is waited for.
      await expect(splash(page)).toHaveCount(0, { timeout: 15_000 });
      await expect(bottomBar(page)).toBeVisible();
      await saveShot(page, "offline-start.png");
      await context.setOffline(false);
    });
  });

  test("an advertisement that answers late is dropped after three seconds", async ({
    page,
    context,
    baseURL,
  }) => {
    const faults = await faultsOf(context, baseURL);
    // The delay lies well beyond the three seconds and well inside the 15 seconds allowed below. A
    // splash that waited for the answer would still go away in time, at about 8 seconds, but
    // lateCame would then be true and the test would fail.
    await faults.add({ path: "/api/content/ad", latencyMs: 8000 });
    let lateCame = false;
    // Registered before goto so that the response cannot slip by, and not awaited yet: the flag
    // has to flip on its own while the splash is being watched.
    const late = page
      .waitForResponse((r) => r.url().includes("/api/content/ad"), { timeout: 25_000 })
      .then((r) => {
        lateCame = true;
        return r;
      });
    // The clock starts before the navigation, so loading time is counted in. The bound of 2500 ms
    // therefore only rules out a splash that gave up early; the upper limit comes from lateCame.
    const started = Date.now();
    await page.goto("/");
    await expect(splash(page)).toHaveCount(0, { timeout: 15_000 });
    expect(lateCame, "the splash left before the late answer came").toBe(false);
    expect(Date.now() - started).toBeGreaterThan(2500);
    await expect(bottomBar(page)).toBeVisible();
    // The answer that comes later, read and handled, shows nothing.
    await (await late).finished();
    await pageTimePassed(page);
    // A count of 0 passes at the first moment no button is there, so this check means something
    // only after the body has arrived and the page has had time to act on it.
    await expect(page.getByRole("button", { name: /跳过/ })).toHaveCount(0);
  });
});

test.describe("invitations", () => {
  test("a failed log keeps the code, says so with 重试 and loads on the retry; a failed code keeps the way back", async ({
    page,
    context,
    baseURL,
  }) => {
    const user = await registerUser({ nickName: "邀请失败" });
    const faults = await faultsOf(context, baseURL);
    // No times is given here, so the fault is lifted with clear() further down. It is in place
    // before the app opens, so the first request for the code already meets it.
    await faults.add({ path: "/api/user/invite_code", status: 500 });
    await signInStored(page, user.uid);
    await openMyTab(page);
    await page.getByRole("button", { name: "邀请码" }).click();
    await expect(page.getByText("邀请码加载失败，请检查网络")).toBeVisible();
    await expect(backArrow(page)).toBeVisible();
    await saveShot(page, "invite-code-failed.png");
    await backArrow(page).click();
    await expect(page.getByRole("button", { name: "个人资料" })).toBeVisible();

    // The code has to load this time, so its fault goes before the one for the log is added.
    // Leaving the screen and opening it again is what asks for the code a second time.
    await faults.clear();
    await faults.add({ path: "/api/user/invite_log", status: 500 });
    await page.getByRole("button", { name: "邀请码" }).click();
    // Anchored at both ends: exactly six digits and nothing else, so a longer number or a sentence
    // holding digits does not match.
    await expect(page.getByText(/^\d{6}$/)).toBeVisible();
    await page.getByRole("tab", { name: "邀请记录" }).click();
    await expect(page.getByText("邀请记录加载失败，请检查网络")).toBeVisible();
    await saveShot(page, "invite-log-failed.png");
    await faults.clear();
    await page.getByRole("button", { name: "重试" }).click();
    // The user was registered for this test and has invited nobody, so a log that really loaded
    // shows 0.
    await expect(page.getByText("您邀请的总人数:0人")).toBeVisible();
  });
});

test.describe("the points mall", () => {
  test("a failed address says so with 重试, and the retry opens the mall", async ({
    page,
    context,
    baseURL,
  }) => {
    const user = await registerUser({ nickName: "商城失败" });
    const faults = await faultsOf(context, baseURL);
    await faults.add({ path: "/api/user/duiba_login_url", status: 500 });
    await signInStored(page, user.uid);
    await openMyTab(page);
    await page.getByRole("button", { name: "积分" }).click();
    await expect(page.getByText("积分商城加载失败，请检查网络")).toBeVisible();
    // The title stays beside the failure notice, so the reader still sees which screen failed.
    await expect(page.getByRole("heading", { name: "积分商城" })).toBeVisible();
    await saveShot(page, "mall-failed.png");
    // The fault must be gone before the tap, or the retry would get the same 500.
    await faults.clear();
    await page.getByRole("button", { name: "重试" }).click();
    const mall = page.frameLocator('iframe[title="积分商城"]');
    // The uid inside the frame shows that the retry fetched an address made for this very user,
    // not merely that some frame appeared.
    await expect(mall.locator("#mall-user")).toContainText(`用户 ${user.uid}`);
  });
});

test.describe("the avatar", () => {
  test("an upload the store did not confirm saves nothing, keeps the picture and 重试 saves it", async ({
    page,
    context,
    baseURL,
  }) => {
    const user = await registerUser({ nickName: "未确认的头像" });
    // The server's own record is the reference: it must be unchanged after the failed upload and
    // different after the retry, whatever the screen shows.
    const before = (await userInfo(user.uid)).logo;
    const faults = await faultsOf(context, baseURL);
    // A 200 without the store's ETag: a proxy's or portal's answer, nothing stored.
    await faults.add({ path: "/oss/picture", status: 200, body: "" });
    await signInStored(page, user.uid);
    await openMyTab(page);
    await page.getByRole("button", { name: "个人资料" }).click();
    // The cropper has to decode the file as an image, so it gets the bytes of a real JPEG rather
    // than made-up ones.
    const photo = await (await page.request.get("/img/seed/photo-2.jpg")).body();
    await page.getByRole("button", { name: "更换头像" }).tap();
    // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
    // event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("menuitem", { name: "从相册选取" }).tap();
    await (await chooser).setFiles({ name: "IMG_0003.jpg", mimeType: "image/jpeg", buffer: photo });
    await page.getByTestId("square-cropper").getByRole("button", { name: "完成" }).tap();
    const retry = page.getByRole("alertdialog", { name: "头像上传失败" });
    await expect(retry).toBeVisible();
    // complete turns true when the image has finished loading, which keeps the screenshot from
    // catching the dialog half drawn.
    await expect(retry.locator("img")).toHaveJSProperty("complete", true);
    await saveShot(page, "avatar-retry.png");
    expect((await userInfo(user.uid)).logo).toBe(before);

    await faults.clear();
    // The dialog still holds the cropped picture: neither the file chooser nor the cropper is used
    // again before the upload succeeds.
    await retry.getByRole("button", { name: "重试" }).tap();
    await expect(retry).toHaveCount(0);
    const avatar = page.getByRole("img", { name: "头像" }).first();
    // The stored name has eight digits as its folder, then digits, an underscore and six letters
    // or digits, for example /img/20300102/1234_aB3xY9.jpg.
    await expect(avatar).toHaveAttribute("src", /\/img\/\d{8}\/\d+_[0-9A-Za-z]{6}\.jpg$/);
    const saved = (await userInfo(user.uid)).logo as string;
    expect(saved).not.toBe(before);
    // The record could name a picture that was never stored, so the saved address is fetched as
    // well.
    expect((await page.request.get(saved)).status()).toBe(200);
  });
});

test.describe("the column editor", () => {
  test("a double tap on a slow network sends one add; a failed remove says so and shows the server's lists", async ({
    page,
    context,
    baseURL,
  }) => {
    const user = await registerUser({ nickName: "栏目编辑" });
    const faults = await faultsOf(context, baseURL);
    await signInStored(page, user.uid);
    await openMain(page);
    await page.getByRole("button", { name: "栏目管理" }).click();
    const selected = page.getByRole("list", { name: "已选栏目" });
    const unselected = page.getByRole("list", { name: "未选栏目" });
    // Both lists come from the server; the first tile is awaited so that the taps below do not
    // race the loading.
    await expect(unselected.getByRole("button").first()).toBeVisible();
    const adds: string[] = [];
    // Adding and removing share one path, so the method is checked too; otherwise a DELETE or a
    // plain read would be counted as an add.
    page.on("request", (r) => {
      if (r.url().includes("/api/content/app_navi") && r.method() === "POST") adds.push(r.url());
    });
    const added = page.waitForResponse(
      (r) => r.url().includes("/api/content/app_navi") && r.request().method() === "POST",
    );
    // The first add stays open for 1.5 seconds, long enough for the second tap to land while it is
    // pending. With times at 2, a wrongly sent second add would be slowed as well.
    await faults.add({ path: "/api/content/app_navi", method: "POST", latencyMs: 1500, times: 2 });
    const tile = unselected.getByRole("button").first();
    // The locator is resolved anew at each use, and after the column has moved its first match is
    // another tile. The title is therefore read before the tap, without the 添加 prefix of the
    // label.
    const title = ((await tile.getAttribute("aria-label")) ?? "").replace(/^添加/, "");
    await tile.click();
    // force skips the wait for the tile to be ready, so the tap is tried even while the first add
    // is pending. A tile that can no longer be tapped is fine too, hence the short timeout and the
    // swallowed error.
    await tile.click({ force: true, timeout: 1000 }).catch(() => {});
    await expect(selected.getByText(title, { exact: true })).toBeVisible({ timeout: 5000 });
    // The first add is answered and handled: a second one would have left by now.
    await (await added).finished();
    await pageTimePassed(page);
    expect(adds).toHaveLength(1);
    await expect(page.getByText("载入数据错误")).toHaveCount(0);

    // This fault is used up by one request, so the second remove below succeeds without a clear().
    // Any slowdown left from the adds does not apply, as it names POST.
    await faults.add({ path: "/api/content/app_navi", method: "DELETE", status: 500, times: 1 });
    await selected.getByRole("button", { name: `移除${title}` }).click();
    await expect(page.getByText("操作失败，请检查网络")).toBeVisible();
    await expect(selected.getByText(title, { exact: true })).toBeVisible();
    await saveShot(page, "editor-change-failed.png");
    // The editor goes on working.
    await selected.getByRole("button", { name: `移除${title}` }).click();
    await expect(unselected.getByText(title, { exact: true })).toBeVisible();
  });
});

test.describe("web pages", () => {
  test("a service page opened offline shows the app's notice with 重试 and loads by itself once online", async ({
    page,
    context,
  }) => {
    await openMain(page);
    await bottomBar(page).getByRole("tab", { name: "服务" }).tap();
    const tiles = page.getByRole("region", { name: "本地服务" }).getByRole("button");
    await expect(tiles.first()).toBeVisible();
    // Read while online and compared with the heading at the end, which shows that the page
    // finally loaded belongs to the tapped tile.
    const name = (await tiles.nth(0).textContent()) ?? "";
    // The web page's code is there from an earlier page; only the page itself cannot be had.
    await tiles.nth(1).tap();
    const web = page.locator('[data-screen="web_screen"]');
    await expect(web.frameLocator("iframe").locator("h1")).toBeVisible();
    await page.keyboard.press("Escape");
    // The first web screen has to be gone before the next opens, or the checks on web could be met
    // by the old one.
    await expect(web).toHaveCount(0);
    await context.setOffline(true);
    await tiles.nth(0).tap();
    await expect(web.getByText("页面加载失败，请检查网络")).toBeVisible();
    await expect(web.getByRole("button", { name: "重试" })).toBeVisible();
    await saveShot(page, "web-offline.png");
    await context.setOffline(false);
    // Nobody taps 重试 here: the return of the network alone must make the page load.
    await expect(web.frameLocator("iframe").locator("h1")).toContainText(name);
    await expect(web.getByText("页面加载失败，请检查网络")).toHaveCount(0);
  });

  test("the e-paper opened offline shows the notice; 重试 offline keeps it, and the paper loads once online", async ({
    page,
    context,
  }) => {
    await openMain(page);
    // The e-paper's code is there from an earlier visit; only the paper cannot be had.
    await bottomBar(page).getByRole("tab", { name: "读报" }).tap();
    // Waiting for content in the frame makes sure that the visit really loaded the tab before it
    // is left and the network is cut.
    await expect(page.frameLocator('iframe[title="读报"]').locator("body")).not.toBeEmpty();
    await bottomBar(page).getByRole("tab", { name: "内容" }).tap();
    await context.setOffline(true);
    await bottomBar(page).getByRole("tab", { name: "读报" }).tap();
    await expect(page.getByText("页面加载失败，请检查网络")).toBeVisible();
    await saveShot(page, "epaper-offline.png");
    // 重试 while still offline fails again; the notice stays.
    const reloads = page.waitForEvent("requestfailed", (r) => r.url().includes("/paper/"));
    await page.getByRole("button", { name: "重试" }).click();
    // The notice is already on the screen before the tap, so the check after this line would pass
    // even if 重试 did nothing. The failed request proves that a new attempt was made.
    await reloads;
    await expect(page.getByText("页面加载失败，请检查网络")).toBeVisible();
    await context.setOffline(false);
    await expect(page.frameLocator('iframe[title="读报"]').locator("body")).not.toBeEmpty();
    await expect(page.getByText("页面加载失败，请检查网络")).toHaveCount(0);
  });
});

test.describe("code loaded on demand", () => {
  test("share tapped offline says so, and the next tap online opens the sheet", async ({ page, context }) => {
    await recordShares(page);
    await openMain(page);
    // Picture sets and specials are left out by the marks in their rows, so the first row left is
    // one that opens the detail screen.
    const rows = page
      .locator('[data-testid="home-list"] .lt-news-item')
      .filter({ hasNotText: /【图集】|专题｜/ });
    await rows.first().click();
    await expect(page.locator('[data-screen="detail_screen"] h2.lt-detail-title')).not.toBeEmpty();
    // The article is fully shown before the network goes, so what the tap on 分享 cannot get is the
    // sheet's own code.
    await context.setOffline(true);
    await page.getByRole("button", { name: "更多" }).click();
    await page.getByText("分享", { exact: true }).click();
    await expect(page.getByText("加载失败，请检查网络")).toBeVisible();
    await context.setOffline(false);
    // The same two taps are repeated in the same page without a reload: a load that failed once
    // must not be remembered as final.
    await page.getByRole("button", { name: "更多" }).click();
    await page.getByText("分享", { exact: true }).click();
    await expect(page.getByTestId("share-sheet")).toBeVisible();
  });
});

test.describe("search", () => {
  test("a failed first search says so, keeps the keyword and 重试 shows the hits", async ({
    page,
    context,
    baseURL,
  }) => {
    const faults = await faultsOf(context, baseURL);
    await faults.add({ path: "/api/content/search", status: 500 });
    await openMain(page);
    await page.getByRole("button", { name: "搜索" }).click();
    const field = page.getByRole("searchbox", { name: "搜索内容" });
    await field.fill("岚汀");
    await field.press("Enter");
    await expect(page.getByText("未知错误")).toBeVisible();
    await expect(field).toHaveValue("岚汀");
    await saveShot(page, "search-failed.png");
    await faults.clear();
    // The keyword is not typed again; the retry has to search with the one kept in the field.
    await page.getByRole("button", { name: "重试" }).click();
    await expect(page.getByTestId("search-list").getByRole("link").first()).toBeVisible();
  });
});

test.describe("the bridge", () => {
  test("a page asking again and again while signed out opens one sign-in screen, answered when it closes", async ({
    page,
    baseURL,
  }) => {
    // The account is only registered, not signed in; its phone and password are typed into the
    // sign-in screen later.
    const user = await registerUser({ nickName: "桥" });
    await page.goto(`/web/15/${encodeURIComponent(`${siteOrigin(baseURL)}/terms/service_terms.html`)}`);
    const frame = page.frameLocator('[data-screen="web_screen"] iframe');
    await expect(frame.locator("#login-button")).toBeVisible();
    await frame.locator("body").evaluate(() => {
      const w = window as unknown as { wren: { isLogin(): void } };
      // The calls run in one synchronous loop, so the page asks twenty times without waiting for
      // any answer.
      for (let i = 0; i < 20; i++) w.wren.isLogin();
    });
    const login = page.locator('[data-screen="login_screen"]');
    // This first check passes as soon as one screen is up, even if more were about to follow,
    // which is why it is repeated after a pause.
    await expect(login).toHaveCount(1);
    // All twenty messages have been handled.
    await pageTimePassed(page);
    await expect(login).toHaveCount(1);
    await login.getByLabel("手机号").fill(user.phone);
    await login.getByLabel("密码").fill(user.password);
    await login.getByRole("button", { name: "登录", exact: true }).tap();
    await expect(login).toHaveCount(0);
    await expect(frame.locator("#login-state")).toHaveText(`已登录，用户编号：${user.uid}`);
  });
});
