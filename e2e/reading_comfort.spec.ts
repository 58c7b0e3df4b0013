/*
 * Judges each screen by what the browser computed, such as background colours, font sizes and
 * element boxes, and not just by the setting that was chosen. The appearance or size under test
 * comes from the emulated system, from choices made in the app, or from values put into
 * localStorage before the app starts. Many of the helpers read the page once without retrying, so
 * tests first wait for the content through openNews, openFirstArticle or an expectation. Opening
 * the app again within a test stands for a restart, as the browser context keeps its storage.
 */
import { poorContrast } from "./contrast";
import { expect, openMain, type Page, saveShot, test } from "./fixtures";

// Reading comfort: the dark appearance and the text sizes, as a reader meets and chooses them.

const tab = (page: Page, name: string) =>
  page.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name });
const rows = (page: Page) => page.locator('[data-testid="home-list"] .lt-news-item');
/**
 * The visibility filter leaves only the screen on show, so a hidden detail screen still in the DOM
 * cannot make the locator ambiguous.
 */
const article = (page: Page) => page.locator('[data-screen="detail_screen"]').locator("visible=true");
/**
 * Reads the root's attribute at this moment, without retrying, so a switch must have taken effect
 * by the time of the call.
 */
const scheme = (page: Page) => page.evaluate(() => document.documentElement.dataset.prefersColorScheme);

async function openNews(page: Page) {
  await openMain(page);
  await expect(rows(page).first()).toBeVisible();
}

async function openFirstArticle(page: Page) {
  await rows(page).first().click();
  // Waiting for a paragraph matters to bodySize and expectReadable, which would otherwise measure
  // an article that is still loading.
  await expect(article(page).locator(".lt-html p").first()).toBeVisible();
}

/** The article body's first paragraph's font size in px. */
const bodySize = (page: Page) =>
  article(page)
    .locator(".lt-html p")
    .first()
    .evaluate((p) => Number.parseFloat(getComputedStyle(p).fontSize));

/** No text below a contrast of 4.5 on the screen as it is now. */
async function expectReadable(page: Page, where: string) {
  const { poor, checked } = await poorContrast(page);
  // An empty screen has no poor texts either, so at least four must have been checked before the
  // empty list below means anything.
  expect(checked, `${where}: texts checked`).toBeGreaterThan(3);
  expect(poor, `${where}: texts below 4.5`).toEqual([]);
}

/** The ground of the screen on top is dark: the page's and the visible frame's background. */
async function expectDarkGround(page: Page, selector: string) {
  // Read again when the element is replaced while being read (a list row drawn anew).
  const ground = () =>
    page
      .locator(selector)
      .locator("visible=true")
      .first()
      .evaluate((el) => {
        // An element without its own background reports rgba(0, 0, 0, 0), so the walk goes up to
        // the first ancestor that paints one, which is the colour seen behind the text.
        for (let e: Element | null = el; e; e = e.parentElement) {
          const c = getComputedStyle(e).backgroundColor;
          if (c !== "" && c !== "rgba(0, 0, 0, 0)") return c;
        }
        return "none";
      });
  await expect
    .poll(
      async () => {
        // The brightest channel decides: rgb(26, 26, 26) gives 26 and passes, rgb(255, 255, 255)
        // gives 255 and fails. The answer "none" holds no digits, so the fallback of 255 makes a
        // missing background count as light. An alpha value, if there is one, comes after the
        // third number and is ignored.
        const [r, g, b] = ((await ground()).match(/\d+/g) ?? []).map(Number);
        return Math.max(r ?? 255, g ?? 255, b ?? 255);
      },
      { message: `${selector} ground` },
    )
    .toBeLessThan(60);
}

test.describe("with a dark system", () => {
  // Emulates the system's preference only. Nothing is chosen in the app, so these tests start with
  // it following the system.
  test.use({ colorScheme: "dark" });

  test("the news tab, an article and the my tab are dark, every text readable", async ({ page }) => {
    await openNews(page);
    expect(await scheme(page)).toBe("dark");
    await expectDarkGround(page, ".lt-news-item");
    await expectDarkGround(page, ".lumo-tab-bar");
    await expectReadable(page, "news tab");
    await saveShot(page, "dark-news-390");

    await openFirstArticle(page);
    await expectDarkGround(page, '[data-screen="detail_screen"] .lt-detail');
    await expectReadable(page, "article");
    await saveShot(page, "dark-article-390");

    await page.keyboard.press("Escape");
    await tab(page, "我的").tap();
    await expect(page.getByRole("button", { name: "阅读设置" })).toBeVisible();
    await expectDarkGround(page, ".lumo-nologin");
    await expectReadable(page, "my tab");
    await saveShot(page, "dark-my-390");
  });

  test("the article's 夜间模式 switch turns a following app light and back", async ({ page }) => {
    await openNews(page);
    await openFirstArticle(page);
    await article(page).getByRole("button", { name: "更多" }).click();
    const night = page.getByRole("menuitem", { name: /夜间模式/ });
    // The switch is already on although nobody touched it, because it reflects the appearance in
    // effect.
    await expect(night).toContainText("已开启");
    await saveShot(page, "dark-article-menu-390");
    await night.click();
    // The emulated system is still dark here, so light proves that the reader's choice wins over
    // it.
    expect(await scheme(page)).toBe("light");
    await expectReadable(page, "article, light");
    await article(page).getByRole("button", { name: "更多" }).click();
    await expect(page.getByRole("menuitem", { name: /夜间模式/ })).toContainText("已关闭");
    await page.getByRole("menuitem", { name: /夜间模式/ }).click();
    expect(await scheme(page)).toBe("dark");
  });
});

