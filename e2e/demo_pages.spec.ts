import { gatewayCredentials } from "../demo-site/env.ts";
import { mallSign } from "../demo-site/pages/mall_session.ts";
import { expect, type Page, test } from "./fixtures";

/** A personal mall address as the user API hands it out (signed with the site's app secret). */
function mallAddress(path: string, uid: number, credits: number): string {
  // The clock is read once because the same time goes into the address and into the signature; two
  // readings could differ and the signature would no longer fit. The path must not carry a query
  // of its own.
  const t = Date.now();
  return `${path}?uid=${uid}&credits=${credits}&timestamp=${t}&sign=${mallSign(gatewayCredentials().appSecret, uid, credits, t)}`;
}

// Every web page of the demo site, opened on its own as a reader's browser would (outside the app).
const PAGES = [
  "/terms/service_terms.html",
  "/terms/privacy.html",
  "/terms/cancel_terms.html",
  "/m/",
  "/paper/index.html",
  "/paper/page-1.html",
  "/paper/page-4.html",
  "/site/index.html",
  "/site/column/1.html",
  "/site/column/3.html",
  "/site/service/index.html",
  "/site/service/5.html",
  "/site/service/16.html",
  "/site/pictures.html",
  "/chome/index",
  mallAddress("/chome/index", 5, 685),
  mallAddress("/mall/item/3", 5, 685),
];

/** Console errors, page errors and failed requests while the page loads. */
function watch(page: Page): string[] {
  // Attach this before the first goto, or early errors are lost. The returned list keeps filling
  // and spans all pages the tab visits afterwards.
  const problems: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") problems.push(`console: ${m.text()}`);
  });
  page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
  page.on("requestfailed", (r) => problems.push(`failed: ${r.url()} ${r.failure()?.errorText ?? ""}`));
  // An error status is still a completed response and does not raise requestfailed, so it needs
  // its own listener.
  page.on("response", (r) => {
    if (r.status() >= 400) problems.push(`status ${r.status()}: ${r.url()}`);
  });
  return problems;
}

/** Waits for the page to settle and lists the pictures that did not arrive or decode. */
async function brokenPictures(page: Page): Promise<string[]> {
  await page.waitForLoadState("networkidle");
  await expect(page.locator("main")).toBeVisible();
  expect(await page.title()).not.toBe("");
  // A picture that failed to load also counts as complete; only its natural width of 0 gives it
  // away. One still loading is reported too.
  return page.$$eval("img", (imgs) =>
    imgs.filter((i) => !(i.complete && i.naturalWidth > 0)).map((i) => i.src),
  );
}

test.describe("demo-site web pages", () => {
  for (const path of PAGES) {
    // The title stops before the timestamp, which changes each time the file is loaded, while the
    // test runner needs the same title on every load. A mall page reads
    // "/chome/index?uid=5&credits=685 opens without errors".
    test(`${path.split("&timestamp")[0]} opens without errors`, async ({ page }) => {
      const problems = watch(page);
      await page.goto(path);
      expect(await brokenPictures(page)).toEqual([]);
      expect(problems).toEqual([]);
    });
  }

  test("articles reached from the mobile site and the e-paper open without errors", async ({ page }) => {
    const problems = watch(page);
    await page.goto("/m/");
    await page.locator('a[href^="/m/detail/"]').first().click();
    // Waits for the new address first; otherwise the picture check could run on the page being
    // left.
    await expect(page).toHaveURL(/\/m\/detail\/\d+$/);
    expect(await brokenPictures(page)).toEqual([]);
    await page.goto("/paper/page-1.html");
    await page.locator('a[href^="/paper/article-"]').first().click();
    await expect(page).toHaveURL(/\/paper\/article-\d+\.html$/);
    expect(await brokenPictures(page)).toEqual([]);
    expect(problems).toEqual([]);
  });

  test("outside the app, the bridge buttons say so instead of failing", async ({ page }) => {
    const problems = watch(page);
    await page.goto("/terms/privacy.html");
    // No channels are put into the page in this group, so the buttons meet the same situation as
    // in a reader's own browser.
    await page.getByRole("button", { name: "确认登录状态" }).click();
    await expect(page.locator("#login-state")).toHaveText("请在岚汀网客户端内打开本页");
    await page.getByRole("button", { name: "上传图片" }).click();
    await expect(page.locator("#upload-state")).toHaveText("请在岚汀网客户端内上传");
    await page.goto("/paper/index.html");
    await page.getByRole("button", { name: "订阅电子报" }).click();
    await expect(page.locator("#toast-note")).toContainText("已订阅岚汀日报电子版");
    expect(problems).toEqual([]);
  });
});

