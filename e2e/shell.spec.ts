/*
 * Checks the frame around the app's content: the splash, the four bottom tabs with their
 * addresses, articles opened by address or by a posted link, and details such as the notch, alert
 * lines and focus ring. Tests that load the root address run closeSplash before anything else,
 * because the splash lies above the main page. Links travel as window messages on the route
 * channel: deliverLink posts them from the app's own window, and one test posts from a frame to
 * see that such a message opens nothing.
 */
import { expect, type Page, saveShot, test } from "./fixtures";
import { siteOrigin } from "./site_origin";

const ROUTE_CHANNEL = "com.vendaro/route";

/** Posts a deep link to the app's own window, as the host page of the app would. */
async function deliverLink(page: Page, path: string) {
  // The callback runs inside the page and cannot see this file's constants, so channel and path
  // are handed over as an argument.
  await page.evaluate(
    ([channel, linkPath]) => {
      // `arguments` is a JSON string inside the message, not a nested object. The host is the
      // page's own, and the message's source is the same window that receives it.
      window.postMessage(
        { channel, method: "lumoroute", arguments: JSON.stringify({ host: location.host, path: linkPath }) },
        location.origin,
      );
    },
    [ROUTE_CHANNEL, path] as const,
  );
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name });

async function closeSplash(page: Page) {
  // Any digit is accepted, since the countdown is already running when the test gets to look.
  const skip = page.getByRole("button", { name: /^跳过\(\d秒\)$/ });
  await expect(skip).toBeVisible();
  await skip.click();
  // Waits until the splash has left the DOM, so that the next tap reaches the main page.
  await expect(page.locator('[data-screen="splash_screen"]')).toHaveCount(0);
}

test("the start shows the splash above the main page with its four tabs", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("lumo");
  await closeSplash(page);
  await expect(page.getByRole("tablist", { name: "底部导航" })).toBeVisible();
  for (const name of ["内容", "服务", "读报", "我的"]) await expect(tab(page, name)).toBeVisible();
  await expect(tab(page, "内容")).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("tablist", { name: "栏目" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "岚汀网" })).toBeVisible();
});

test("tapping a tab switches the body and the selected tab, and writes the tab's address", async ({
  page,
}) => {
  await page.goto("/");
  await closeSplash(page);
  await expect(page).toHaveURL(/\/content\/\d+$/);
  await tab(page, "服务").tap();
  // Matched exactly, because a plain name is a substring match and would also accept a longer
  // heading containing 服务.
  await expect(page.getByRole("heading", { name: "服务", exact: true })).toBeVisible();
  await expect(tab(page, "服务")).toHaveAttribute("aria-selected", "true");
  await expect(tab(page, "内容")).toHaveAttribute("aria-selected", "false");
  await expect(page).toHaveURL(/\/service$/);
  await tab(page, "读报").tap();
  await expect(page.getByRole("heading", { name: "读报" })).toBeVisible();
  await expect(page).toHaveURL(/\/epaper$/);
  await tab(page, "我的").tap();
  await expect(page.getByText("您还没有登录，请登录")).toBeVisible();
  // The former tab's heading is gone from the DOM, not merely hidden: the body is swapped.
  await expect(page.getByRole("heading", { name: "服务", exact: true })).toHaveCount(0);
  await expect(page).toHaveURL(/\/my$/);
});

