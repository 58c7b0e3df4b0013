/*
 * Checks the service and e-paper tabs, starting from the bottom navigation. The service tests
 * measure tiles, open one, and make the list request fail once to try the retry. The e-paper runs
 * in an iframe, so its content is reached through a frame locator, while the snack bar and the
 * exit hint are looked up in the surrounding page.
 */
import { expect, openMain, type Page, saveShot, test } from "./fixtures";

/**
 * Searched within the bottom navigation, so a tab of the same name in another tab list cannot
 * match.
 */
const tab = (page: Page, name: string) =>
  page.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name });
const paper = (page: Page) => page.frameLocator('iframe[title="读报"]');
const EXIT_HINT = "1秒内再次点击将退出";

test("the service tab shows its two sections with tiles, and a tile opens its page", async ({ page }) => {
  await openMain(page);
  await tab(page, "服务").tap();
  const local = page.getByRole("region", { name: "本地服务" });
  const everyday = page.getByRole("region", { name: "便民服务" });
  await expect(local.getByRole("button").first()).toBeVisible();
  expect(await local.getByRole("button").count()).toBeGreaterThan(1);
  expect(await everyday.getByRole("button").count()).toBeGreaterThan(1);
  const localBox = await local.boundingBox();
  const everydayBox = await everyday.boundingBox();
  expect(localBox!.y).toBeLessThan(everydayBox!.y);
  // Tiles are 90 × 100 with a 50 × 50 logo; a full row spans the width, first flush left.
  const tiles = local.getByRole("button");
  const first = await tiles.nth(0).boundingBox();
  expect(first).toMatchObject({ width: 90, height: 100 });
  // With 0 digits the difference must stay below 0.5: 9.6 would pass, 10.6 would not.
  expect(first!.x).toBeCloseTo(10, 0);
  const logo = await tiles.nth(0).locator("img").boundingBox();
  expect(logo).toMatchObject({ width: 50, height: 50 });
  await expect(tiles.nth(0).locator("img")).toHaveJSProperty("complete", true);

  // Read before the tap, because the opened page's heading and the title bar are compared with it.
  const name = (await tiles.nth(1).textContent()) ?? "";
  await tiles.nth(1).tap();
  const web = page.locator('[data-screen="web_screen"]');
  await expect(web).toBeVisible();
  await expect(web.frameLocator("iframe").locator("h1")).toContainText(name);
  await expect(web.getByRole("button", { name: "更多" })).toBeVisible();
  // Named in the title bar; the page leaves out its own red header inside the app.
  await expect(web.locator("header h1")).toHaveText(name.trim());
  await expect(web.frameLocator("iframe").locator("header.site")).toBeHidden();
  await saveShot(page, "service-web-page.png");
});

test("a failed service list shows a retry that loads it", async ({ page, context }) => {
  const scope = `service-${Date.now()}`;
  // Cookies are not bound to a port, so the host alone is enough.
  await context.addCookies([{ name: "lt_fault_scope", value: scope, url: "http://127.0.0.1" }]);
  // Sent before the app starts, so the fault is in place whenever the list is requested. times 1
  // uses it up, and the retry gets the real list.
  const fault = await page.request.post("/dev/faults", {
    data: { path: "/api/service/service_list", status: 500, scope, times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await openMain(page);
  await tab(page, "服务").tap();
  await expect(page.getByRole("alert")).toContainText("服务加载失败");
  await expect(page.getByRole("heading", { name: "服务", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "重试" }).tap();
  await expect(page.getByRole("region", { name: "本地服务" })).toBeVisible();
});

test("the e-paper's Toaster message shows in a snack bar", async ({ page }) => {
  await openMain(page);
  await tab(page, "读报").tap();
  await expect(page.getByRole("heading", { name: "读报" })).toBeVisible();
  await paper(page).getByRole("button", { name: "订阅电子报" }).tap();
  await expect(page.getByText("已订阅岚汀日报电子版")).toBeVisible();
});

test("back on the e-paper goes back inside it, then hints, then leaves on a quick second press", async ({
  page,
}) => {
  await openMain(page);
  await tab(page, "读报").tap();
  await expect(paper(page).locator("h1")).toHaveText("岚汀日报");
  await paper(page)
    .getByRole("link", { name: /第02版/ })
    .tap();
  // Waits until the inner page has changed; a press of back before that would have no step inside
  // the paper to undo.
  await expect(paper(page).locator("h1")).not.toHaveText("岚汀日报");
  await page.keyboard.press("Escape");
  await expect(paper(page).locator("h1")).toHaveText("岚汀日报");
  // The first press was used up inside the paper, so no hint may show yet.
  await expect(page.getByText(EXIT_HINT)).toHaveCount(0);

  await page.keyboard.press("Escape");
  await expect(page.getByText(EXIT_HINT)).toBeVisible();
  await expect(tab(page, "读报")).toHaveAttribute("aria-selected", "true");
  // Has to come within the one second the hint names, so nothing slow belongs between the two
  // presses.
  await page.keyboard.press("Escape");
  // The app is left: the browser goes back past its entries.
  await expect(page).toHaveURL("about:blank");
});
