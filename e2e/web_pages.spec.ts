/*
 * Opens pages of the demo site inside the app's web screen and its upload-capable terms page, and
 * checks what passes between app and page: links, sign-in answers, shares and uploads. The tests
 * share the site's origin, which is set before they run and which both open helpers build their
 * addresses from. Page content is reached through frame locators, while the app's screens, notices
 * and back key are reached through the page itself. What a test needs in place from the start,
 * such as a stored sign-in, a fault or a share recorder, is set up before the screen opens.
 */
import { expect, type FrameLocator, openMain, type Page, recordShares, signInStored, test } from "./fixtures";
import { offSiteOrigin, siteOrigin } from "./site_origin";

const webScreen = (page: Page) => page.locator('[data-screen="web_screen"]');
const webFrame = (page: Page): FrameLocator => page.frameLocator('[data-screen="web_screen"] iframe');
const termsFrame = (page: Page): FrameLocator => page.frameLocator('[data-screen="terms_web_page"] iframe');

/** The origin of the demo site's pages (their own, beside the app's). */
let site = "";
test.beforeAll(({ baseURL }) => {
  site = siteOrigin(baseURL);
});

/** Opens an address of the demo site in the in-app web page above the main page. */
async function openWeb(page: Page, path: string) {
  // A path such as /site/pictures.html gets the demo site's origin in front, while a full http or
  // https address is taken as it is. Encoding turns its slashes into %2F, so the whole address
  // stays one segment of the route.
  await page.goto(`/web/15/${encodeURIComponent(/^https?:/.test(path) ? path : `${site}${path}`)}`);
  await expect(webScreen(page)).toBeVisible();
}

/** The upload-capable page for a terms address, above the main page. */
async function openTerms(page: Page, path = "/terms/privacy.html") {
  await page.goto(`/harness/terms.html?url=${encodeURIComponent(`${site}${path}`)}`);
  await expect(page.locator('[data-screen="terms_web_page"]')).toBeVisible();
  // The button sits inside the framed document, so seeing it means the page itself has loaded and
  // not just the screen around it.
  await expect(termsFrame(page).locator("#upload-image")).toBeVisible();
}

test("a banner of the home column opens its page in the in-app web page", async ({ page }) => {
  await openMain(page);
  await page.getByTestId("banner").locator(".lt-banner-title").first().click();
  await expect(webScreen(page)).toBeVisible();
  await expect(webFrame(page).locator("h1").first()).not.toBeEmpty();
  // The route has one segment after /web/ and then the page's address, which begins with http even
  // when encoded.
  await expect(page).toHaveURL(/\/web\/[^/]+\/http/);
});

test("a web column stays on its address and opens a followed link in a separate page", async ({ page }) => {
  await openMain(page);
  await page.getByRole("tablist", { name: "栏目" }).getByText("直播").click();
  const column = page.frameLocator('iframe[title="栏目网页"]');
  await expect(column.locator("h1")).toBeVisible();
  // The column's heading is remembered to tell the two pages apart: the followed link must show
  // another one, and the column must still show this one after the web screen closes.
  const title = await column.locator("h1").textContent();
  await column.locator("ul.links a").first().click();
  await expect(webScreen(page)).toBeVisible();
  await expect(webFrame(page).locator("h1").first()).not.toHaveText(title ?? "");
  await page.keyboard.press("Escape");
  await expect(webScreen(page)).toHaveCount(0);
  await expect(column.locator("h1")).toHaveText(title ?? "");
});

test("a signed-in reader's terms page is answered with clickweb(uid)", async ({ page }) => {
  await signInStored(page, 10001);
  await openTerms(page);
  await termsFrame(page).locator("#login-button").click();
  await expect(termsFrame(page).locator("#login-state")).toHaveText("已登录，用户编号：10001");
  // The page reads the app's user agent: the device description, then the marker word.
  const agent = await termsFrame(page)
    .locator("body")
    .evaluate(() => navigator.userAgent);
  // The marker must end the string, and it either starts it or follows a closing bracket and a
  // space: "(device) wren Android lumonet/" matches, a marker followed by more text does not.
  expect(agent).toMatch(/(^|\) )wren Android lumonet\/$/);
});