// Makes one test per row: the tab's name, the end of its address, and a text its body shows.
for (const [name, address, sign] of [
  ["我的", "/my", "您还没有登录，请登录"],
  ["服务", "/service", "本地服务"],
] as const) {
  test(`a reload on the ${name} tab keeps the tab`, async ({ page }) => {
    await page.goto("/");
    await closeSplash(page);
    await tab(page, name).tap();
    // The address has to be written before the reload, which starts the app from whatever it says
    // at that moment.
    await expect(page).toHaveURL(new RegExp(`${address}$`));
    await page.reload();
    await expect(tab(page, name)).toHaveAttribute("aria-selected", "true");
    await expect(page.getByText(sign)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${address}$`));
  });
}

test("an article address opens the article above the main page; the browser's back closes it", async ({
  page,
}) => {
  await page.goto("/detail/3/99");
  await expect(page.locator('[data-screen="detail_screen"] [data-post-id="99"]')).toBeVisible();
  await expect(page).toHaveURL(/\/detail\/3\/99$/);
  // The main page is underneath, hidden while the article covers it.
  await expect(page.getByRole("tablist", { name: "底部导航" })).toBeHidden();
  // The app's back entry is pushed inside the reader's first gesture (browsers skip one pushed
  // without it), so the reader has touched the article before going back.
  await page.locator('[data-screen="detail_screen"] [data-post-id="99"]').tap();
  await page.goBack();
  await expect(page.locator('[data-screen="detail_screen"]')).toHaveCount(0);
  await expect(page.getByRole("tablist", { name: "底部导航" })).toBeVisible();
  await expect(page.getByRole("tablist", { name: "栏目" })).toBeVisible();
});

test("a route-channel link with the mobile host opens that article", async ({ page }) => {
  await page.goto("/");
  await closeSplash(page);
  // This path has one number after /detail where the address in the test above has two; the
  // article's id comes last in both.
  await deliverLink(page, "/detail/123");
  await expect(page.locator('[data-post-id="123"]')).toBeVisible();
  await page.getByRole("button", { name: "返回" }).tap();
  await expect(page.locator('[data-post-id="123"]')).toHaveCount(0);
  await expect(page.getByRole("tablist", { name: "底部导航" })).toBeVisible();
});

test("a page framed inside the app cannot send route-channel links", async ({ page, baseURL }) => {
  await page.goto("/");
  await closeSplash(page);
  // A page of the site framed in the app posts to the app's window (other window). The app's
  // policy runs no inline script in a frame of its own, so the page is one the site serves.
  await page.evaluate((site) => {
    const frame = document.createElement("iframe");
    frame.style.display = "none";
    frame.name = "poster";
    // The listener is attached before the source is set and the frame is added, so the load event
    // cannot be missed. evaluate then waits for this promise.
    const loaded = new Promise((resolve) => frame.addEventListener("load", resolve));
    frame.src = `${site}/terms/privacy.html`;
    document.body.append(frame);
    return loaded;
  }, siteOrigin(baseURL));
  const framed = page.frame({ name: "poster" });
  expect(framed).not.toBeNull();
  await framed!.evaluate((channel) => {
    const message = {
      channel,
      method: "lumoroute",
      arguments: JSON.stringify({ host: location.host, path: "/detail/7" }),
    };
    // The target "*" makes the browser deliver the message whatever the parent's origin, which
    // leaves turning it down to the app.
    parent.postMessage(message, "*");
  }, ROUTE_CHANNEL);
  // A message the window posts itself afterwards still arrives, so the framed one had its chance.
  await deliverLink(page, "/detail/8");
  await expect(page.locator('[data-post-id="8"]')).toBeVisible();
  // Checked after article 8 is up; looking any sooner would find no article 7 even if its link
  // were about to be followed.
  await expect(page.locator('[data-post-id="7"]')).toHaveCount(0);
});

test("on a phone with a notch the title bar reaches under the status bar, its title and buttons below it", async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  // Set before the page loads, so the first layout already has the inset. The override goes
  // through a CDP session, which needs a Chromium browser.
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top: 47, topMax: 47 } });
  await page.goto("/");
  await closeSplash(page);
  const bar = await page.getByRole("banner").boundingBox();
  const title = await page.getByRole("heading", { name: "岚汀网" }).boundingBox();
  const search = await page.getByRole("button", { name: "搜索" }).boundingBox();
  // 5 % of the 844 px window below the 47 px status bar.
  expect(bar?.y).toBe(0);
  // 5 % of 844 is 42.2, so 89.2 px in all. With 0 digits toBeCloseTo allows a difference below
  // 0.5, which lets a height of 89 pass.
  expect(bar?.height).toBeCloseTo(47 + 42.2, 0);
  expect(title?.y).toBeGreaterThanOrEqual(47);
  expect(search?.y).toBeGreaterThanOrEqual(47);
});

test("an alert with empty title and message still shows both lines", async ({ page }) => {
  // Loads the alert with the given texts and returns the heights of its title and message, rounded
  // to whole pixels.
  const lineHeights = async (query: string) => {
    await page.goto(`/harness/alert.html?${query}`);
    const alert = page.getByRole("alertdialog");
    await expect(alert).toBeVisible();
    const title = await alert.locator("h2").boundingBox();
    const message = await alert.locator("p").boundingBox();
    return [Math.round(title?.height ?? 0), Math.round(message?.height ?? 0)];
  };
  // Measured with real texts first, as the yardstick. An empty line that collapsed would come out
  // lower than its filled counterpart and fail.
  const filled = await lineHeights("title=分享失败&message=网络错误");
  expect(await lineHeights("title=&message=")).toEqual(filled);
});

test("a tab tapped, a page opened above and closed by back: no focus ring on the tab; Tab keys show one", async ({
  page,
}) => {
  await page.goto("/");
  await closeSplash(page);
  await tab(page, "服务").tap();
  await tab(page, "内容").tap();
  await page.getByRole("button", { name: "搜索" }).tap();
  await expect(page.locator('[data-screen="search_screen"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-screen="search_screen"]')).toHaveCount(0);
  // Reads the outline of whatever has the focus at the time of the call, and counts nothing
  // focused as no ring.
  const outline = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el ? getComputedStyle(el).outlineStyle : "none";
    });
  expect(await outline()).toBe("none");
  await saveShot(page, "after-back-no-ring.png");
  await page.keyboard.press("Tab");
  // Shows that rings do exist for keyboard users; without this, the check above would also pass if
  // outlines were switched off altogether.
  expect(await outline()).not.toBe("none");
});
