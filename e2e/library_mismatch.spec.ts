import { articleAnswer, scopedFaults } from "./fault_scope";
import { expect, openMain, type Page, test } from "./fixtures";
import { storedIds } from "./library_store";

// The reader's library keeps an article only under the post id the reader asked for: a site
// answer about another article is refused, shown as a failed load and kept nowhere.

/** An answer to `asked` that claims to be another article, with that article's own title. */
const impostor = (asked: number, claimed: number) => ({
  ...articleAnswer({
    post_id: claimed,
    chn_id: 15,
    title: "冒名顶替的文章",
    time: "2024-05-01 08:30:00",
    content: "<p>这不是读者点开的文章。</p>",
  }),
  query: `post_id=${asked}`,
});

const tab = (page: Page, name: string) =>
  page.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name });

test("an answer about another article is refused: a failure notice, nothing in 浏览历史", async ({
  page,
  context,
  baseURL,
}, info) => {
  const faults = await scopedFaults(context, baseURL, `mismatch-${info.testId}`);
  await faults.add(impostor(8801, 8805));
  await page.goto("/detail/15/8801");
  await expect(page.getByTestId("detail-failed")).toContainText("文章加载失败");
  await expect(page.getByText("冒名顶替的文章")).toHaveCount(0);
  await page.keyboard.press("Escape");
  await tab(page, "我的").tap();
  await page.getByRole("button", { name: "浏览历史" }).tap();
  await expect(page.getByTestId("library-empty")).toContainText("还没有浏览过的文章");
  await faults.clear();
});

test.describe("reading offline", () => {
  test.use({ prefetch: true });

  test("a prefetched answer about another article is kept under neither id", async ({
    page,
    context,
    baseURL,
  }, info) => {
    const faults = await scopedFaults(context, baseURL, `mismatch-${info.testId}`);
    const rows = page.locator('[data-testid="home-list"] .lt-news-item');
    // The prefetch's first article gets the deceiving answer.
    const claimed = 99_901;
    await faults.add({ ...impostor(0, claimed), query: "post_id=", times: 1 });
    const asked: number[] = [];
    page.on("request", (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith("/content/detail")) asked.push(Number(url.searchParams.get("post_id")));
    });
    await openMain(page);
    // The prefetch went past the first article: a later one reads offline, the first does not.
    await expect(rows.nth(4).locator(".lt-news-item-offline")).toHaveText("离线可读", { timeout: 20_000 });
    const first = page.locator(`[data-testid="home-list"] .lt-news-item[data-post-id="${asked[0]}"]`);
    await expect(first).toHaveCount(1);
    await expect(first.locator(".lt-news-item-offline")).toHaveCount(0);
    const stored = await storedIds(page);
    expect(stored).not.toContain(asked[0]);
    expect(stored).not.toContain(claimed);
    await faults.clear();
  });
});
