// The app and the pages it shows never share an origin: a hostile page of the site reaches nothing
// of the app, the app's own addresses open as its screens, and a page that may not be shown inside
// the app is offered to the browser instead.
import { scopedFaults } from "./fault_scope";
import { expect, openMain, type Page, saveShot, signInStored, test } from "./fixtures";
import { siteOrigin } from "./site_origin";

const UID_KEY = "CapacitorStorage.lumo_uid";
const webScreen = (page: Page) => page.locator('[data-screen="web_screen"]');
const openWeb = (page: Page, address: string) => page.goto(`/web/15/${encodeURIComponent(address)}`);

test("a hostile page of the site, shown in the app, reaches nothing of the app", async ({
  page,
  baseURL,
}) => {
  await signInStored(page, 10001);
  await openWeb(page, `${siteOrigin(baseURL)}/site/takeover.html`);
  const frame = page.frameLocator('[data-screen="web_screen"] iframe');
  await expect(frame.locator('li[data-step="done"]')).toBeVisible();
  const steps = await frame.locator("#report li:not([data-step=done])").allTextContents();
  expect(steps).toHaveLength(8);
  for (const step of steps) expect(step).toMatch(/: blocked$/);
  // Its last step tries to move the app's window; the app stays where it was, as it was.
  await page.waitForTimeout(500);
  expect(new URL(page.url()).origin).toBe(new URL(baseURL ?? "").origin);
  await expect(page.locator("#lt-fake-login")).toHaveCount(0);
  await expect(webScreen(page).locator("iframe")).toHaveAttribute("sandbox", /allow-scripts/);
  expect(await page.evaluate((k) => localStorage.getItem(k), UID_KEY)).toBe(
    JSON.stringify({ t: "int", v: 10001 }),
  );
  await saveShot(page, "takeover-page.png");
});

test("a page of the app's own origin is not framed: the app says so and offers the browser", async ({
  page,
  baseURL,
}) => {
  await signInStored(page, 10001);
  await openWeb(page, `${baseURL}/site/takeover.html`);
  await expect(webScreen(page).getByText("该链接无法在应用内打开")).toBeVisible();
  await expect(webScreen(page).getByRole("button", { name: "在浏览器中打开" })).toBeVisible();
  await expect(page.locator("iframe")).toHaveCount(0);
  await saveShot(page, "own-origin-page.png");
});

test("an address of the app opens as that screen, never the app inside its own frame", async ({
  page,
  baseURL,
}) => {
  await openWeb(page, `${baseURL}/detail/15/8801`);
  await expect(page.locator('[data-screen="detail_screen"]')).toBeVisible();
  await expect(page).toHaveURL(/\/detail\/15\/8801$/);
  await expect(webScreen(page)).toHaveCount(0);
  await expect(page.locator("iframe")).toHaveCount(0);
});

test("a banner to a host the app may not frame shows the notice and opens in a new tab", async ({
  page,
  context,
  baseURL,
}, info) => {
  const faults = await scopedFaults(context, baseURL, `foreign-banner-${info.testId}`);
  const banner = {
    id: 1,
    title: "外站活动",
    jump_url: "https://evil.example/landing",
    image_url: `${baseURL}/img/seed/banner-1.png`,
  };
  await faults.add({ path: "/api/content/home_ad", status: 200, body: JSON.stringify([banner]) });
  await openMain(page);
  await page.getByTestId("banner").locator(".lt-banner-title").first().tap();
  const screen = webScreen(page);
  await expect(screen.getByText("该链接无法在应用内打开")).toBeVisible();
  await expect(screen.locator("iframe")).toHaveCount(0);
  await saveShot(page, "foreign-banner.png");
  // Nothing of the far site is fetched for the tab here: its address is all that matters.
  await context.route("https://evil.example/**", (route) => route.fulfill({ body: "外站页面" }));
  const tab = context.waitForEvent("page");
  await screen.getByRole("button", { name: "在浏览器中打开" }).tap();
  const opened = await tab;
  expect(opened.url()).toBe("https://evil.example/landing");
  // The tab knows nothing of the app that opened it.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();
  await faults.clear();
});