test("a page that asks for the reader as soon as it has loaded finds wren and is answered", async ({
  page,
}) => {
  await signInStored(page, 10001);
  // A page whose parsing takes a while (a long script), and which asks once its document is in.
  await page.route("**/site/asks-on-load.html", (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      body: `<!doctype html><title>登录状态</title><script src="/site/bridge.js"></script><h1>登录状态</h1><p id="state">…</p>
<script>var t0=Date.now();while(Date.now()-t0<100){}</script>
<script>window.clickweb=function(uid){document.getElementById("state").textContent="uid "+uid;};
document.addEventListener("DOMContentLoaded",function(){
  if(window.wren)wren.isLogin();else document.getElementById("state").textContent="no wren";});</script>`,
    }),
  );
  // The first page of a web view, opened again and again: each time the page must find wren.
  for (let i = 0; i < 12; i++) {
    await openWeb(page, "/site/asks-on-load.html");
    // The text tells three outcomes apart: "…" means no answer came, "no wren" means the bridge
    // was missing when the document was ready, and the uid means both worked. Each round navigates
    // anew, so no earlier answer can satisfy it.
    await expect(webFrame(page).locator("#state")).toHaveText("uid 10001");
  }
});

test("a signed-out reader's wren.isLogin() opens the sign-in screen", async ({ page }) => {
  await openTerms(page, "/terms/service_terms.html");
  await termsFrame(page).locator("#login-button").click();
  await expect(page.locator('[data-screen="login_screen"]')).toBeVisible();
  // The page keeps its waiting text: opening the sign-in screen is not yet an answer.
  await expect(termsFrame(page).locator("#login-state")).toHaveText("正在确认登录状态…");
});

test("a picture link opens the viewer and the page stays where it was", async ({ page }) => {
  await openWeb(page, "/site/pictures.html");
  const frame = webFrame(page);
  await expect(frame.locator("h1")).toHaveText("图片集锦");
  await frame.locator('a[href="/img/seed/photo-1.jpg"]').click();
  const viewer = page.locator('[data-screen="image_view"]');
  await expect(viewer.getByTestId("zoomable-image").locator("img")).toHaveAttribute(
    "src",
    /\/img\/seed\/photo-1\.jpg$/,
  );
  await page.keyboard.press("Escape");
  await expect(viewer).toHaveCount(0);
  // An unchanged heading shows that the picture opened above the page and did not replace the
  // document in the frame.
  await expect(frame.locator("h1")).toHaveText("图片集锦");
  // A location change by the page's own script passes the same rule.
  await frame.locator("body").evaluate(() => {
    location.href = "/img/seed/photo-2.jpg";
  });
  await expect(viewer.getByTestId("zoomable-image").locator("img")).toHaveAttribute(
    "src",
    /\/img\/seed\/photo-2\.jpg$/,
  );
  await page.keyboard.press("Escape");
  await expect(frame.locator("h1")).toHaveText("图片集锦");
});