test.describe("the pages' side of the bridge", () => {
  // An init script runs in each new document before the page's own scripts, so the channels are
  // there from the start and both lists begin empty after every navigation.
  test.beforeEach(async ({ page }) => {
    // What the app injects: the "lumo" and "Toaster" channels, and wren after the start script.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      const sent: string[] = [];
      const toasts: string[] = [];
      w.__sent = sent;
      w.__toasts = toasts;
      // Only records the message and answers nothing. A test that needs a reply sends it itself,
      // which lets it check the request first.
      w.lumo = { postMessage: (m: string) => sent.push(m) };
      w.Toaster = { postMessage: (m: string) => toasts.push(m) };
      w.wren = { isLogin: () => sent.push(JSON.stringify({ fn: "islogin" })) };
    });
  });

  const sent = (page: Page) => page.evaluate(() => (window as unknown as { __sent: string[] }).__sent);
  // The text runs in the page's global scope, as a script evaluated by a web view does, so it can
  // reach only functions the page has made global.
  const call = (page: Page, script: string) => page.evaluate((s) => new Function(s)(), script);

  test("a terms page asks for the user and shows what clickweb answers", async ({ page }) => {
    await page.goto("/terms/cancel_terms.html");
    await page.getByRole("button", { name: "确认登录状态" }).click();
    expect(await sent(page)).toEqual(['{"fn":"islogin"}']);
    await call(page, "clickweb(1024)");
    await expect(page.locator("#login-state")).toHaveText("已登录，用户编号：1024");
  });

  test("a page hears an answer the app gives while the page is still asking", async ({ page }) => {
    // The web view may evaluate clickweb(uid) inside the channel's postMessage call.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      // Answers before isLogin has returned. The page's clickweb is looked up at the tap, so it
      // need not exist yet when this script runs.
      w.wren = { isLogin: () => (w.clickweb as (uid: number) => void)(2048) };
    });
    await page.goto("/m/detail/8801");
    await page.getByRole("button", { name: "确认登录状态" }).click();
    await expect(page.locator("#login-state")).toHaveText("已登录，用户编号：2048");
    await expect(page.locator("#comment-who")).toHaveText("以用户 2048 的身份发表评论");
  });

  test("uploads report progress and show the picture and the video the app hands back", async ({ page }) => {
    await page.goto("/terms/service_terms.html");
    await page.getByRole("button", { name: "上传图片" }).click();
    await page.getByRole("button", { name: "上传视频" }).click();
    // Both kinds of upload draw from one task count, so the video gets 2. The messages are parsed
    // first, so the order of their keys does not matter.
    expect((await sent(page)).map((m) => JSON.parse(m))).toEqual([
      { fn: "uploadimage", taskid: 1, dir: "bbs" },
      { fn: "uploadvideo", taskid: 2, dir: "bbs" },
    ]);
    // The arguments are the task, the amount sent and the total: 512 of 1024 gives the 50%
    // expected below.
    await call(page, "uploadProgress(1,512,1024)");
    await expect(page.locator("#task-1 .hint")).toHaveText("任务 1：已上传 50%");
    // The video is handed back before the picture, although it was asked for second, so the page
    // has to place each result by its task number.
    await call(page, "uploadvideoback(2,'/media/seed/video.webm')");
    await call(page, "uploadimageback(1,'/img/seed/photo-1.jpg')");
    // The natural width is known only after the picture has loaded, so this proves more than the
    // presence of an img element.
    await expect(page.locator("#task-1 img")).toHaveJSProperty("naturalWidth", 1024);
    const video = page.locator("#task-2 video");
    // State 4 means enough data to play through; by then the video's width is known and can be
    // read once without waiting.
    await expect(video).toHaveJSProperty("readyState", 4);
    expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(320);
  });

  test("the e-paper and the mall show their notices through Toaster", async ({ page }) => {
    const toasts = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
    await page.goto("/paper/page-2.html");
    await page.getByRole("button", { name: "收藏本版" }).click();
    expect(await toasts()).toEqual(["已收藏第02版"]);
    await page.goto(mallAddress("/mall/item/3", 5, 685));
    await page.getByRole("button", { name: "立即兑换" }).click();
    // One entry and not two: opening the mall page started a new list, so the e-paper's notice is
    // gone. The 685 credits in the address do not cover this item.
    expect(await toasts()).toEqual(["积分不足，无法兑换"]);
    await page.getByText("返回商城首页").click();
    // The way back must keep the user and the credits, and the closing & requires further
    // parameters after them.
    await expect(page).toHaveURL(/\/chome\/index\?uid=5&credits=685&/);
    await page.getByRole("button", { name: "每日签到" }).click();
    expect(await toasts()).toEqual(["签到成功，积分 +5"]);
  });

  test("the seed audio clip plays in the browser", async ({ page }) => {
    await page.goto("/site/index.html");
    const duration = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const a = new Audio("/media/seed/audio.wav");
          // The length is known once the metadata has loaded. The error handler rejects, so a clip
          // that cannot load fails at once with a clear message instead of running into the test's
          // time limit.
          a.onloadedmetadata = () => resolve(a.duration);
          a.onerror = () => reject(new Error("audio did not load"));
        }),
    );
    // One decimal digit means a difference below 0.05: 3.96 s passes and 3.9 s does not.
    expect(duration).toBeCloseTo(4, 1);
  });
});