test("a signed-out reader on a light phone chooses 深色 and the app starts dark after a restart, its first paint included", async ({
  page,
}) => {
  await openNews(page);
  expect(await scheme(page)).toBe("light");
  await tab(page, "我的").tap();
  await page.getByRole("button", { name: "阅读设置" }).click();
  const settingsPage = page.locator('[data-screen="reading_settings"]');
  await expect(settingsPage.getByRole("heading", { name: "阅读设置" })).toBeVisible();
  // The untouched setting follows the system, which is why the app began light above.
  await expect(settingsPage.getByRole("radio", { name: "跟随系统" })).toBeChecked();
  await saveShot(page, "light-reading-settings-390");
  await settingsPage.getByRole("radio", { name: "深色" }).check();
  expect(await scheme(page)).toBe("dark");
  await expectReadable(page, "阅读设置");
  await saveShot(page, "dark-reading-settings-390");

  // The start page before any of the app's code runs: the static frame is already dark.
  await page.route(/\/assets\/main-[^/]*\.js$/, (route) => route.abort());
  await page.goto("/");
  await expect(page.locator(".lt-first-bar")).toBeVisible();
  // With the main bundle blocked, the attribute must have been set without it, from what the
  // earlier visit left behind.
  expect(await scheme(page)).toBe("dark");
  await expect(page.locator("body")).toHaveCSS("background-color", "rgb(26, 26, 26)");
  await expect(page.locator(".lt-first-bar")).toHaveCSS("background-color", "rgb(140, 42, 42)");
  await expectReadable(page, "first paint");
  // The block has to go before openNews, which needs the app's code to draw the list.
  await page.unroute(/\/assets\/main-[^/]*\.js$/);

  // A second start, now with the app's code running: it must arrive at the same choice and not
  // undo the first paint.
  await openNews(page);
  expect(await scheme(page)).toBe("dark");
  await expectDarkGround(page, ".lt-news-item");
  await tab(page, "我的").tap();
  await page.getByRole("button", { name: "阅读设置" }).click();
  await expect(page.getByRole("radio", { name: "深色" })).toBeChecked();
});

test("特大 draws an article's text at least 1.3 times 标准, live from the article's menu and after a restart", async ({
  page,
}) => {
  await openNews(page);
  await openFirstArticle(page);
  // Measured before any change, as the base for both later comparisons.
  const standard = await bodySize(page);
  await article(page).getByRole("button", { name: "更多" }).click();
  await page.getByRole("menuitem", { name: "字体大小" }).click();
  const sheet = page.getByTestId("text-size-sheet");
  await expect(sheet.getByRole("radio", { name: "标准" })).toBeChecked();
  // A function and not a value, because the preview is measured before and after the choice.
  const preview = () =>
    sheet.getByTestId("text-size-preview").evaluate((p) => Number.parseFloat(getComputedStyle(p).fontSize));
  const previewStandard = await preview();
  await sheet.getByRole("radio", { name: "特大" }).check();
  // One decimal place of precision allows a difference of less than 0.05 px.
  expect(await preview()).toBeCloseTo(previewStandard * 1.3, 1);
  // The article behind the sheet follows at once.
  expect(await bodySize(page)).toBeGreaterThanOrEqual(standard * 1.3 - 0.01);
  await saveShot(page, "light-text-size-sheet-390");
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);

  // The first Escape closed the sheet and this one leaves the article. Waiting for the sheet to be
  // gone keeps the second key press from landing on it.
  await page.keyboard.press("Escape");
  await openNews(page);
  // 特大 also the title bars and the tab bar.
  await expect(tab(page, "内容")).toHaveCSS("font-size", "15.6px");
  // Both sizes include the factor: 15.6 / 1.3 = 12 for the tab and 23.4 / 1.3 = 18 for the title.
  await expect(page.locator(".lumo-app-bar-title").locator("visible=true")).toHaveCSS("font-size", "23.4px");
  await openFirstArticle(page);
  // The 0.01 absorbs rounding in the computed pixels: from 15.4 px the target is 20.02, and 20.01
  // still passes.
  expect(await bodySize(page)).toBeGreaterThanOrEqual(standard * 1.3 - 0.01);
});

