/*
 * Walks through the app's start: a first run with the six-page guide and the consent dialog, and a
 * later run with the launch picture and an advertisement that counts down. The blocks differ in
 * the laterRun option, which the first one turns off. In a first run the order matters: the guide
 * ends, the consent appears, and nothing may go to /push/ until 同意 is tapped. requestLog supports
 * this by recording paths from before the page loads. Checks that something did not happen come
 * after a wait, so that a late request or screen is not missed.
 */
import {
  type CDPSession,
  expect,
  FIRST_RUN_KEY,
  type Page,
  pageTimePassed,
  saveShot,
  test,
} from "./fixtures";

const shot = saveShot;

const splash = (page: Page) => page.locator('[data-screen="splash_screen"]');
const newsTab = (page: Page) => page.getByRole("tablist", { name: "栏目" });
const indicator = (page: Page) => page.locator(".lt-guide-indicator");
/**
 * Found by its text, so that another dialog on screen is not mistaken for the consent.
 */
const consent = (page: Page) =>
  page.getByRole("dialog").filter({ hasText: "《岚汀网》用户协议、隐私政策概要" });

/** One finger swiping across the guide from right to left (next page) or back. */
async function swipe(page: Page, cdp: CDPSession, direction: "next" | "back") {
  const [from, to] = direction === "next" ? [340, 50] : [50, 340];
  const y = 420;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
  const steps = 10;
  // Ten even moves of 29 px: from 340 the finger passes 311, 282 and so on down to 50. y stays the
  // same, so the gesture is purely horizontal.
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: from + ((to - from) * i) / steps, y }],
    });
    // About one frame at 60 Hz, so the moves arrive spread out as from a real finger instead of
    // all at once.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list here: no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // The page settles before the next swipe.
  await page.waitForTimeout(400);
}

/** Every request the page makes, by path. */
function requestLog(page: Page): string[] {
  // The returned array is live and keeps growing as requests go out, so callers read it again
  // later. Call this before goto, or the first requests are missing.
  const paths: string[] = [];
  page.on("request", (r) => paths.push(new URL(r.url()).pathname));
  return paths;
}
const toPush = (paths: string[]) => paths.filter((p) => p.startsWith("/push/"));

