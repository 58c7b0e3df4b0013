/*
 * Makes account changes fail and checks both what the reader is told and what the site holds
 * afterwards. The usual path is to register an account, put a fault on one endpoint, store the uid
 * and walk the screens with a helper that stops at the deciding click. The test then reads the
 * message and asks the site directly through userInfo or signsIn, past the screens. The fault has
 * to be set before that click, and values for comparison are read before it too. The last test
 * needs no account: it fills localStorage so that a setting cannot be saved.
 */
import { createHash } from "node:crypto";
import { callApi, registerUser, smsCode, userInfo } from "./account_api";
import { scopedFaults } from "./fault_scope";
import { expect, openMain, type Page, saveShot, signInStored, test } from "./fixtures";

// A change is done only when the site's answer says so: an empty answer, a 204 or a refusal keep
// the reader where they were, say so in Chinese, and the site still holds what it held.

const NETWORK_NOTICE = "网络异常，请稍后再试";
const passwordDigest = (text: string) => createHash("md5").update(text).digest("hex");

async function openMy(page: Page) {
  await openMain(page);
  await page.getByRole("tab", { name: "我的" }).click();
}

async function openSettings(page: Page) {
  await openMy(page);
  await page.getByRole("button", { name: "设置", exact: true }).click();
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();
}

async function openProfile(page: Page) {
  await openMy(page);
  await page.getByRole("button", { name: "个人资料" }).click();
  await expect(page.getByRole("heading", { name: "个人资料" })).toBeVisible();
}

/**
 * Matches the label exactly, so a row whose longer text merely contains it is not picked. The
 * whole row is returned, so that the value beside the label can be checked.
 */
const row = (page: Page, label: string) =>
  page.locator(".lumo-profile-row", { has: page.getByText(label, { exact: true }) });

type User = Awaited<ReturnType<typeof registerUser>>;

/** Cancels the account on its code form; the answer is the fault's. */
async function cancelAccount(page: Page, user: User) {
  await openSettings(page);
  await page.getByRole("button", { name: "注销岚汀网账号" }).click();
  await page.getByLabel("我已阅读并同意").check();
  await page.getByRole("button", { name: "下一步" }).click();
  await page.getByRole("button", { name: "获取验证码" }).click();
  // A rejected smsCode call becomes an empty string, so the poll tries again instead of failing
  // until a code is there. The next line reads it once more without the catch.
  await expect.poll(() => smsCode(user.phone, "verify").catch(() => "")).not.toBe("");
  await page.getByLabel("请输入您获取的验证码").fill(await smsCode(user.phone, "verify"));
  await page.getByRole("button", { name: "确定注销" }).click();
}

async function saveNickname(page: Page, name: string) {
  await openProfile(page);
  await page.getByRole("button", { name: "编辑昵称" }).click();
  await page.getByLabel("昵称").fill(name);
  await page.getByRole("button", { name: "确定" }).click();
  // 确定 only puts the name into the profile page; 保存 sends the change, and the callers check how
  // its answer is told.
  await page.getByRole("button", { name: "保存" }).click();
}

async function changePassword(page: Page, user: User, newPassword: string) {
  await openSettings(page);
  await page.getByRole("button", { name: "修改密码" }).click();
  await page.getByLabel("请输入您的旧密码").fill(user.password);
  await page.getByLabel("请输入您的新密码(6-15位)").fill(newPassword);
  await page.getByRole("button", { name: "确认修改" }).click();
}

async function chooseAvatar(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await openProfile(page);
  await page.getByRole("button", { name: "更换头像" }).tap();
  // The wait starts before the tap that opens the chooser, or the event could pass unseen. It is
  // not awaited here, since it cannot resolve until that tap.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "从相册选取" }).tap();
  await (await chooser).setFiles(file);
}

async function photo(page: Page) {
  // A picture taken from the app's own server, so the bytes really decode and the cropper opens.
  const buffer = await (await page.request.get("/img/seed/photo-2.jpg")).body();
  return { name: "IMG_0002.jpg", mimeType: "image/jpeg", buffer };
}

async function cropAndSave(page: Page) {
  const cropper = page.getByTestId("square-cropper");
  await expect(cropper.locator("img")).toBeVisible();
  await cropper.getByRole("button", { name: "完成" }).tap();
}

/**
 * Signs in by calling the site directly, which shows which password it holds whatever the app's
 * screens say: here 200 means accepted and 202 refused.
 */
const signsIn = async (user: User, password: string) =>
  (await callApi("postJson", "/user/login", { phone: user.phone, password: passwordDigest(password) }))
    .status;

