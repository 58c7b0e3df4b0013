/*
 * Drives the app by touch and keys and checks what it keeps for the reader. Articles enter the
 * library by being opened, saved from the menu or prefetched, and the tests then look for them by
 * title, row count or offline mark. The helpers return locators, which are looked up afresh at
 * each use, so one handle serves across navigations and reloads. The offline journeys depend on
 * order: the article has to be marked or saved while the network is there, and only then is the
 * context cut off.
 */
import { expect, openMain, type Page, saveShot, test } from "./fixtures";

// The reader's own library: 收藏 from the article page's menu, 我的收藏 and 浏览历史 on the my tab,
// and articles that read offline: the home column's first articles kept after one online start,
// and saved articles with their pictures. All of it lives on the phone.

test.use({ prefetch: true });

const rows = (page: Page) => page.locator('[data-testid="home-list"] .lt-news-item');
/**
 * The visible filter leaves out detail screens that are in the document but hidden, so the helpers
 * built on this act on the article in front of the reader.
 */
const article = (page: Page) => page.locator('[data-screen="detail_screen"]').locator("visible=true");
const articleTitle = (page: Page) => article(page).locator("h2.lt-detail-title");
const tab = (page: Page, name: string) =>
  page.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name });
/**
 * Video rows carry their title under another class, so either one is accepted. The text is trimmed
 * because it is later compared with the article page's heading.
 */
const titleOf = async (row: ReturnType<typeof rows>) =>
  ((await row.locator(".lt-news-item-title, .lt-news-item-video-title").textContent()) ?? "").trim();

/** An article of the seed with two pictures in its body, outside the home column's first page. */
const PICTURED = { column: 7, post: 9072 };

/**
 * Needs an article on screen that is in the right state for `entry`: role names match by
 * substring, so 收藏 would also match 取消收藏 on an article already saved.
 */
async function chooseFromMenu(page: Page, entry: string) {
  await article(page).getByRole("button", { name: "更多" }).tap();
  await page.getByRole("menu").getByRole("menuitem", { name: entry }).tap();
}

/**
 * Starts from the tab bar, so an open article has to be closed first. The name also picks the
 * screen awaited: 我的收藏 gives library_favourites, 浏览历史 gives library_history.
 */
async function openLibrary(page: Page, name: "我的收藏" | "浏览历史") {
  await tab(page, "我的").tap();
  await page.getByRole("button", { name }).tap();
  await expect(
    page.locator(`[data-screen="library_${name === "我的收藏" ? "favourites" : "history"}"]`),
  ).toBeVisible();
}

const libraryRows = (page: Page) => page.locator(".lt-library-list .lt-news-item").locator("visible=true");

test("a signed-out reader saves an article, finds it in 我的收藏 after a restart, and 取消收藏 removes it", async ({
  page,
}) => {
  await openMain(page);
  const first = rows(page).first();
  const title = await titleOf(first);
  await first.tap();
  await expect(articleTitle(page)).toHaveText(title);
  await chooseFromMenu(page, "收藏");
  // Waiting for the notice keeps the reload from tearing the page down before the app has reported
  // the save.
  await expect(page.getByRole("status")).toHaveText("已收藏");

  await page.reload();
  // The reload reopens the article its address names; back leaves it for the tabs.
  await expect(articleTitle(page)).toHaveText(title);
  // Column id, then post id, in the form /detail/7/9072.
  await expect(page).toHaveURL(/\/detail\/\d+\/\d+$/);
  await page.keyboard.press("Escape");
  await tab(page, "我的").tap();
  await expect(page.getByRole("region", { name: "我的阅读" })).toContainText("不会发送到网站");
  await saveShot(page, "library-my-tab");
  await openLibrary(page, "我的收藏");
  await expect(libraryRows(page)).toHaveCount(1);
  await expect(libraryRows(page).first()).toContainText(title);
  await saveShot(page, "library-favourites");

  await libraryRows(page).first().tap();
  await expect(articleTitle(page)).toHaveText(title);
  await article(page).getByRole("button", { name: "更多" }).tap();
  await saveShot(page, "library-menu-saved");
  await page.getByRole("menu").getByRole("menuitem", { name: "取消收藏" }).tap();
  await expect(page.getByRole("status")).toHaveText("已取消收藏");
  // Back from the article to the list it was opened from, which has to show the removal without
  // being opened again.
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("library-empty")).toBeVisible();
  await expect(page.getByTestId("library-empty")).toContainText("还没有收藏的文章");
  await saveShot(page, "library-favourites-empty");
});