test.describe("a first run", () => {
  test.use({ laterRun: false });

  test("shows the guide; 立即体验 on page 6 shows the news tab and then the consent; push only after 同意", async ({
    page,
  }) => {
    const paths = requestLog(page);
    const cdp = await page.context().newCDPSession(page);
    await page.goto("/");
    await expect(indicator(page)).toHaveText(" 1/6");
    const picture = (n: number) => page.locator(`[data-guide-page="${n}"] img`);
    await expect(picture(1)).toBeVisible();
    // naturalWidth stays 0 until the picture has loaded and also when it is broken, which
    // visibility of the element alone would not reveal.
    await expect.poll(() => picture(1).evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await shot(page, "guide-page-1");
    // No wrap-around: back on page 1 stays on page 1.
    await swipe(page, cdp, "back");
    await expect(indicator(page)).toHaveText(" 1/6");
    // Five swipes lead from page 1 to page 6. The indicator is awaited after each one, so a swipe
    // that was not taken fails at its own page.
    for (let n = 2; n <= 6; n++) {
      await swipe(page, cdp, "next");
      await expect(indicator(page)).toHaveText(` ${n}/6`);
    }
    // One swipe more than there are pages: the guide must stay on page 6 and not start over.
    await swipe(page, cdp, "next");
    await expect(indicator(page)).toHaveText(" 6/6");
    await expect.poll(() => picture(6).evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    const start = page.getByRole("button", { name: "立即体验" });
    await expect(start).toBeVisible();
    // The button's lower edge, y plus height, has to lie at 844 - 50 - 160 = 634 px, give or take
    // rounding.
    const box = await start.boundingBox();
    expect(box?.width).toBe(80);
    // 160 px above the guide's lower edge, which ends above the 50 px indicator.
    expect(Math.round(844 - 50 - 160 - ((box?.y ?? 0) + (box?.height ?? 0)))).toBe(0);
    await shot(page, "guide-page-6");

    await start.tap();
    await expect(splash(page)).toHaveCount(0);
    // The news tab is drawn, under the consent that waits above it.
    await expect(page.locator('[data-screen="main_screen"] .lt-column-bar')).toBeVisible();
    await expect(consent(page)).toBeVisible();
    // Past its 200 ms transition.
    await page.waitForTimeout(300);
    await shot(page, "consent-dialog");
    // The key clauses the summary speaks of are in bold.
    const bold = consent(page).locator(".lt-privacy-text strong");
    await expect(bold).toHaveCount(5);
    await expect(bold.first()).toContainText("在您明确授权后");
    // The computed weight is a string such as "700", hence the conversion. It is read from the
    // style because a strong element could be restyled to normal weight.
    expect(Number(await bold.first().evaluate((b) => getComputedStyle(b).fontWeight))).toBeGreaterThanOrEqual(
      600,
    );
    const panel = await consent(page).locator(".lt-privacy").boundingBox();
    expect(Math.round(panel?.width ?? 0)).toBe(312);
    expect(Math.round(panel?.height ?? 0)).toBe(506);
    // A tap outside the panel does not answer.
    await page.mouse.click(10, 10);
    await expect(consent(page)).toBeVisible();
    // The tap has been handled: an answer would have sent the registration by now.
    await pageTimePassed(page);
    // Has to stand before the tap on 同意, after which a push request is expected.
    expect(toPush(paths)).toEqual([]);

    // Exact, because 不同意 contains 同意 and a substring match would find both buttons.
    await consent(page).getByRole("button", { name: "同意", exact: true }).tap();
    await expect(consent(page)).toHaveCount(0);
    await expect(newsTab(page)).toBeVisible();
    await expect.poll(() => toPush(paths).length).toBeGreaterThan(0);
    expect(toPush(paths)[0]).toBe("/push/register");
    // Read after the consent is given: the flag is then stored as false, with its type beside it.
    // A missing entry parses to null and fails the comparison instead of throwing.
    const stored = await page.evaluate((key) => localStorage.getItem(key), FIRST_RUN_KEY);
    expect(JSON.parse(stored ?? "null")).toEqual({ t: "bool", v: false });
  });

  test("不同意 stops the app with nothing more asked for; a reload shows the guide again", async ({
    page,
  }) => {
    const paths = requestLog(page);
    await page.goto("/");
    await expect(indicator(page)).toHaveText(" 1/6");
    // The system back leaves the guide, as on a phone.
    await page.keyboard.press("Escape");
    await expect(consent(page)).toBeVisible();
    await consent(page).getByRole("button", { name: "不同意", exact: true }).tap();
    const stopped = page.getByRole("alert");
    await expect(stopped).toContainText("岚汀网已停止运行");
    await expect(stopped).toContainText("未同意《用户协议》和《隐私政策》");
    await expect(page.getByRole("tablist", { name: "底部导航" })).toHaveCount(0);
    await shot(page, "stopped");
    // Requests made up to the stop are legitimate, so their number is noted and just what comes
    // after it is looked at.
    const seen = paths.length;
    // 2.5 s of the page's own time (its timers run late with it on a loaded machine), then idle.
    await pageTimePassed(page, 2500);
    expect(paths.slice(seen)).toEqual([]);
    expect(toPush(paths)).toEqual([]);

    // Refusing must not count as a finished first run, so the guide starts again from page 1.
    await page.reload();
    await expect(indicator(page)).toHaveText(" 1/6");
  });

  test("on a screen without touch the guide follows a mouse drag", async ({ browser, baseURL }) => {
    // Touch and mobile mode are turned off explicitly, while the phone's size is kept so that the
    // drag can use the same x positions as the swipes.
    const context = await browser.newContext({
      hasTouch: false,
      isMobile: false,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.goto(baseURL ?? "/");
    await expect(indicator(page)).toHaveText(" 1/6");
    // The mouse counterpart of swipe: ten moves with the button held, then a pause for the page to
    // settle.
    const drag = async (from: number, to: number) => {
      await page.mouse.move(from, 400);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, 400);
      await page.mouse.up();
      await page.waitForTimeout(400);
    };
    await drag(340, 50);
    await expect(indicator(page)).toHaveText(" 2/6");
    await drag(50, 340);
    await expect(indicator(page)).toHaveText(" 1/6");
    // The context was opened by hand, so the test closes it itself.
    await context.close();
  });

  test("《用户协议》 opens the terms page; back shows the consent still waiting", async ({ page }) => {
    const paths = requestLog(page);
    await page.goto("/");
    await expect(indicator(page)).toHaveText(" 1/6");
    await page.keyboard.press("Escape");
    await expect(consent(page)).toBeVisible();
    await consent(page).getByRole("link", { name: "《用户协议》" }).last().tap();
    const terms = page.locator('[data-screen="terms_web_page"]');
    await expect(terms).toBeVisible();
    await expect(terms.locator("iframe")).toHaveAttribute("src", /\/terms\/service_terms\.html$/);
    // The src attribute is set even when the page fails to load, so the frame's content is checked
    // as well.
    await expect(terms.frameLocator("iframe").locator("body")).not.toBeEmpty();
    await expect(consent(page)).toBeHidden();
    await page.keyboard.press("Escape");
    await expect(terms).toHaveCount(0);
    await expect(consent(page)).toBeVisible();
    await consent(page).getByRole("link", { name: "《隐私政策》" }).first().tap();
    await expect(terms.locator("iframe")).toHaveAttribute("src", /\/terms\/privacy\.html$/);
    // The first visit was closed with Escape, this one with the browser's back; the consent has to
    // survive both.
    await page.goBack();
    await expect(consent(page)).toBeVisible();
    // Opening the terms and coming back is no answer, so nothing may have been registered.
    expect(toPush(paths)).toEqual([]);
  });
});

test.describe("a later run", () => {
  test("shows the launch picture, then the advertisement counting down from 跳过(5秒), then the news tab", async ({
    page,
  }) => {
    // Every text the skip button shows, as the page draws it: a loaded machine may be slower than
    // the countdown to look at the button, but it never misses a change the page made.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __skipTexts: string[] }).__skipTexts = seen;
      // Observes the document itself, because this runs before the page's elements exist.
      new MutationObserver(() => {
        const text = document.querySelector(".lt-splash-skip")?.textContent ?? "";
        // Any change in the page triggers a reading, so empty and repeated texts are skipped: 5,
        // 5, 4 is kept as 5, 4.
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const skipTexts = () => page.evaluate(() => (window as unknown as { __skipTexts: string[] }).__skipTexts);
    await page.goto("/");
    await expect(splash(page).getByRole("img", { name: "岚汀网" })).toBeVisible();
    const skip = page.getByRole("button", { name: /^跳过\(\d秒\)$/ });
    await expect(skip).toBeVisible();
    const ad = splash(page).locator(".lt-splash-ad-picture");
    await expect(ad).toBeVisible();
    expect(await ad.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    const box = await skip.boundingBox();
    expect(box?.y).toBe(60);
    // The gap to the right edge: a button 80 px wide would have to start at x 280, since 390 - 280
    // - 80 = 30.
    expect(Math.round(390 - (box?.x ?? 0) - (box?.width ?? 0))).toBe(30);
    await shot(page, "advertisement");
    // The countdown alone takes about five seconds, so the wait is given room beyond that.
    await expect(splash(page)).toHaveCount(0, { timeout: 10_000 });
    // Compares the whole sequence: it starts at 5, skips no second and never shows 0.
    expect(await skipTexts()).toEqual(["跳过(5秒)", "跳过(4秒)", "跳过(3秒)", "跳过(2秒)", "跳过(1秒)"]);
    await expect(newsTab(page)).toBeVisible();
    await expect(consent(page)).toHaveCount(0);
  });

  test("跳过 at 跳过(4秒) shows the news tab at once, and nothing comes back", async ({ page }) => {
    await page.goto("/");
    const skip = page.getByRole("button", { name: /^跳过\(\d秒\)$/ });
    // Retries until the countdown has come down to 4, so the tap falls in the middle of it.
    await expect(skip).toHaveText("跳过(4秒)");
    await skip.tap();
    await expect(splash(page)).toHaveCount(0);
    await expect(newsTab(page)).toBeVisible();
    // Longer than the four seconds that were left, so a countdown still running after the tap
    // would have ended by now and shown its effect.
    await page.waitForTimeout(5000);
    await expect(splash(page)).toHaveCount(0);
    await expect(page.getByRole("tablist", { name: "底部导航" })).toBeVisible();
  });

  test("without an advertisement the splash ends right after the fetch", async ({ page }) => {
    await page.route("**/api/content/ad?*", (route) => route.fulfill({ status: 503, body: "" }));
    await page.goto("/");
    await expect(newsTab(page)).toBeVisible();
    await expect(splash(page)).toHaveCount(0);
  });

  test("an advertisement picture that cannot load shows the error icon, and the countdown still ends", async ({
    page,
  }) => {
    // Just the picture fails; the advertisement's data still arrives, so there is a countdown to
    // run.
    await page.route(/\/img\/seed\/splash\.png/, (route) => route.fulfill({ status: 404, body: "" }));
    await page.goto("/");
    await expect(page.getByRole("img", { name: "广告图片无法加载" })).toBeVisible();
    await expect(page.getByRole("button", { name: /^跳过/ })).toBeVisible();
    await expect(splash(page)).toHaveCount(0, { timeout: 8000 });
    await expect(newsTab(page)).toBeVisible();
  });

  test("the guide's pictures are not loaded", async ({ page }) => {
    const paths = requestLog(page);
    await page.goto("/");
    // By the time the advertisement is up, the start is far enough along for guide pictures to
    // have been requested if the app wanted them.
    await expect(page.getByRole("button", { name: /^跳过/ })).toBeVisible();
    expect(paths.filter((p) => /guide\d|splash_guide/.test(p))).toEqual([]);
  });
});