test.describe("a write answered 200 with an empty body is a failed request", () => {
  test("cancellation: the notice, still signed in, the account still there", async ({
    page,
    baseURL,
  }, info) => {
    const user = await registerUser();
    const faults = await scopedFaults(page.context(), baseURL, `empty-cancel-${info.testId}`);
    // The path is shared with the nickname save, so the method picks out the cancellation. With no
    // body given, the answer is 200 and empty; times: 1 limits it to one request.
    await faults.add({ path: "/api/user/user", method: "DELETE", status: 200, times: 1 });
    await signInStored(page, user.uid);
    await cancelAccount(page, user);
    await expect(page.getByText(NETWORK_NOTICE)).toBeVisible();
    await expect(page.getByRole("alertdialog", { name: "成功" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "确定注销" })).toBeEnabled();
    expect((await userInfo(user.uid)).uid).toBe(user.uid);
    // One press for each step cancelAccount went in: the code form, the consent page and the
    // settings. That leads back to the my tab, where a signed-out reader would see the text below.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await expect(page.getByText("您还没有登录，请登录")).toHaveCount(0);
  });

  test("nickname: the notice, the edit kept, the site's name unchanged", async ({ page, baseURL }, info) => {
    const user = await registerUser({ nickName: "旧名字" });
    const faults = await scopedFaults(page.context(), baseURL, `empty-name-${info.testId}`);
    await faults.add({ path: "/api/user/user", method: "PATCH", status: 200, times: 1 });
    await signInStored(page, user.uid);
    await saveNickname(page, "新名字");
    await expect(page.getByText(NETWORK_NOTICE)).toBeVisible();
    await expect(page.getByRole("button", { name: "保存" })).toBeEnabled();
    // The two sides have to differ here: the page keeps 新名字 as an unsaved edit while the site
    // still answers 旧名字.
    await expect(row(page, "昵称")).toContainText("新名字");
    expect((await userInfo(user.uid)).uname).toBe("旧名字");
  });

  test("password: the notice, no success, the old password still signs in", async ({
    page,
    baseURL,
  }, info) => {
    const user = await registerUser();
    const faults = await scopedFaults(page.context(), baseURL, `empty-pwd-${info.testId}`);
    await faults.add({ path: "/api/user/modify_pwd", status: 200, times: 1 });
    await signInStored(page, user.uid);
    await changePassword(page, user, "newpass9");
    await expect(page.getByText(NETWORK_NOTICE)).toBeVisible();
    await expect(page.getByRole("alertdialog", { name: "成功" })).toHaveCount(0);
    await expect(page.getByLabel("请输入您的新密码(6-15位)")).toHaveValue("newpass9");
    // Both passwords are tried: the old one working and the new one refused together show that the
    // change did not happen.
    expect(await signsIn(user, user.password)).toBe(200);
    expect(await signsIn(user, "newpass9")).toBe(202);
  });

  test("avatar: the notice with 重试, the header and the site's avatar unchanged", async ({
    page,
    baseURL,
  }, info) => {
    const user = await registerUser();
    const before = (await userInfo(user.uid)).logo;
    const faults = await scopedFaults(page.context(), baseURL, `empty-avatar-${info.testId}`);
    await faults.add({ path: "/api/user/avatar", status: 200, times: 1 });
    await signInStored(page, user.uid);
    await chooseAvatar(page, await photo(page));
    // Read before the crop is saved, so it is the avatar the header still has to show after the
    // failure.
    const shown = await page.getByRole("img", { name: "头像" }).first().getAttribute("src");
    await cropAndSave(page);
    await expect(page.getByText(NETWORK_NOTICE)).toBeVisible();
    await expect(page.getByRole("alertdialog", { name: "头像上传失败" })).toBeVisible();
    await page.getByRole("button", { name: "取消" }).click();
    await expect(page.getByRole("img", { name: "头像" }).first()).toHaveAttribute("src", shown ?? "");
    expect((await userInfo(user.uid)).logo).toBe(before);
  });
});

test("a cancellation answered 204 says in Chinese that it did not happen", async ({
  page,
  baseURL,
}, info) => {
  const user = await registerUser();
  const faults = await scopedFaults(page.context(), baseURL, `cancel-204-${info.testId}`);
  await faults.add({ path: "/api/user/user", method: "DELETE", status: 204, times: 1 });
  await signInStored(page, user.uid);
  await cancelAccount(page, user);
  const alert = page.getByRole("alertdialog", { name: "注销不成功" });
  await expect(alert).toContainText("注销失败，请稍后再试");
  await expect(alert).not.toContainText("error");
  await saveShot(page, "honest-cancel-204.png");
  expect((await userInfo(user.uid)).uid).toBe(user.uid);
});

