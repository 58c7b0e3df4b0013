/*
 * Measures the app's text fields in a running page. One journey walks from form to form and
 * expects the list of undersized fields to be empty on each; the other compares the height of the
 * introduction's box as its text changes. Both put a registered user's id into an init script,
 * which acts only at the next page load, so signInStored must come before openProfile.
 */
import { registerUser } from "./account_api";
import { expect, openMain, type Page, saveShot, signInStored, test } from "./fixtures";

// Text fields as an iPhone reader meets them: Safari zooms the page into a field whose text is
// under 16 px, so none is.

/** The computed text size of every visible text field on the page, with the field's name. */
const fieldSizes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("input, textarea, select")]
      .filter((el) => !["radio", "checkbox", "range", "hidden"].includes(el.getAttribute("type") ?? ""))
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => ({
        field: el.getAttribute("aria-label") ?? el.getAttribute("placeholder") ?? el.tagName,
        px: Number.parseFloat(getComputedStyle(el).fontSize),
      })),
  );

/**
 * The list is also empty when no field is visible, so each caller first waits for a field of the
 * form it checks. A failure shows the name and size of the fields found.
 */
const underSixteen = async (page: Page) => (await fieldSizes(page)).filter((f) => f.px < 16);

test("the fields of search, sign-in, registration and the profile editor have text of at least 16 px", async ({
  page,
}) => {
  await openMain(page);
  await page.getByRole("button", { name: "搜索" }).tap();
  await expect(page.getByRole("searchbox", { name: "搜索内容" })).toBeVisible();
  expect(await underSixteen(page)).toEqual([]);
  await page.keyboard.press("Escape");

  await page.getByRole("tab", { name: "我的" }).tap();
  await page.getByRole("button", { name: "登录", exact: true }).tap();
  await expect(page.getByLabel("密码")).toBeVisible();
  expect((await fieldSizes(page)).length).toBeGreaterThan(1);
  expect(await underSixteen(page)).toEqual([]);
  await page.getByRole("button", { name: "立即注册>>" }).tap();
  await expect(page.getByLabel("请输入您的手机号")).toBeVisible();
  expect(await underSixteen(page)).toEqual([]);

  const user = await registerUser();
  await signInStored(page, user.uid);
  await openProfile(page);
  for (const label of ["昵称", "个人简介"]) {
    await page.getByRole("button", { name: `编辑${label}` }).tap();
    await expect(page.getByLabel(label)).toBeVisible();
    expect(await underSixteen(page)).toEqual([]);
    await page.getByRole("button", { name: "取消" }).tap();
  }
});

test("the profile introduction grows with its text, up to five lines, where the engine cannot size fields", async ({
  page,
}) => {
  // An engine without field-sizing, as WebKit is.
  await page.addInitScript(() => {
    const supports = CSS.supports.bind(CSS);
    // Joining the arguments covers both call forms: ("field-sizing", "content") becomes
    // "field-sizing:content", and a whole condition string is tested as it is.
    CSS.supports = ((...args: [string, string?]) =>
      /field-sizing/.test(args.join(":")) ? false : supports(...(args as [string]))) as typeof CSS.supports;
  });
  const user = await registerUser();
  await signInStored(page, user.uid);
  await openProfile(page);
  await page.getByRole("button", { name: "编辑个人简介" }).tap();
  const intro = page.getByLabel("个人简介");
  // The replaced CSS.supports changes only what scripts are told. The fixed value stops the
  // engine's own sizing too, so the growth measured below cannot come from it.
  await intro.evaluate((el) => el.style.setProperty("field-sizing", "fixed", "important"));
  const height = async () => (await intro.boundingBox())?.height ?? 0;
  await intro.fill("一行");
  const one = await height();
  await intro.fill("第一行\n第二行\n第三行");
  const three = await height();
  expect(three).toBeGreaterThan(one * 2);
  await saveShot(page, "profile-intro-grown.png");
  await intro.fill(Array.from({ length: 9 }, (_, i) => `第${i + 1}行`).join("\n"));
  const most = await height();
  expect(most).toBeGreaterThan(three);
  // Nine lines must stay under six one-line heights: without padding, at 24 px a line, five give
  // 120 and pass below 144, nine give 216.
  expect(most).toBeLessThan(one * 6);
  await intro.fill("一行");
  // The box must also shrink again, to within half a pixel of its first height.
  expect(await height()).toBeCloseTo(one, 0);
});

async function openProfile(page: Page) {
  await openMain(page);
  await page.getByRole("tab", { name: "我的" }).tap();
  await page.getByRole("button", { name: "个人资料" }).tap();
  await expect(page.getByRole("heading", { name: "个人资料" })).toBeVisible();
}
