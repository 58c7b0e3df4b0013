import { expect, type Page, saveShot, test } from "./fixtures";

// A 【图集】 row of the home column opens its pictures in the picture viewer, from the first, with
// its place in the set; a finger's swipe turns to the next picture and back closes the viewer.

const rows = (page: Page) => page.locator('[data-testid="home-list"] .lt-news-item');
const viewer = (page: Page) => page.locator('[data-screen="image_view"]');

async function swipeLeft(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 320, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 320 - 22 * i, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test("a 【图集】 row opens its pictures at 1/N; a swipe turns to the next; back closes them", async ({
  page,
}) => {
  await page.goto("/");
  await page.keyboard.press("Escape");
  await expect(rows(page).first()).toBeVisible();
  const set = rows(page).filter({ hasText: "【图集】" }).first();
  // The list draws the rows near the screen: scroll until a picture set is among them.
  for (let i = 0; i < 40 && (await set.count()) === 0; i++) await page.mouse.wheel(0, 600);
  await set.scrollIntoViewIfNeeded();
  const first = await set.getAttribute("href");
  expect(first).toMatch(/\/img\/seed\/photo-\d\.jpg$/);
  await set.tap();

  await expect(viewer(page)).toBeVisible();
  const picture = viewer(page).locator("[data-testid=zoomable-image] img");
  await expect(picture).toHaveAttribute("src", first ?? "");
  await expect(viewer(page).locator(".lt-image-view-count")).toHaveText("1/3");
  await saveShot(page, "picture-set");
  await swipeLeft(page);
  await expect(viewer(page).locator(".lt-image-view-count")).toHaveText("2/3");
  await expect(picture).not.toHaveAttribute("src", first ?? "");

  await page.goBack();
  await expect(viewer(page)).toHaveCount(0);
  await expect(set).toBeVisible();
});
