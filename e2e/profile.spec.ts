/*
 * Edits a registered user's profile in the app and compares the page with what the server holds,
 * read through userInfo. Each test registers its own user and stores the sign-in before the app is
 * opened, so the tests share no account. An edit is first applied to the page with 确定 and then
 * sent with 保存, whose button stays while there is something unsaved. The failure tests rest on
 * that split: the row shows the new name while the server still has the old one.
 */
import { registerUser, smsCode, userInfo } from "./account_api";
import { expect, openMain, type Page, saveShot, signInStored, test } from "./fixtures";

/** Opens the signed-in user's profile from the my tab's header. */
async function openProfile(page: Page) {
  await openMain(page);
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByRole("button", { name: "个人资料" }).click();
  await expect(page.getByRole("heading", { name: "个人资料" })).toBeVisible();
}

/** The text of the profile row labelled `label` (after the label). */
const row = (page: Page, label: string) =>
  page.locator(".lumo-profile-row", { has: page.getByText(label, { exact: true }) });

test("nickname and introduction edited and saved are the server's values on the next read", async ({
  page,
}) => {
  const user = await registerUser({ nickName: "旧名字" });
  await signInStored(page, user.uid);
  await openProfile(page);
  await expect(row(page, "昵称")).toContainText("旧名字");

  await page.getByRole("button", { name: "编辑昵称" }).click();
  await page.getByLabel("昵称").fill("湖畔新读者");
  await page.getByRole("button", { name: "确定" }).click();
  await page.getByRole("button", { name: "编辑个人简介" }).click();
  await page.getByLabel("个人简介").fill("喜欢读本地新闻\n也喜欢散步");
  await saveShot(page, "profile-intro-edit.png");
  await page.getByRole("button", { name: "确定" }).click();
  await page.getByRole("button", { name: "保存" }).click();
  // The server is read once below, without polling, so the test first waits for the save to
  // finish, which takes the button away.
  await expect(page.getByRole("button", { name: "保存" })).toHaveCount(0);

  // The sex was not edited; finding it still 1 shows that saving two fields leaves the others as
  // they were.
  expect(await userInfo(user.uid)).toMatchObject({
    uname: "湖畔新读者",
    intro: "喜欢读本地新闻\n也喜欢散步",
    sex: 1,
  });
  // Read again by the app: back to the tab, open the profile anew.
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "个人资料" }).click();
  await expect(row(page, "昵称")).toContainText("湖畔新读者");
  await expect(row(page, "个人简介")).toContainText("也喜欢散步");
  await expect(row(page, "性别")).toContainText("男");
  // An opened introduction goes on where its text ends.
  await page.getByRole("button", { name: "编辑个人简介" }).click();
  const intro = page.getByLabel("个人简介");
  await expect(intro).toBeFocused();
  // Both numbers should be 13: seven characters, the line break and five more. Comparing the caret
  // with the length alone would also pass for an empty field, where both are 0.
  expect(await intro.evaluate((t: HTMLTextAreaElement) => [t.selectionStart, t.value.length])).toEqual([
    "喜欢读本地新闻\n也喜欢散步".length,
    "喜欢读本地新闻\n也喜欢散步".length,
  ]);
  await saveShot(page, "profile-intro-caret.png");
});

