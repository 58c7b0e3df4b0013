/*
 * Walks through the invitation page and the points mall as users registered through the API within
 * each test, so the expected counts and names depend on nothing left by other tests. Each test
 * prepares its data, stores the sign-in and only then opens the app, whose my tab leads to both
 * pages. The mall runs in a frame, so its content is looked up there while the title bar and
 * messages are looked up in the app's page.
 */
import { callApi, registerUser } from "./account_api";
import { expect, openMain, type Page, saveShot, signInStored, test } from "./fixtures";

async function openMyTab(page: Page) {
  await openMain(page);
  await page.getByRole("tab", { name: "我的" }).click();
  await expect(page.getByRole("button", { name: "个人资料" })).toBeVisible();
}

test("the invitation page shows the code, and a user registered with it appears in the log", async ({
  page,
}) => {
  const inviter = await registerUser({ nickName: "邀请人" });
  const code = (await callApi("get", "/user/invite_code", { uid: inviter.uid })).body as string;
  // The cast above checks nothing at run time; this pattern does, before the code is used to
  // register.
  expect(code).toMatch(/^\d{6}$/);
  await registerUser({ nickName: "新朋友", inviteCode: code });
  // The Swedish locale writes the local date as 2024-05-01, the form the log is compared with;
  // toISOString would give the UTC day instead.
  const today = new Date().toLocaleDateString("sv-SE");

  await signInStored(page, inviter.uid);
  await openMyTab(page);
  await page.getByRole("button", { name: "邀请码" }).click();
  await expect(page.getByText(code, { exact: true })).toBeVisible();
  await expect(page.getByText("注册时请填写此邀请码")).toBeVisible();
  await page.getByRole("tab", { name: "邀请记录" }).click();
  await expect(page.getByText("您邀请的总人数:1人")).toBeVisible();
  const rows = page.getByRole("table", { name: "邀请记录" }).getByRole("row");
  // One header row and one friend make two, so the friend is at index 1.
  await expect(rows).toHaveCount(2);
  // A row's text joins its cells without a gap, as in 新朋友2024-05-01.
  await expect(rows.nth(1)).toHaveText(`新朋友${today}`);
  await expect(page.getByRole("tab", { name: "邀请记录" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByText("您邀请的总人数:1人")).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole("heading", { name: "邀请好友" })).toBeVisible();
  await saveShot(page, "invite-log.png");
  // A finger swiping to the right goes back to the code.
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 60, y }] });
  // Twelve steps of 25 px take the finger from x 60 to 360, with 16 ms between them so that it
  // moves like a drag and not a jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 60 + i * 25, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect(page.getByRole("tab", { name: "邀请码" })).toHaveAttribute("aria-selected", "true");
});

test("the mall opens signed in on its home; back on a product page returns, back on the home closes it", async ({
  page,
}) => {
  const user = await registerUser({ nickName: "买家" });
  await signInStored(page, user.uid);
  await openMyTab(page);
  await page.getByRole("button", { name: "积分" }).click();
  await expect(page.getByRole("heading", { name: "积分商城" })).toBeVisible();
  const mall = page.frameLocator('iframe[title="积分商城"]');
  await expect(mall.locator("#mall-user")).toContainText(`用户 ${user.uid}`);
  await mall.getByRole("button", { name: "每日签到" }).click();
  await expect(page.getByText("签到成功，积分 +5")).toBeVisible();
  await saveShot(page, "mall-home.png");

  await mall.locator(".grid a").first().click();
  // The product page must be open before going back; from the mall's home the same arrow would
  // have nothing inside the mall to return to.
  await expect(mall.getByRole("button", { name: "立即兑换" })).toBeVisible();
  // The title bar's back arrow goes back inside the mall...
  await page.getByRole("button", { name: "返回" }).click();
  await expect(mall.locator("#mall-user")).toContainText(`用户 ${user.uid}`);
  await expect(page.getByRole("heading", { name: "积分商城" })).toBeVisible();
  // ...and the system back on the mall's home closes the page (the app has the keyboard again).
  await page.getByRole("heading", { name: "积分商城" }).click();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("heading", { name: "积分商城" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "个人资料" })).toBeVisible();
});
