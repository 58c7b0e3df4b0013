/*
 * Builds the same three tests for each pairing of appearance and phone size, four groups in all.
 * Each test is one continuous walk through the app in which a step starts from the screen the
 * previous one left, so the Escape presses and 返回 clicks between steps are part of the route. The
 * look helper does the checking at most stops: it lets the screen settle, expects no text of poor
 * contrast and saves a picture.
 */
import { registerUser } from "./account_api";
import { poorContrast } from "./contrast";
import { expect, openMain, type Page, saveShot, test } from "./fixtures";

// Every kind of screen in both appearances, on a small and a common phone: each one's texts are
// checked for contrast, and with SHOTS_DIR set each is saved for a person to look at.

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;
/**
 * Kept as literal types, since colorScheme accepts only certain words and not just any string.
 */
const SCHEMES = ["dark", "light"] as const;

const tab = (page: Page, name: string) =>
  page.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name });

for (const scheme of SCHEMES) {
  for (const size of SIZES) {
    // Gives names such as dark-360, and with a screen's name dark-360-news. The height is left
    // out, so two sizes of equal width would write to the same picture names.
    const tag = `${scheme}-${size.width}`;

    /** The screen as it is now: every text readable; saved as `<scheme>-<width>-<name>`. */
    const look = async (page: Page, name: string) => {
      // The contrast is measured once, and a screen still fading or sliding in could give blended
      // colours, so moving parts get 350 ms to come to rest.
      await page.waitForTimeout(350);
      const { poor } = await poorContrast(page);
      // A blank page also gives an empty list, so a new step should wait for something on its
      // screen before calling look.
      expect(poor, `${tag} ${name}: texts below 4.5`).toEqual([]);
      await saveShot(page, `${tag}-${name}`);
    };

    test.describe(`${scheme} appearance at ${size.width}×${size.height}`, () => {
      test.use({ colorScheme: scheme, viewport: size });

      test.describe("a first run", () => {
        // Set for this group alone: here the start leads to the guide, while the test below meets
        // the splash.
        test.use({ laterRun: false });

        test("the guide and the consent dialog", async ({ page }) => {
          await page.goto("/");
          await expect(page.locator(".lt-guide-indicator")).toHaveText(" 1/6");
          // Saved without look, so the guide's texts are not measured; the same goes for the
          // splash below.
          await saveShot(page, `${tag}-guide`);
          await page.keyboard.press("Escape");
          const consent = page.getByRole("dialog").filter({ hasText: "同意" });
          // Names match by substring unless exact is set, so a longer label containing 同意 would
          // match as well.
          await expect(consent.getByRole("button", { name: "同意", exact: true })).toBeVisible();
          await look(page, "consent");
        });
      });

      test("the splash, the news tab's alert and snack bar, search, the article's share sheet, services and the e-paper", async ({
        page,
      }) => {
        // Loads the address itself instead of calling openMain, because the splash has to be seen
        // before Escape closes it.
        await page.goto("/");
        await expect(page.locator('[data-screen="splash_screen"]')).toBeVisible();
        await saveShot(page, `${tag}-splash`);
        await page.keyboard.press("Escape");
        await expect(tab(page, "内容")).toBeVisible();
        await expect(page.locator(".lt-news-item").first()).toBeVisible();
        await look(page, "news");

        // Nobody is signed in during this test, so the button brings up the alert; the signed-in
        // walk below uses it to reach the editor.
        await page.getByRole("button", { name: "栏目管理" }).click();
        await expect(page.getByText("您尚未登录岚汀网")).toBeVisible();
        await look(page, "alert");
        await page.getByRole("button", { name: "确定" }).click();

        // With nothing left to close, Escape on the main page brings up the notice about leaving.
        // A second press in time would leave, so the walk goes on with a click.
        await page.keyboard.press("Escape");
        await expect(page.getByText("1秒内再次点击将退出")).toBeVisible();
        await look(page, "snack-bar");

        await page.getByRole("button", { name: "搜索" }).click();
        const field = page.getByRole("searchbox", { name: "搜索内容" });
        await field.fill("公园");
        await field.press("Enter");
        await expect(page.locator(".lt-search-hit-title").first()).toBeVisible();
        await look(page, "search");
        await page.keyboard.press("Escape");

        await page.locator(".lt-news-item").first().click();
        const detail = page.locator('[data-screen="detail_screen"]').locator("visible=true");
        await expect(detail.locator(".lt-html p").first()).toBeVisible();
        await look(page, "article");
        await detail.getByRole("button", { name: "更多" }).click();
        await look(page, "article-menu");
        await page.getByRole("menuitem", { name: "分享" }).click();
        await expect(page.getByText("朋友圈")).toBeVisible();
        await look(page, "share-sheet");
        // Two presses: the first closes the share sheet, the second leaves the article for the
        // tabs.
        await page.keyboard.press("Escape");
        await page.keyboard.press("Escape");

        await tab(page, "服务").tap();
        await expect(
          page.locator(".lt-service-item, [data-screen] a, [data-screen] button").first(),
        ).toBeVisible();
        await look(page, "services");
        await tab(page, "读报").tap();
        await expect(page.frameLocator("iframe.lumo-webview").first().locator("main")).toBeVisible();
        await look(page, "epaper");
      });

      test("the sign-in form, the my tab signed in, the settings, the column editor and the log console", async ({
        page,
      }) => {
        // The account is made directly, but the sign-in goes through the form so that the form's
        // screens are covered too.
        const user = await registerUser({ nickName: "夜读的人" });
        await openMain(page);
        await tab(page, "我的").tap();
        await look(page, "my-signed-out");
        await page.getByRole("button", { name: "登录", exact: true }).click();
        await page.getByLabel("手机号").fill(user.phone);
        await look(page, "login");
        await page.getByLabel("密码").fill(user.password);
        // The same locator as the one that opened the form, now finding the form's own button.
        await page.getByRole("button", { name: "登录", exact: true }).click();
        // This entry marks the end of the sign-in; without the wait the picture could still show
        // the form.
        await expect(page.getByRole("button", { name: "个人资料" })).toBeVisible();
        await look(page, "my-signed-in");

        await page.locator(".lumo-my-cell", { hasText: "设置" }).click();
        await expect(page.getByRole("button", { name: "修改密码" })).toBeVisible();
        await look(page, "settings");
        await page.getByRole("button", { name: "修改密码" }).click();
        await expect(page.getByLabel("请输入您的旧密码")).toBeVisible();
        await look(page, "password-form");
        // One step back to the settings and one more to the my tab, where the next button is.
        await page.getByRole("button", { name: "返回" }).click();
        await page.getByRole("button", { name: "返回" }).click();

        await page.getByRole("button", { name: "阅读设置" }).click();
        await expect(page.getByRole("radio", { name: "跟随系统" })).toBeChecked();
        await look(page, "reading-settings");
        await page.getByRole("button", { name: "返回" }).click();

        const title = page.getByRole("heading", { name: "我的" });
        // Five clicks on the heading open the log console, so the count must stay in step with the
        // app.
        for (let i = 0; i < 5; i++) await title.click();
        await expect(page.getByRole("list", { name: "日志" })).toBeVisible();
        await look(page, "log-console");
        await page.keyboard.press("Escape");

        await tab(page, "内容").tap();
        await page.getByRole("button", { name: "栏目管理" }).click();
        await expect(page.locator(".lt-navi-grid").first()).toBeVisible();
        await look(page, "column-editor");
      });
    });
  }
}