test("a refusal the table lacks is told in the save's own words, never the site's English", async ({
  page,
  baseURL,
}, info) => {
  const user = await registerUser({ nickName: "旧名字" });
  const faults = await scopedFaults(page.context(), baseURL, `refused-name-${info.testId}`);
  // The site words a refusal as a JSON string with status 202, so the fault does the same. This
  // English text has no entry of its own, and the app falls back to 保存失败，请稍后再试. With times: 1 the
  // second save below reaches the site itself.
  await faults.add({
    path: "/api/user/user",
    method: "PATCH",
    status: 202,
    body: JSON.stringify("nickname contains sensitive words"),
    times: 1,
  });
  await signInStored(page, user.uid);
  await saveNickname(page, "新名字");
  const alert = page.getByRole("alertdialog", { name: "保存失败" });
  await expect(alert).toContainText("保存失败，请稍后再试");
  await expect(alert).not.toContainText("sensitive");
  await saveShot(page, "honest-save-refused.png");
  await page.getByRole("button", { name: "确定" }).click();
  // A refusal the site words itself in the table is told as such.
  await page.getByRole("button", { name: "编辑昵称" }).click();
  // 21 characters, ten numerals twice and one more, which is just over the limit of 20.
  await page.getByLabel("昵称").fill("一二三四五六七八九十一二三四五六七八九十一");
  await page.getByRole("button", { name: "确定" }).click();
  await page.getByRole("button", { name: "保存" }).click();
  await expect(page.getByRole("alertdialog", { name: "保存失败" })).toContainText("昵称不能超过20个字");
  expect((await userInfo(user.uid)).uname).toBe("旧名字");
});

test("sign-in failures the site tells apart are told apart", async ({ page, baseURL }, info) => {
  const user = await registerUser();
  const faults = await scopedFaults(page.context(), baseURL, `sign-in-${info.testId}`);
  await openMy(page);
  await page.getByRole("button", { name: "登录", exact: true }).click();
  const attempt = async (phone: string, password: string, text: string) => {
    await page.getByLabel("手机号").fill(phone);
    await page.getByLabel("密码").fill(password);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    const alert = page.getByRole("alertdialog", { name: "登录失败" });
    await expect(alert).toContainText(text);
    await page.getByRole("button", { name: "确定" }).click();
    // Waits for the dialog to go, or the next attempt could find this one still open over the
    // form.
    await expect(alert).toHaveCount(0);
  };
  await attempt(user.phone, "wrong-one", "密码不正确");
  await attempt("14700000001", "whatever", "该号码未注册");
  // The first refusal is translated; the second is already Chinese and is shown as it stands.
  for (const [refusal, text] of [
    ["forbidden user", "该用户已经被禁用"],
    ["密码错误次数过多，请15分钟后再试", "密码错误次数过多，请15分钟后再试"],
  ] as const) {
    // The right password is used, so the refusal comes from the fault alone. It is added anew in
    // each round because it answers one request.
    await faults.add({ path: "/api/user/login", status: 202, body: JSON.stringify(refusal), times: 1 });
    await attempt(user.phone, user.password, text);
  }
});

test.describe("the avatar's refusals say so", () => {
  test("a refused save shows its reason and keeps the old avatar", async ({ page, baseURL }, info) => {
    const user = await registerUser();
    const before = (await userInfo(user.uid)).logo;
    const faults = await scopedFaults(page.context(), baseURL, `avatar-refused-${info.testId}`);
    await faults.add({
      path: "/api/user/avatar",
      status: 202,
      body: JSON.stringify("invalid avatar"),
      times: 1,
    });
    await signInStored(page, user.uid);
    await chooseAvatar(page, await photo(page));
    await cropAndSave(page);
    await expect(page.getByRole("alertdialog", { name: "头像保存失败" })).toContainText("头像地址不正确");
    await saveShot(page, "honest-avatar-refused.png");
    expect((await userInfo(user.uid)).logo).toBe(before);
  });

  test("a picture that cannot be decoded says so", async ({ page }) => {
    const user = await registerUser();
    await signInStored(page, user.uid);
    // Name and type claim a JPEG while the bytes are plain text, so the failure comes from
    // decoding.
    const broken = {
      name: "IMG_0003.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from("not a picture at all"),
    };
    await chooseAvatar(page, broken);
    await expect(page.getByRole("alertdialog", { name: "头像上传失败" })).toContainText(
      "无法读取这张图片，请换一张",
    );
    await expect(page.getByTestId("square-cropper")).toHaveCount(0);
  });
});

test("a setting the full store refuses says 保存设置失败 and holds for the session", async ({ page }) => {
  await openMain(page);
  // Fill the page's storage to the last byte, as a phone short of space would be.
  await page.evaluate(() => {
    // A chunk that fits is stored again under a new key; one that does not is halved, from 1048576
    // characters down to 1 and then 0, which ends the loop. By then not even one character under a
    // filler key fits.
    let chunk = "x".repeat(1 << 20);
    for (let i = 0; chunk.length > 0; i++) {
      try {
        localStorage.setItem(`filler-${i}`, chunk);
      } catch {
        chunk = chunk.slice(0, Math.floor(chunk.length / 2));
      }
    }
  });
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByRole("button", { name: "阅读设置" }).click();
  await page.getByRole("radio", { name: "特大" }).check();
  await expect(page.getByText("保存设置失败")).toBeVisible();
  await saveShot(page, "honest-settings-refused.png");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("tab", { name: "我的" })).toHaveCSS("font-size", "15.6px");
  await page.getByRole("button", { name: "阅读设置" }).click();
  // The store refused this choice, so the mark on the reopened page comes from what the app keeps
  // in memory.
  await expect(page.getByRole("radio", { name: "特大" })).toBeChecked();
});
