/*
 * Signs in six times with one fresh account, five times with a wrong password and then with the
 * right one. Each round waits for both the notice on the page and the recorded login answer before
 * it goes on, so the answers line up with the attempts.
 */
import { registerUser } from "./account_api";
import { expect, openMain, type Page, saveShot, test } from "./fixtures";

// The stand-in site locks a number after five wrong passwords: for 15 minutes the right password
// does not sign in either.

const top = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`).last();

async function signIn(page: Page, phone: string, password: string) {
  const login = top(page, "login_screen");
  await login.getByLabel("手机号").fill(phone);
  await login.getByLabel("密码").fill(password);
  await login.getByRole("button", { name: "登录", exact: true }).tap();
}

test("five wrong passwords lock the number: the right one is refused next", async ({ page }) => {
  const user = await registerUser({ password: "right12" });
  const answers: string[] = [];
  page.on("response", async (r) => {
    if (r.url().includes("/user/login")) answers.push(await r.text());
  });
  await openMain(page);
  await page.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name: "我的" }).tap();
  await page.getByRole("button", { name: "登录", exact: true }).tap();
  for (let i = 1; i <= 6; i++) {
    await signIn(page, user.phone, i <= 5 ? "wrong12" : "right12");
    const notice = page.getByRole("alertdialog");
    await expect(notice).toBeVisible();
    // The notice can show before the listener has finished reading the body, so the count is
    // polled.
    await expect.poll(() => answers.length).toBe(i);
    if (i === 6) await saveShot(page, "password-locked");
    await notice.getByRole("button", { name: "确定" }).tap();
    // The old notice must be gone, or the next round could take it for its own.
    await expect(notice).toHaveCount(0);
  }
  // The fifth wrong attempt already gets the lock message, so four plain refusals come before it.
  expect(answers.map((a) => JSON.parse(a))).toEqual([
    ...Array(4).fill("incorrect password"),
    "密码错误次数过多，请15分钟后再试",
    "密码错误次数过多，请15分钟后再试",
  ]);
  // Still the sign-in page: the right password did not sign in.
  await expect(top(page, "login_screen")).toBeVisible();
});