test("a saved article leaves 我的收藏 by a long press or a swipe", async ({ page }) => {
  await openMain(page);
  for (const i of [0, 4]) {
    await rows(page).nth(i).tap();
    await expect(articleTitle(page)).toBeVisible();
    await chooseFromMenu(page, "收藏");
    await expect(page.getByRole("status")).toHaveText("已收藏");
    await page.keyboard.press("Escape");
  }
  await openLibrary(page, "我的收藏");
  await expect(libraryRows(page)).toHaveCount(2);
  // Playwright's tap presses and lifts in one go; raw touch events let the test hold the finger
  // down and move it in steps.
  const cdp = await page.context().newCDPSession(page);
  const box = await libraryRows(page).first().boundingBox();
  if (!box) throw new Error("no row");
  // Used for both gestures: once the first row is deleted, the remaining one moves up into its
  // place, so the same height hits it.
  const y = box.y + box.height / 2;
  // A finger held on the first row until the press opens the confirmation, then lifted.
  const confirm = page.getByRole("alertdialog", { name: "删除这篇收藏？" });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 200, y }] });
  await expect(confirm).toBeVisible();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // Lifting the finger must neither dismiss the confirmation nor count as a tap on it.
  await expect(confirm).toBeVisible();
  await saveShot(page, "library-long-press");
  await confirm.getByRole("button", { name: "删除" }).tap();
  await expect(libraryRows(page)).toHaveCount(1);
  // The other swiped to the left shows 删除.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 330, y }] });
  // Eleven moves, from 320 down to 120, take the finger 210 px left of where it touched down; the
  // pauses spread them over separate frames.
  for (let x = 320; x >= 120; x -= 20) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await saveShot(page, "library-swipe");
  // The button uncovered by the swipe only asks; the row goes after the same confirmation as for
  // the long press.
  await page.locator(".adm-swipe-action-actions-right").getByRole("button", { name: "删除" }).tap();
  await page.getByRole("alertdialog", { name: "删除这篇收藏？" }).getByRole("button", { name: "删除" }).tap();
  await expect(page.getByTestId("library-empty")).toBeVisible();
});

test("浏览历史 lists two articles read, the latest first, and 清除 empties it after asking", async ({
  page,
}) => {
  await openMain(page);
  const titles: string[] = [];
  for (const i of [0, 4, 0]) {
    const row = rows(page).nth(i);
    const t = await titleOf(row);
    await row.tap();
    await expect(articleTitle(page)).toHaveText(t);
    titles.push(t);
    await page.keyboard.press("Escape");
  }
  await openLibrary(page, "浏览历史");
  // The first article was opened again last: one entry, on top.
  await expect(libraryRows(page)).toHaveCount(2);
  // Opening rows 0, 4, 0 leaves titles as [A, B, A], so the list should read A (index 2), then B
  // (index 1).
  await expect(libraryRows(page).nth(0)).toContainText(titles[2] ?? "");
  await expect(libraryRows(page).nth(1)).toContainText(titles[1] ?? "");
  await saveShot(page, "library-history");
  await page.getByRole("button", { name: "清除" }).tap();
  const confirm = page.getByRole("alertdialog", { name: "清除全部浏览历史？" });
  await confirm.getByRole("button", { name: "取消" }).tap();
  await expect(libraryRows(page)).toHaveCount(2);
  await page.getByRole("button", { name: "清除" }).tap();
  await confirm.getByRole("button", { name: "清除" }).tap();
  await expect(page.getByTestId("library-empty")).toContainText("还没有浏览过的文章");
});

test("after one online start an article of the home column that was never opened reads offline", async ({
  page,
  context,
}) => {
  await openMain(page);
  const row = rows(page).nth(4);
  const title = await titleOf(row);
  // The mark is the sign that the prefetch has kept this article; going offline before it appears
  // could leave nothing to read.
  await expect(row.locator(".lt-news-item-offline")).toHaveText("离线可读", { timeout: 20_000 });
  await saveShot(page, "library-home-offline-marks");
  await context.setOffline(true);
  await row.tap();
  await expect(articleTitle(page)).toHaveText(title);
  await expect(article(page).getByTestId("offline-note")).toHaveText("离线");
  // The body itself, not the lines around it (author, 责任编辑).
  await expect(article(page).locator(".lt-html p").filter({ hasText: /\S/ }).first()).toBeVisible();
  await saveShot(page, "library-offline-article");
  await context.setOffline(false);
});

