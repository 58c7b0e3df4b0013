import { expect, openMain, type Page, test } from "./fixtures";

// The rows of 我的收藏 and 浏览历史 look like the rows they were opened from.

const homeRows = (page: Page) => page.locator('[data-testid="home-list"] .lt-news-item');
const DEFAULT_PICTURE = /avata\/defaultAvatar\.png\?x-oss-process=image\/resize,h_100$/;

test("an article without a picture of its own shows the lists' default picture in 浏览历史 too", async ({
  page,
}) => {
  await openMain(page);
  await expect(homeRows(page).first()).toBeVisible();
  // A row of the home column whose article has no picture: the list shows the default one.
  const bare = homeRows(page).filter({ has: page.locator(".lt-news-item-thumb[src*='defaultAvatar']") });
  for (let i = 0; i < 40 && (await bare.count()) === 0; i++) await page.mouse.wheel(0, 500);
  const row = bare.first();
  await row.scrollIntoViewIfNeeded();
  const postId = await row.getAttribute("data-post-id");
  await expect(row.locator(".lt-news-item-thumb")).toHaveAttribute("src", DEFAULT_PICTURE);
  await row.tap();
  await expect(page.locator('[data-screen="detail_screen"] h2.lt-detail-title')).toBeVisible();
  await page.keyboard.press("Escape");

  await page.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name: "我的" }).tap();
  await page.getByRole("button", { name: "浏览历史" }).tap();
  const kept = page.locator(`.lt-library-list .lt-news-item[data-post-id="${postId}"]`);
  await expect(kept.locator(".lt-news-item-thumb")).toHaveAttribute("src", DEFAULT_PICTURE);
});
