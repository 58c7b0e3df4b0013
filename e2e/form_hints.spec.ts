import { expect, type Page, test } from "./fixtures";

// Every hint of the code forms is whole: the field beside 获取验证码 has room for its text, on a
// phone of 390 and of 360 pixels.

/** Fields whose hint is wider than the room the field has for text. */
async function cutHints(page: Page): Promise<string[]> {
  return page.locator("input[placeholder]").evaluateAll((inputs) => {
    const ctx = document.createElement("canvas").getContext("2d");
    if (!ctx) return ["no canvas"];
    return (inputs as HTMLInputElement[]).flatMap((input) => {
      const style = getComputedStyle(input);
      ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const needed = ctx.measureText(input.placeholder).width;
      return needed > room + 0.5 ? [`${input.placeholder}: ${needed.toFixed(0)} > ${room.toFixed(0)}`] : [];
    });
  });
}

for (const width of [390, 360]) {
  test.describe(`at ${width} pixels`, () => {
    test.use({ viewport: { width, height: 780 } });

    test("the registration and forgotten-password forms show every hint whole", async ({ page }) => {
      await page.goto("/my");
      await page.getByRole("button", { name: /立即注册/ }).tap();
      await expect(page.getByRole("heading", { name: "注册" })).toBeVisible();
      await expect(page.getByPlaceholder("请输入您获取的验证码")).toBeVisible();
      expect(await cutHints(page)).toEqual([]);
      await page.getByRole("button", { name: "返回" }).locator("visible=true").tap();
      await page.getByRole("button", { name: "登录", exact: true }).tap();
      await page.getByRole("button", { name: "忘记密码?" }).tap();
      await expect(page.getByRole("heading", { name: "忘记密码" })).toBeVisible();
      await expect(page.getByPlaceholder("请输入您获取的验证码")).toBeVisible();
      expect(await cutHints(page)).toEqual([]);
    });
  });
}