test.describe("特大 on a 360 px wide phone whose system text is 1.3 times the standard", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("no screen spills out sideways and no label is cut", async ({ page }) => {
    // Runs before the page's own scripts on every navigation, so the first paint and the app both
    // find 特大. The two entries must name the same size, or the start would mix two settings.
    await page.addInitScript(() => {
      localStorage.setItem("lumo_first_paint", JSON.stringify({ appearance: "system", textSize: "xlarge" }));
      localStorage.setItem("CapacitorStorage.lumo_text_size", JSON.stringify({ t: "string", v: "xlarge" }));
    });
    // A DevTools session exists only in Chromium, so this test cannot run in another browser
    // engine.
    const cdp = await page.context().newCDPSession(page);
    // The browser's own text size, as a reader who set it to 130 % has it (16 px × 1.3).
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 21 } });
    // Returns a description of each offender instead of a count, so a failed comparison with the
    // empty list names the elements.
    const spills = () =>
      page.evaluate(() => {
        const width = document.documentElement.clientWidth;
        const out: string[] = [];
        for (const el of document.querySelectorAll("[data-screen] *, .lumo-tab-bar *")) {
          if (!(el instanceof HTMLElement) || !el.checkVisibility()) continue;
          const r = el.getBoundingClientRect();
          // Side-scrolling strips (the column bar, the banner carousel) hold their overflow.
          if (el.closest(".lt-column-list, .adm-swiper")) continue;
          // The spare pixel allows for fractional layout: at a width of 360 a right edge of 361
          // passes and 361.4 is reported. Elements without width are skipped because they show
          // nothing.
          if (r.width > 0 && r.right > width + 1)
            out.push(`${el.className || el.tagName} ${Math.round(r.right)}`);
        }
        for (const el of document.querySelectorAll(".lumo-tab, .lumo-app-bar-title")) {
          const e = el as HTMLElement;
          // Content taller than its box means that a label wrapped or grew beyond it. With a box
          // of 20 px, a content height of 21 passes and 22 is reported.
          if (e.checkVisibility() && e.scrollHeight > e.clientHeight + 1) out.push(`cut ${e.textContent}`);
        }
        return out;
      });
    await openNews(page);
    expect(await spills()).toEqual([]);
    await saveShot(page, "xlarge-news-360");
    await openFirstArticle(page);
    // A paragraph is 15.4 px at the standard size: × 21 / 16 (the system) × 1.3 (特大) ≈ 26.3 px.
    expect(await bodySize(page)).toBeCloseTo(15.4 * (21 / 16) * 1.3, 0);
    expect(await spills()).toEqual([]);
    await saveShot(page, "xlarge-article-360");
    await page.keyboard.press("Escape");
    await tab(page, "我的").tap();
    await expect(page.getByRole("button", { name: "阅读设置" })).toBeVisible();
    expect(await spills()).toEqual([]);
    await page.getByRole("button", { name: "阅读设置" }).click();
    // Confirms that the app took the seeded size as the reader's choice, so the layouts measured
    // above were drawn with it.
    await expect(page.getByRole("radio", { name: "特大" })).toBeChecked();
    expect(await spills()).toEqual([]);
    await saveShot(page, "xlarge-reading-settings-360");
  });
});

test("a same-origin web page is told the app's appearance on its root and follows it", async ({ page }) => {
  // Seeds both entries before any script runs, so the app is dark from the start although the
  // system is not set to dark.
  await page.addInitScript(() => {
    localStorage.setItem("lumo_first_paint", JSON.stringify({ appearance: "dark", textSize: "standard" }));
    localStorage.setItem("CapacitorStorage.lumo_appearance", JSON.stringify({ t: "string", v: "dark" }));
  });
  await openNews(page);
  await tab(page, "读报").tap();
  const frame = page.frameLocator("iframe.lumo-webview").first();
  await expect(frame.locator("body")).toBeVisible();
  await expect(frame.locator("html")).toHaveAttribute("data-prefers-color-scheme", "dark");
  await expect(frame.locator("html")).toHaveCSS("color-scheme", "dark");
  // The attribute alone would not show that the page uses it, so the painted background is checked
  // as well.
  await expect(frame.locator("main").first()).toHaveCSS("background-color", "rgb(26, 26, 26)");
  await saveShot(page, "dark-epaper-390");
  // The reader turns the app light: the page follows without a reload.
  await page.evaluate(() => document.documentElement.setAttribute("data-prefers-color-scheme", "light"));
  // Only the attribute on the app's root was changed, not the stored choice, so this tests that
  // such a change by itself reaches the frame. The expectation retries, which gives the frame time
  // to react.
  await expect(frame.locator("html")).toHaveAttribute("data-prefers-color-scheme", "light");
  await expect(frame.locator("main").first()).toHaveCSS("background-color", "rgb(255, 255, 255)");
});
