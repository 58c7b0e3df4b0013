/*
 * Walks a freshly registered user through sign-in, an avatar upload, the points mall and a
 * password change, then opens the log console and searches its text for the secrets met on the
 * way. The values to search for are collected during the walk: the password and phone from the
 * registration, the storage credentials from the upload's own answer. The same text is checked
 * twice, as listed and as copied to the clipboard. A second test sends made-up motion readings and
 * expects the console on the my tab after firm ones only.
 */
import { createHash } from "node:crypto";
import { registerUser } from "./account_api";
import { expect, openMain, type Page, saveShot, test } from "./fixtures";

/** Readings of the browser's motion sensor, `gapMs` apart, of `g` along x. */
async function shake(page: Page, times: number, g: number, gapMs = 220) {
  for (let i = 0; i < times; i++) {
    // The wait comes before the reading, so two calls in a row stay at least one gap apart as
    // well.
    await page.waitForTimeout(gapMs);
    // Motion events carry m/s², so the factor turns g into that unit: 3 arrives as x = 29.43, 1.5
    // as 14.715.
    await page.evaluate((x) => {
      window.dispatchEvent(
        new DeviceMotionEvent("devicemotion", {
          accelerationIncludingGravity: { x, y: 0, z: 0 },
          interval: 16,
        }),
      );
    }, g * 9.81);
  }
}

test("five quick taps on the my tab's title open the log console, listing recent lines with no secret in them", async ({
  page,
}) => {
  const user = await registerUser({ nickName: "看日志的人" });
  // Lines that would carry secrets: the sign-in with its password, the storage credentials of an
  // avatar upload, the mall's signed address, a password change.
  await openMain(page);
  // The home column's rows are in: their "thumb:" debug lines are in the log.
  await expect(page.locator("a.lt-news-item").first()).toBeVisible();
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await page.getByLabel("手机号").fill(user.phone);
  await page.getByLabel("密码").fill(user.password);
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expect(page.getByRole("button", { name: "个人资料" })).toBeVisible();
  // Waiting starts before the tap, because an answer that came before the wait began would be
  // missed. The promise is read further down, once the picture is confirmed.
  const credentials = page.waitForResponse((r) => r.url().includes("/content/sts"));
  await page.getByRole("button", { name: "更换头像" }).tap();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "从相册选取" }).tap();
  const photo = await (await page.request.get("/img/seed/photo-2.jpg")).body();
  await (await chooser).setFiles({ name: "IMG_0002.jpg", mimeType: "image/jpeg", buffer: photo });
  const saved = page.waitForResponse((r) => r.url().includes("/user/avatar"));
  await page.getByTestId("square-cropper").getByRole("button", { name: "完成" }).tap();
  const sts = (await (await credentials).json()) as { AccessKeySecret: string; SecurityToken: string };
  await saved;
  await page.getByRole("button", { name: "积分" }).click();
  await expect(page.frameLocator('iframe[title="积分商城"]').locator("#mall-user")).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: "设置", exact: true }).click();
  await page.getByRole("button", { name: "修改密码" }).click();
  await page.getByLabel("请输入您的旧密码").fill(user.password);
  await page.getByLabel("请输入您的新密码(6-15位)").fill("secret99");
  await page.getByRole("button", { name: "确认修改" }).click();
  await page.getByRole("button", { name: "确定" }).click();
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("heading", { name: "我的" })).toBeVisible();

  const title = page.getByRole("heading", { name: "我的" });
  for (let i = 0; i < 5; i++) await title.click();
  const list = page.getByRole("list", { name: "日志" });
  await expect(list).toBeVisible();
  await expect(list.getByRole("listitem").first()).toBeVisible();
  // Debug lines (a "thumb:" line per list row, the web views' page lines) wait behind the filter.
  const brief = await list.innerText();
  // This line must be there first: the two absence checks after it would also pass on an empty
  // list.
  expect(brief).toContain("/user/modify_pwd 200");
  expect(brief).not.toContain("thumb:");
  expect(brief).not.toContain("Page started loading:");
  await saveShot(page, "log-console.png");
  await page.getByLabel("日志级别").selectOption("debug");
  const text = await list.innerText();
  expect(text).toContain("/user/modify_pwd 200");
  expect(text).toContain("Page started loading:");
  expect(text).toContain("thumb:");
  expect(text).toContain("sign=***");
  expect(text).not.toMatch(/sign=[0-9a-f]{64}/);
  // The hex MD5 of the password counts as a secret too, so a log line that carries the hashed form
  // fails the test.
  const digest = createHash("md5").update(user.password).digest("hex");
  for (const secret of [
    user.password,
    digest,
    "secret99",
    "d3f1a9c0b64e4e2c9f7a8b1c5e0d2a47",
    sts.AccessKeySecret,
    sts.SecurityToken,
    // personal data of the sign-in and profile answers
    user.phone,
  ]) {
    expect(text).not.toContain(secret);
  }
  expect(text).toContain('"phone":"***"');
  // The lookahead lets a value through only if it starts with an asterisk; even an empty value
  // fails, as its next character is the closing quote.
  expect(text).not.toMatch(/"reg_ip":"(?!\*)/);
  await saveShot(page, "log-console-debug.png");
  // Granted before the copy, since the page's own clipboard read below depends on the permission.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.getByRole("button", { name: "复制全部" }).click();
  await expect(page.getByText(/^已复制 \d+ 条日志$/)).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain("INFO >>>>>>>>>>>>>>>>>>>>>>>>>>> /user/modify_pwd 200");
  expect(copied).toContain("/user/login 200");
  expect(copied).not.toContain("secret99");
  expect(copied).not.toContain(sts.AccessKeySecret);
  expect(copied).not.toContain(user.phone);
  await page.getByRole("button", { name: "关闭" }).click();
  await expect(list).toHaveCount(0);
});

test("shaking the phone firmly five times opens the console; a gentle shake does nothing", async ({
  page,
}) => {
  await openMain(page);
  await page.getByRole("tab", { name: "我的" }).click();
  await expect(page.getByText("您还没有登录，请登录")).toBeVisible();
  // Six readings, one more than the five that open the console below, so it is the force and not
  // the number that keeps it closed.
  await shake(page, 6, 1.5);
  await expect(page.getByRole("list", { name: "日志" })).toHaveCount(0);
  await shake(page, 5, 3);
  await expect(page.getByRole("list", { name: "日志" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("list", { name: "日志" })).toHaveCount(0);
  // Elsewhere in the app shaking does nothing.
  await page.getByRole("tab", { name: "内容" }).click();
  await shake(page, 5, 3);
  await expect(page.getByRole("list", { name: "日志" })).toHaveCount(0);
});