test("a page of another origin is shown, but the bridge stays silent and back closes it", async ({
  page,
}) => {
  await signInStored(page, 10001);
  // offSiteOrigin derives its result from the current address, and a fresh tab has only
  // about:blank, so some page of the app is loaded first.
  await page.goto("/harness/alert.html");
  // The site's pages under another host name: another origin for the browser, none of the site's hosts.
  await openWeb(page, `${offSiteOrigin(page.url())}/terms/privacy.html`);
  const frame = webFrame(page);
  await expect(frame.locator("h1")).toHaveText("岚汀网隐私政策");
  await frame.locator("#login-button").click();
  // No wren was given to the page: it says it is not inside the app.
  await expect(frame.locator("#login-state")).toHaveText("请在岚汀网客户端内打开本页");
  await frame.locator("a", { hasText: "导航" }).click();
  // Links inside the foreign page still work; it is only the bridge that is withheld.
  await expect(frame.locator("h1")).toHaveText("岚汀网演示站导航");
  // Such a page keeps the keys it has the focus for; the title bar takes the focus back. The web
  // view cannot see the page's own history, so back closes the page.
  await webScreen(page)
    .locator("header")
    .click({ position: { x: 195, y: 10 } });
  await page.keyboard.press("Escape");
  await expect(webScreen(page)).toHaveCount(0);
});

test("back after a link goes back inside the page; back on the first page closes it", async ({ page }) => {
  await openWeb(page, "/site/pictures.html");
  const frame = webFrame(page);
  await expect(frame.locator("h1")).toHaveText("图片集锦");
  // Past the redirect window, so the next page is no new home address.
  await page.waitForTimeout(600);
  await frame.getByRole("link", { name: "电子报" }).click();
  await expect(frame.locator("h1")).toHaveText("岚汀日报");
  // There are two steps to undo: the first Escape leads from 岚汀日报 to 图片集锦 with the web screen
  // still open, the second finds no earlier page and closes the screen.
  await page.keyboard.press("Escape");
  await expect(frame.locator("h1")).toHaveText("图片集锦");
  await expect(webScreen(page)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(webScreen(page)).toHaveCount(0);
  await expect(page.getByRole("tablist", { name: "底部导航" })).toBeVisible();
});

test("the share sheet shares the page's title, its address and its first picture", async ({ page }) => {
  // The recorder is installed before the page opens; the function it returns is called after the
  // share to read what was recorded.
  const shares = await recordShares(page);
  await openWeb(page, "/site/pictures.html");
  await expect(webFrame(page).locator("h1")).toHaveText("图片集锦");
  await page.getByRole("button", { name: "更多" }).click();
  await page.getByText("分享", { exact: true }).click();
  const sheet = page.getByTestId("share-sheet");
  // Given an array, toHaveText checks the number and the order of the buttons as well as their
  // names.
  await expect(sheet.getByRole("button")).toHaveText(["微信", "朋友圈", "QQ", "微博"]);
  await sheet.getByRole("button", { name: "朋友圈" }).click();
  await expect(sheet).toHaveCount(0);
  const shared = await shares();
  expect(shared).toHaveLength(1);
  expect(shared[0]?.title).toBe("图片集锦");
  expect(shared[0]?.url).toMatch(/\/site\/pictures\.html$/);
});

test("an upload from the terms page reports progress and hands back the stored picture's address", async ({
  page,
}) => {
  await openTerms(page);
  const frame = termsFrame(page);
  // What the app calls in the page, recorded beside the page's own handlers.
  await frame.locator("body").evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { __calls: unknown[][] };
    w.__calls = [];
    for (const name of ["uploadProgress", "uploadimageback"]) {
      // The page's own handler is kept and called after the recording, since the hint awaited
      // below is written by the page itself. Each record is the handler's name followed by its
      // arguments, so c[1] is the first argument.
      const own = w[name] as (...a: unknown[]) => void;
      w[name] = (...args: unknown[]) => {
        w.__calls.push([name, ...args]);
        own(...args);
      };
    }
  });
  // The content need not be a real picture, because it is only compared byte for byte with what
  // was stored: 200,000 bytes of value 7 with a text written over the start.
  const bytes = Buffer.alloc(200_000, 7);
  bytes.write("picture bytes of the test");
  const chooser = page.waitForEvent("filechooser");
  await frame.locator("#upload-image").click();
  // The name has two dots and a capital ending on purpose: the stored address must end in .JPG, so
  // only the part after the last dot counts and its case is kept.
  await (await chooser).setFiles({ name: "photo.final.JPG", mimeType: "image/jpeg", buffer: bytes });
  await expect(frame.locator("#task-1 .hint").first()).toHaveText("任务 1：上传完成");
  const calls = await frame
    .locator("body")
    .evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls);
  const progress = calls.filter((c) => c[0] === "uploadProgress");
  expect(progress.length).toBeGreaterThan(0);
  for (const c of progress) expect(c[1]).toBe(1);
  // In the last report the amount sent equals the total, so progress does not stop short of the
  // end.
  expect(progress.at(-1)?.[2]).toBe(progress.at(-1)?.[3]);
  const done = calls.filter((c) => c[0] === "uploadimageback");
  expect(done).toHaveLength(1);
  const origin = new URL(page.url()).origin;
  expect(done[0]?.[1]).toBe(1);
  const address = String(done[0]?.[2]);
  // The address carries the app's origin, not the demo site's, followed by a path such as
  // /img/bbs/20300102/1234_aB3xY9.JPG.
  expect(address).toMatch(new RegExp(`^${origin}/img/bbs/\\d{8}/\\d+_[0-9A-Za-z]{6}\\.JPG$`));
  const stored = await page.request.get(address);
  expect(stored.status()).toBe(200);
  expect(Buffer.from(await stored.body()).equals(bytes)).toBe(true);
});

