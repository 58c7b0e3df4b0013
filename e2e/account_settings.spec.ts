/*
 * Walks a fresh user through signing out, changing the password and cancelling the account. Each
 * test registers its user over the signed API, stores that sign-in for the page, and only then
 * opens the settings, because the helper that gets there starts from a signed-in my tab. The
 * outcome is then read somewhere other than the settings screen: from local storage, from a new
 * sign-in, or from the API's answer about the user.
 */
import { createHash } from "node:crypto";
import { callApi, registerUser, smsCode, userInfo } from "./account_api";
import { expect, openMain, type Page, saveShot, signInStored, test } from "./fixtures";

/** The settings of the signed-in user, from the my tab. */
async function openSettings(page: Page) {
  await openMain(page);
  await page.getByRole("tab", { name: "我的" }).click();
  // The exact match matters because role names otherwise match on a part of the name, so a longer
  // button name containing 设置 would be found as well.
  await page.getByRole("button", { name: "设置", exact: true }).click();
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();
}

/** Signs in on the sign-in screen from the my tab's prompt. */
async function signInWith(page: Page, phone: string, password: string) {
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await page.getByLabel("手机号").fill(phone);
  await page.getByLabel("密码").fill(password);
  // The same locator as the first click, now on another screen: the first press opens the form and
  // this one submits it. Without the exact match it would also find 退出登录, which contains 登录.
  await page.getByRole("button", { name: "登录", exact: true }).click();
}

/** The password as the sign-in request carries it. */
const passwordDigest = (text: string) => createHash("md5").update(text).digest("hex");

test("退出登录 shows the sign-in prompt and the signed-out column bar", async ({ page }) => {
  const user = await registerUser({ nickName: "要退出的人" });
  await signInStored(page, user.uid);
  await openSettings(page);
  await saveShot(page, "settings.png");
  await page.getByRole("button", { name: "退出登录" }).click();
  // It asks first; 取消 keeps the reader signed in.
  const question = page.getByRole("alertdialog", { name: "确定退出登录？" });
  await question.getByRole("button", { name: "取消" }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();
  await page.getByRole("button", { name: "退出登录" }).click();
  // The locator is looked up anew on each use, so the constant made for the first dialog also
  // finds this second one. Going through the dialog tells its 退出登录 button from the settings button
  // of the same name.
  await question.getByRole("button", { name: "退出登录" }).click();
  await expect(page.getByText("您还没有登录，请登录")).toBeVisible();
  // The wait starts before the tab is pressed, since a request sent before anyone listens would be
  // missed. The question mark in the pattern keeps app_navi_notshow from matching.
  const signedOutBar = page.waitForRequest(
    (r) => r.url().includes("/api/content/app_navi?") && new URL(r.url()).searchParams.get("uid") === "0",
  );
  await page.getByRole("tab", { name: "内容" }).click();
  await signedOutBar;
  await expect(page.getByRole("tablist", { name: "栏目" })).toBeVisible();
  // Signing out must leave the stored entry in place with uid 0; a removed entry reads as null and
  // fails here.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.lumo_uid"))).toContain('"v":0');
});

test("a changed password signs in", async ({ page, baseURL }) => {
  const user = await registerUser();
  const scope = `pwd-${user.uid}`;
  // The cookie and the fault below carry the same scope, which ties the failure to this browser on
  // the shared server.
  await page.context().addCookies([{ name: "lt_fault_scope", value: scope, url: baseURL ?? "" }]);
  const fault = await page.request.post("/dev/faults", {
    data: { path: "/api/user/modify_pwd", status: 500, scope, times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await signInStored(page, user.uid);
  await openSettings(page);
  await page.getByRole("button", { name: "修改密码" }).click();
  // A wrong old password goes in first, so that one filled form meets both the server failure and
  // the refusal.
  await page.getByLabel("请输入您的旧密码").fill("wrong-old");
  await page.getByLabel("请输入您的新密码(6-15位)").fill("newpass9");
  // The server fails once: the notice, the button usable again, nothing typed lost.
  await page.getByRole("button", { name: "确认修改" }).click();
  await expect(page.getByText("网络异常，请稍后再试")).toBeVisible();
  await expect(page.getByRole("button", { name: "确认修改" })).toBeEnabled();
  await expect(page.getByLabel("请输入您的新密码(6-15位)")).toHaveValue("newpass9");
  // The single fault is used up, so the unchanged form now reaches the real password check.
  await page.getByRole("button", { name: "确认修改" }).click();
  await expect(page.getByRole("alertdialog", { name: "错误" })).toContainText("旧密码不正确");
  await page.getByRole("button", { name: "确定" }).click();
  // Only the old password is typed again: the change can succeed only if the new one outlived the
  // error dialog too.
  await page.getByLabel("请输入您的旧密码").fill(user.password);
  await page.getByRole("button", { name: "确认修改" }).click();
  await expect(page.getByRole("alertdialog", { name: "成功" })).toContainText("修改密码");
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();

  await page.getByRole("button", { name: "退出登录" }).click();
  await page
    .getByRole("alertdialog", { name: "确定退出登录？" })
    .getByRole("button", { name: "退出登录" })
    .click();
  await signInWith(page, user.phone, "newpass9");
  await expect(page.getByRole("button", { name: "个人资料" })).toBeVisible();
});

test("an account with a bound number is cancelled with its SMS code and can no longer sign in", async ({
  page,
}) => {
  const user = await registerUser();
  await signInStored(page, user.uid);
  await openSettings(page);
  await page.getByRole("button", { name: "注销岚汀网账号" }).click();
  await expect(page.getByRole("heading", { name: "申请注销账号" })).toBeVisible();
  await expect(page.getByRole("button", { name: "下一步" })).toBeDisabled();
  await page.getByLabel("我已阅读并同意").check();
  await saveShot(page, "cancel-notice.png");
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(page.getByText(`您绑定的手机号码:${user.phone}`)).toBeVisible();
  await expect(page.getByRole("button", { name: "确定注销" })).toBeDisabled();
  await page.getByRole("button", { name: "获取验证码" }).click();
  await expect(page.getByRole("button", { name: "30秒后重新获取" })).toBeDisabled();
  // smsCode throws while there is no code, which would end the poll, so the failure becomes an
  // empty string and the poll goes on. The code is then read once more, as a poll returns no
  // value.
  await expect.poll(() => smsCode(user.phone, "verify").catch(() => "")).not.toBe("");
  await page.getByLabel("请输入您获取的验证码").fill(await smsCode(user.phone, "verify"));
  await saveShot(page, "cancel-code.png");
  await page.getByRole("button", { name: "确定注销" }).click();
  await expect(page.getByRole("alertdialog", { name: "成功" })).toContainText("您的岚汀网账号已成功注销");
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByText("您还没有登录，请登录")).toBeVisible();

  // callApi returns whatever the body decodes to, so for a cancelled user this is a plain string
  // despite the record type of userInfo.
  expect(await userInfo(user.uid)).toBe("user not exist");
  const login = await callApi("postJson", "/user/login", {
    phone: user.phone,
    password: passwordDigest(user.password),
  });
  // The refusal comes with status 202, which counts as a success in HTTP, so the status alone
  // would not show it; the body has to be compared too.
  expect(login).toEqual({ status: 202, body: "user not exist" });
  await signInWith(page, user.phone, user.password);
  await expect(page.getByRole("alertdialog", { name: "登录失败" })).toBeVisible();
});