test("a number changed with its SMS code shows in its row", async ({ page }) => {
  const user = await registerUser();
  await signInStored(page, user.uid);
  await openProfile(page);
  // The row shows the number with its middle hidden: "138****8000".
  const masked = (n: string) => `${n.slice(0, 3)}****${n.slice(-4)}`;
  await expect(row(page, "手机号")).toContainText(masked(user.phone));
  // The masked form alone would not prove the middle is hidden, since the full number could stand
  // beside it.
  await expect(row(page, "手机号")).not.toContainText(user.phone);
  await page.getByRole("button", { name: "更换手机号" }).click();
  await expect(page.getByRole("heading", { name: "更换手机号" })).toBeVisible();
  // A random number keeps runs from asking for the same one. Padding keeps it at eleven digits: a
  // draw of 42 gives 14700000042.
  const next = `147${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
  await page.getByLabel("请输入您的新手机号").fill(next);
  await page.getByRole("button", { name: "获取验证码" }).click();
  await expect(page.getByRole("button", { name: "30秒后重新获取" })).toBeDisabled();
  // A failed lookup counts as an empty code, so polling goes on until the code is there instead of
  // ending the test at the first error.
  await expect.poll(() => smsCode(next, "verify").catch(() => "")).not.toBe("");
  await page.getByLabel("请输入您获取的验证码").fill(await smsCode(next, "verify"));
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByRole("heading", { name: "个人资料" })).toBeVisible();
  await expect(row(page, "手机号")).toContainText(masked(next));
  expect(await userInfo(user.uid)).toMatchObject({ phone: next });
});

test("the profile opened by its address reads the signed-in user once the sign-in is restored", async ({
  page,
}) => {
  const user = await registerUser({ nickName: "路由读者" });
  await signInStored(page, user.uid);
  await page.goto("/my/userinfo");
  await expect(page.getByRole("heading", { name: "个人资料" })).toBeVisible();
  await expect(row(page, "昵称")).toContainText("路由读者");
  await expect(row(page, "注册时间")).toContainText(/\d{4}-\d{2}-\d{2}/);
  await page.getByRole("button", { name: "编辑性别" }).click();
  await page.getByLabel("女").check();
  await saveShot(page, "profile-sex-edit.png");
});

test("a new avatar chosen on the profile is saved, shown there and in the my tab's header", async ({
  page,
}) => {
  const user = await registerUser({ nickName: "换头像的人" });
  await signInStored(page, user.uid);
  await openProfile(page);
  const photo = await (await page.request.get("/img/seed/photo-2.jpg")).body();
  await page.getByRole("button", { name: "更换头像" }).tap();
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event. The PATCH response below is awaited in the same way.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "从相册选取" }).tap();
  await (await chooser).setFiles({ name: "IMG_0002.jpg", mimeType: "image/jpeg", buffer: photo });
  const cropper = page.getByTestId("square-cropper");
  await expect(cropper.locator("img")).toBeVisible();
  const saved = page.waitForResponse(
    (r) => r.url().includes("/user/avatar") && r.request().method() === "PATCH",
  );
  await cropper.getByRole("button", { name: "完成" }).tap();
  expect((await saved).status()).toBe(200);

  const avatar = page.getByRole("img", { name: "头像" });
  // Waits for an address of the uploaded form, because the attribute is read just once on the next
  // line and an earlier picture's address would spoil the comparisons that follow.
  await expect(avatar).toHaveAttribute("src", /\/img\/\d{8}\/\d+_[0-9A-Za-z]{6}\.jpg$/);
  const src = await avatar.getAttribute("src");
  expect((await userInfo(user.uid)).logo).toBe(src);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("heading", { name: "我的" })).toBeVisible();
  // The same address in the header shows that the new picture reached the my tab without a reload.
  await expect(page.getByRole("img", { name: "头像" })).toHaveAttribute("src", src ?? "");
});

/** Opens the nickname's edit, types `name` and applies it (the check mark shows). */
async function applyNickname(page: Page, name: string) {
  await page.getByRole("button", { name: "编辑昵称" }).click();
  await page.getByLabel("昵称").fill(name);
  await page.getByRole("button", { name: "确定" }).click();
}

test.describe("a profile save that gets no usable answer", () => {
  // Each case holds the words for the test title, the suffix of the screenshot's name and the
  // fields merged into the planted fault.
  const cases: [string, string, Record<string, unknown>][] = [
    ["an error status", "500", { status: 500 }],
    ["a dropped connection", "drop", { drop: true }],
    ["a body that is not JSON", "malformed", { malformed: true }],
  ];
  for (const [what, shot, fault] of cases) {
    test(`${what} shows the network notice and keeps the edit and the check mark`, async ({
      page,
      baseURL,
    }, info) => {
      const user = await registerUser({ nickName: "旧名字" });
      // The browser's cookie and the fault carry the same scope, built from the test's id, so each
      // case plants and removes its own fault.
      const scope = `profile-save-${info.testId}`;
      await page.context().addCookies([{ name: "lt_fault_scope", value: scope, url: baseURL ?? "" }]);
      await signInStored(page, user.uid);
      await openProfile(page);
      // Just the PATCH is named, so the userInfo read further down can still get its answer.
      const added = await page.request.post("/dev/faults", {
        data: { path: "/api/user/user", method: "PATCH", scope, ...fault },
      });
      expect(added.ok(), await added.text()).toBe(true);
      try {
        await applyNickname(page, "QA读者");
        await page.getByRole("button", { name: "保存" }).click();
        await expect(page.getByText("网络异常，请稍后再试")).toBeVisible();
        await saveShot(page, `profile-save-${shot}.png`);
        // The failure is told by the notice alone; no dialog may stand in the way of trying again.
        await expect(page.getByRole("alertdialog")).toHaveCount(0);
        await expect(page.getByRole("button", { name: "保存" })).toBeEnabled();
        await expect(row(page, "昵称")).toContainText("QA读者");
        // The row keeps the edit, yet the server still has the old name, so the page is not
        // showing a saved value.
        expect((await userInfo(user.uid)).uname).toBe("旧名字");
      } finally {
        // In finally, so the fault is removed even when an expectation above fails.
        await page.request.delete(`/dev/faults?scope=${scope}`);
      }
    });
  }
});

test("a save made offline shows the network notice, keeps the edit and saves once back online", async ({
  page,
  context,
}) => {
  const user = await registerUser({ nickName: "旧名字" });
  await signInStored(page, user.uid);
  await openProfile(page);
  await applyNickname(page, "QA读者");
  // Goes offline after the profile has loaded and the edit is applied, so the save is the step
  // that meets the lost connection.
  await context.setOffline(true);
  const save = page.getByRole("button", { name: "保存" });
  await save.click();
  await expect(page.getByText("网络异常，请稍后再试")).toBeVisible();
  await saveShot(page, "profile-save-offline.png");
  await expect(save).toBeEnabled();
  await expect(row(page, "昵称")).toContainText("QA读者");

  await context.setOffline(false);
  // Nothing is typed again: the second press must send the edit that was kept from the failed
  // save.
  await save.click();
  await expect(save).toHaveCount(0);
  expect((await userInfo(user.uid)).uname).toBe("QA读者");
});