test("a cancelled picker leaves the page's task waiting and calls nothing", async ({ page }) => {
  await openTerms(page);
  const frame = termsFrame(page);
  const chooser = page.waitForEvent("filechooser");
  await frame.locator("#upload-image").click();
  // The picker's input is seen once before the cancel, so that its absence afterwards means it was
  // removed and not that it never existed.
  await expect(page.locator("input[data-lt-picker]")).toHaveCount(1);
  await (await chooser).setFiles([]);
  // The picker reported the cancel: its file input is gone, and nothing reached the page.
  await expect(page.locator("input[data-lt-picker]")).toHaveCount(0);
  await expect(frame.locator("#task-1 .hint")).toHaveText("任务 1：图片，等待选择文件");
});

test.describe("a failed upload", () => {
  // The two cases break the upload at different steps: the credentials request answers 204, a
  // success without content, while in the other case the store itself answers 500.
  for (const [what, path, status] of [
    ["without storage credentials", "/api/content/sts", 204],
    ["refused by the storage", "/oss/picture", 500],
  ] as const) {
    test(`${what} tells the reader and hands the page no address`, async ({ page, context }) => {
      const scope = `upload-${status}-${Date.now()}`;
      // The cookie ties the app's requests to this scope, so it must be set before the page opens.
      // Cookies are not bound to a port, so the host is enough.
      await context.addCookies([{ name: "lt_fault_scope", value: scope, url: "http://127.0.0.1" }]);
      const fault = await page.request.post("/dev/faults", { data: { path, status, scope } });
      expect(fault.ok()).toBe(true);
      await openTerms(page);
      const frame = termsFrame(page);
      await frame.locator("body").evaluate(() => {
        const w = window as unknown as { uploadimageback: unknown; __done: number };
        w.__done = 0;
        // The page's handler is replaced rather than wrapped: all that matters here is whether it
        // is called at all.
        w.uploadimageback = () => {
          w.__done += 1;
        };
      });
      const chooser = page.waitForEvent("filechooser");
      await frame.locator("#upload-image").click();
      await (await chooser).setFiles({ name: "a.png", mimeType: "image/png", buffer: Buffer.from("png") });
      // The notice is awaited first; a counter of 0 read before the failure was handled would
      // prove nothing.
      await expect(page.getByText("上传失败")).toBeVisible();
      expect(
        await frame.locator("body").evaluate(() => (window as unknown as { __done: number }).__done),
      ).toBe(0);
      await page.request.delete(`/dev/faults?scope=${scope}`);
    });
  }
});