test("a saved article reads offline with its pictures", async ({ page, context }) => {
  await page.goto(`/detail/${PICTURED.column}/${PICTURED.post}`);
  await expect(articleTitle(page)).toBeVisible();
  const title = (await articleTitle(page).textContent()) ?? "";
  // Avatars are left out so that the count covers the article's own pictures. The same locator is
  // used again below, on the page reopened offline.
  const pictures = article(page).locator('[data-testid="detail-body"] img:not(.lt-avatar)');
  await expect(pictures).toHaveCount(2);
  await chooseFromMenu(page, "收藏");
  await expect(page.getByRole("status")).toHaveText("已收藏");
  await page.keyboard.press("Escape");
  await openLibrary(page, "我的收藏");

  await context.setOffline(true);
  await libraryRows(page).first().tap();
  await expect(articleTitle(page)).toHaveText(title);
  await expect(article(page).getByTestId("offline-note")).toBeVisible();
  await expect(pictures).toHaveCount(2);
  for (const img of await pictures.all()) {
    // A blob: address points at data held in the browser, so the picture does not depend on the
    // network.
    await expect(img).toHaveAttribute("src", /^blob:/);
    // naturalWidth stays 0 for a picture that is still loading or broken, so a positive width
    // shows it was really decoded.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  }
  await saveShot(page, "library-saved-offline");
  await context.setOffline(false);
});

test.describe("with the service worker", () => {
  test.use({ serviceWorkers: "allow" });

  test("a prefetched article's pictures are fetched once, kept once, and shown from the phone", async ({
    page,
    context,
  }) => {
    // Every network fetch of a body picture: by the page (the library's own) or by the worker.
    const fetched: string[] = [];
    // Listens on the context, where the worker's requests are reported too. A page request
    // answered by the worker is skipped, as it is no network fetch of the page's own; the worker's
    // fetch, if it makes one, gets its own entry.
    context.on("requestfinished", async (r) => {
      if (!/\/img\/seed\/photo-/.test(r.url())) return;
      const response = await r.response();
      if (response?.fromServiceWorker()) return;
      fetched.push(`${r.serviceWorker() ? "worker" : "page"} ${new URL(r.url()).pathname}`);
    });
    await openMain(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    // The first load may have begun before the worker took control; this one starts with the
    // worker already in charge.
    await openMain(page);
    const first = rows(page).first();
    await expect(first.locator(".lt-news-item-offline")).toBeVisible({ timeout: 20_000 });
    // Maps each cache name to the body picture paths in it. A cache without such pictures gives an
    // empty list, and a cache that does not exist has no entry, hence the fallbacks below.
    const cached = () =>
      page.evaluate(async () => {
        const names = await caches.keys();
        const out: Record<string, string[]> = {};
        for (const n of names) {
          const keys = await (await caches.open(n)).keys();
          out[n] = keys.map((k) => new URL(k.url).pathname).filter((p) => p.includes("/photo-"));
        }
        return out;
      });
    const before = await cached();
    const kept = before["lt-kept-pictures"] ?? [];
    expect(kept.length).toBeGreaterThan(0);
    // The worker's own picture cache holds no second copy.
    expect(before["lt-pictures"] ?? []).toEqual([]);

    await first.tap();
    const pictures = article(page).locator('[data-testid="detail-body"] img:not(.lt-avatar)');
    await expect(pictures.first()).toBeVisible();
    for (const img of await pictures.all()) {
      await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    }
    const shown = await pictures.evaluateAll((els) =>
      els.map((el) => new URL((el as HTMLImageElement).src).pathname),
    );
    // Exactly one entry per picture, made by the page: a repeat download on opening the article,
    // or a "worker" entry for the same path, would make the list differ.
    for (const p of shown) expect(fetched.filter((f) => f.endsWith(p))).toEqual([`page ${p}`]);
  });
});
