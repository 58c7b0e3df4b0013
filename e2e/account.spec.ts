/*
 * Drives the app in a browser page through the sign-in prompt and the screens opened from it,
 * checking what is shown, what is requested and what is stored. Journeys start from openMyTab;
 * register and signInWithPassword then work on whatever screen is already open, so the caller must
 * tap its way there first. SMS codes, external identities and server faults come from the site's
 * /dev/ endpoints, called outside the app's own interface. Accounts persist on the shared site, so
 * journeys that create one build its number or id from the clock. Promises for requests, responses
 * and file choosers are created before the tap that causes them.
 */
import { expect, type Locator, openMain, type Page, saveShot, signInStored, test } from "./fixtures";

// The "my" tab and the account screens against the demo site: sign-in with number and password or
// an external account, registration, password reset and the avatar.

const tab = (page: Page, name: string) =>
  page.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name });
/** The page on top: pages below it stay in the document, hidden. */
const top = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`).last();

/** A number no other journey uses (the demo site is shared by every test of the run). */
function freshPhone(): string {
  // Takes the last eight digits of the millisecond clock, zero-padded, behind 135: a clock of
  // 1700000012345 leaves 12345, padded to 00012345, giving 13500012345. The digits repeat after
  // 100,000 seconds, a little under 28 hours, and two calls in the same millisecond give the same
  // number, which is why other callers swap the first three digits for a prefix of their own.
  return `135${String(Date.now() % 100_000_000).padStart(8, "0")}`.slice(0, 11);
}

async function openMyTab(page: Page) {
  await openMain(page);
  await tab(page, "我的").tap();
}

/**
 * Asks the site for the last code sent to this number for one purpose ("register" or "reset"). The
 * caller must already have requested the code in the form.
 */
async function codeFor(page: Page, phone: string, purpose: string): Promise<string> {
  let code = "";
  // The whole block is retried for up to five seconds, because the code may not be there yet when
  // the form's button has just been tapped. A status other than 200 or an unreadable body counts
  // as another failed try. The result goes out through the outer variable since toPass returns
  // nothing.
  await expect(async () => {
    const res = await page.request.get(`/dev/sms?phone=${phone}&purpose=${purpose}`);
    expect(res.status()).toBe(200);
    code = ((await res.json()) as { code: string }).code;
  }).toPass({ timeout: 5000 });
  return code;
}

/**
 * Expects the sign-in screen to be open and does not wait for the outcome, so success and refusal
 * are both for the caller to assert. fill replaces what a field held, which lets one journey call
 * this twice on the same screen.
 */
async function signInWithPassword(page: Page, phone: string, password: string) {
  const login = top(page, "login_screen");
  await login.getByLabel("手机号").fill(phone);
  await login.getByLabel("密码").fill(password);
  // Without exact, the name would match as a substring and also find "微信登录" on the same screen.
  await login.getByRole("button", { name: "登录", exact: true }).tap();
}

/** Registers `phone` through the form opened from the sign-in prompt; leaves the prompt on screen. */
async function register(page: Page, phone: string, password: string, nickname: string, shot?: string) {
  await page.getByRole("button", { name: "立即注册>>" }).tap();
  const form = top(page, "register_page");
  // The form keeps 40 px to every edge of the page.
  await expect(form.locator(".lumo-form")).toHaveCSS("padding", "40px");
  await form.getByLabel("请输入您的昵称(选填)").fill(nickname);
  await form.getByLabel("请输入您的手机号").fill(phone);
  await form.getByRole("button", { name: "获取验证码" }).tap();
  // The button's own label turns into the countdown, so this finds it by its new name and shows
  // that the form took the request before the code is looked up.
  await expect(form.getByRole("button", { name: /秒后重新获取/ })).toBeDisabled();
  const code = await codeFor(page, phone, "register");
  await form.getByLabel("请输入您获取的验证码").fill(code);
  await form.getByLabel("请输入您的密码(6-15位)").fill(password);
  await form.getByRole("checkbox", { name: "我已阅读并同意服务条款" }).check();
  if (shot) await saveShot(page, shot);
  await form.getByRole("button", { name: "同意服务条款并注册" }).tap();
  // The notice has to be closed before the form goes away. The count of zero then proves the page
  // has left the document; a visibility check would also pass for a page merely hidden under
  // another.
  await expect(page.getByRole("alertdialog", { name: "注册成功" })).toContainText("注册新用户成功，请登录");
  await page.getByRole("button", { name: "确定" }).tap();
  await expect(page.locator('[data-screen="register_page"]')).toHaveCount(0);
}

test("signed out, the my tab shows the sign-in prompt", async ({ page }) => {
  await openMyTab(page);
  await expect(page.getByText("您还没有登录，请登录")).toBeVisible();
  await expect(page.getByRole("heading", { name: "岚汀网" })).toBeVisible();
  await expect(page.getByRole("button", { name: "立即注册>>" })).toBeVisible();
  await saveShot(page, "my_tab_signed_out.png");
});

test("signing in as the demo account shows its name and avatar on the tab; the column bar follows", async ({
  page,
}) => {
  await openMyTab(page);
  await page.getByRole("button", { name: "登录", exact: true }).tap();
  await expect(top(page, "login_screen").getByRole("button", { name: "忘记密码?" })).toBeVisible();
  await saveShot(page, "login_screen.png");
  await signInWithPassword(page, "13800138000", "123456");
  await expect(page.locator('[data-screen="login_screen"]')).toHaveCount(0);
  await expect(page.getByText("岚汀读者")).toBeVisible();
  const avatar = page.getByRole("img", { name: "头像" });
  await expect(avatar).toHaveAttribute("src", /\/img\//);
  // A src attribute is there before the picture has loaded, and stays there if loading fails. Only
  // a natural width above zero shows that the image was decoded, hence the polling.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await saveShot(page, "my_tab_signed_in.png");
  // The stored id is the same 10001 that the column request below must carry as uid.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.lumo_uid"))).toContain("10001");
  // Back does nothing on this tab.
  await page.keyboard.press("Escape");
  await expect(page.getByText("岚汀读者")).toBeVisible();
  // The news tab now reads the signed-in user's column bar.
  const columns = page.waitForRequest(
    (r) => r.url().includes("/content/app_navi") && r.url().includes("uid=10001"),
  );
  // The wait for the request is already running here, so a request sent right on the tap cannot be
  // missed.
  await tab(page, "内容").tap();
  await columns;
  await expect(page.getByRole("tablist", { name: "栏目" })).toBeVisible();
});

test('a wrong password shows "登录失败"; an empty number is refused without a request', async ({ page }) => {
  await openMyTab(page);
  await page.getByRole("button", { name: "登录", exact: true }).tap();
  // Collects sign-in requests across both attempts: still empty once the missing number has been
  // refused, then exactly one after the wrong password.
  const logins: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/user/login")) logins.push(r.url());
  });
  await signInWithPassword(page, "", "123456");
  // Waiting for the message first gives the empty list below its meaning: the form has dealt with
  // the tap by then.
  await expect(top(page, "login_screen").getByText("请输入手机号")).toBeVisible();
  expect(logins).toEqual([]);
  await signInWithPassword(page, "13800138000", "654321");
  const notice = page.getByRole("alertdialog", { name: "登录失败" });
  await expect(notice).toContainText("密码不正确");
  expect(logins).toHaveLength(1);
  // The app's one notice look, closed with 确定.
  await expect(notice.getByRole("button")).toHaveText("确定");
  await expect(notice).not.toContainText("OK");
  await saveShot(page, "login_failed_notice.png");
  await notice.getByRole("button", { name: "确定" }).tap();
  await expect(notice).toHaveCount(0);
});

test("a new number registers with the SMS code and then signs in", async ({ page }) => {
  const phone = freshPhone();
  await openMyTab(page);
  await register(page, phone, "secret1", "新来的读者", "register_countdown.png");
  // register leaves the signed-out prompt on screen, so this is the prompt's button, which opens
  // the sign-in screen that signInWithPassword needs.
  await page.getByRole("button", { name: "登录", exact: true }).tap();
  await signInWithPassword(page, phone, "secret1");
  await expect(page.getByText("新来的读者")).toBeVisible();
});

test("a reset password signs in", async ({ page }) => {
  // Replaces the leading 135 with 136 and keeps the eight clock digits, so this number differs
  // from the registration journey's even if both are made in the same millisecond.
  const phone = `136${freshPhone().slice(3)}`;
  await openMyTab(page);
  await register(page, phone, "first1", "忘了密码的读者");
  await page.getByRole("button", { name: "登录", exact: true }).tap();
  await top(page, "login_screen").getByRole("button", { name: "忘记密码?" }).tap();
  const form = top(page, "forgot_pwd_page");
  await form.getByLabel("请输入您的手机号").fill(phone);
  await form.getByRole("button", { name: "获取验证码" }).tap();
  await form.getByLabel("请输入您获取的验证码").fill(await codeFor(page, phone, "reset"));
  await form.getByLabel("请输入您的密码(6-15位)").fill("second2");
  await form.getByRole("button", { name: "重设密码" }).tap();
  await expect(page.getByRole("alertdialog", { name: "成功" })).toContainText("重设密码成功，请登录");
  await page.getByRole("button", { name: "确定" }).tap();
  // The sign-in screen is not opened again: the journey relies on the app returning to it once the
  // reset notice is closed.
  await signInWithPassword(page, phone, "second2");
  await expect(page.getByText("忘了密码的读者")).toBeVisible();
});

test.describe("external accounts", () => {
  // The demo site's sign-in stand-in is site-wide: these journeys take turns.
  test.describe.configure({ mode: "serial" });
  // Runs after a failed journey too, so an identity set by one does not carry over into the next.
  test.afterEach(async ({ page }) => {
    await page.request.post("/dev/oauth/wechat", { data: {} });
  });

  test('an unknown WeChat account creates a new account through "联合登录"', async ({ page }) => {
    // The clock keeps the id new on each run. A fixed one would already have an account the second
    // time, and the association page would not come up.
    const id = `wx-e2e-${Date.now()}`;
    await page.request.post("/dev/oauth/wechat", { data: { uid: id, nickname: "微信新读者" } });
    await openMyTab(page);
    await page.getByRole("button", { name: "登录", exact: true }).tap();
    await top(page, "login_screen").getByRole("button", { name: "微信登录" }).tap();
    const association = top(page, "association_page");
    await expect(association.getByRole("heading", { name: "联合登录" })).toBeVisible();
    await expect(association).toContainText("亲爱的微信用户");
    await expect(association).toContainText("微信新读者");
    await saveShot(page, "association_page.png");
    await association.getByRole("button", { name: "创建新账号" }).tap();
    await expect(page.locator('[data-screen="association_page"]')).toHaveCount(0);
    await expect(page.locator('[data-screen="login_screen"]')).toHaveCount(0);
    // Both screens are gone and the reader is back on the tab where the sign-in began, now under
    // the nickname the external account supplied.
    await expect(tab(page, "我的")).toHaveAttribute("aria-selected", "true");
    await expect(page.getByText("微信新读者")).toBeVisible();
  });

  test('another links to the demo account on "登录绑定"', async ({ page }) => {
    const id = `wx-e2e-bind-${Date.now()}`;
    await page.request.post("/dev/oauth/wechat", { data: { uid: id, nickname: "要关联的读者" } });
    await openMyTab(page);
    await page.getByRole("button", { name: "登录", exact: true }).tap();
    await top(page, "login_screen").getByRole("button", { name: "微信登录" }).tap();
    await top(page, "association_page").getByRole("button", { name: "立即关联" }).tap();
    const bind = top(page, "login_bind_page");
    await expect(bind.getByRole("heading", { name: "登录绑定" })).toBeVisible();
    await expect(bind).toContainText("关联后您的微信账号和岚汀网账号都可以登录");
    await bind.getByLabel("手机号").fill("13800138000");
    await bind.getByLabel("密码").fill("123456");
    await bind.getByRole("button", { name: "登录", exact: true }).tap();
    await expect(page.locator('[data-screen="login_bind_page"]')).toHaveCount(0);
    await expect(page.getByText("岚汀读者")).toBeVisible();
    // The link holds: the same WeChat account now signs in at once.
    await page.evaluate(() => localStorage.removeItem("CapacitorStorage.lumo_uid"));
    // With the stored uid removed the app opens signed out, so the prompt's button is there to be
    // tapped again. The site still holds the link.
    await openMyTab(page);
    await page.getByRole("button", { name: "登录", exact: true }).tap();
    await top(page, "login_screen").getByRole("button", { name: "微信登录" }).tap();
    // No association step is tapped this time: the sign-in screen must close by itself and the
    // demo account's name appear, not the WeChat nickname.
    await expect(page.locator('[data-screen="login_screen"]')).toHaveCount(0);
    await expect(page.getByText("岚汀读者")).toBeVisible();
  });
});

/** Signs in a fresh account on the my tab, so that the demo account's avatar stays as seeded. */
async function signInFresh(page: Page, prefix: string, nickname: string) {
  // The prefix must be three digits to keep the number at eleven. Each caller passes its own, 137
  // or 138, so that their accounts cannot collide.
  const phone = `${prefix}${freshPhone().slice(3)}`;
  await openMyTab(page);
  await register(page, phone, "avatar1", nickname);
  await page.getByRole("button", { name: "登录", exact: true }).tap();
  await signInWithPassword(page, phone, "avatar1");
  await expect(page.getByText(nickname)).toBeVisible();
}

/** Picks the file as the new avatar, crops it as placed and returns the saved address and its size. */
async function changeAvatar(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
  shot?: string,
  drag?: (cropper: Locator) => Promise<void>,
) {
  // Records the status of each picture upload, in order, for the check after saving.
  const uploads: number[] = [];
  page.on("response", (r) => {
    if (r.url().includes("/oss/picture")) uploads.push(r.status());
  });
  await page.getByRole("button", { name: "更换头像" }).tap();
  // The listener has to exist before the menu item is tapped, or the chooser could open unnoticed
  // and the await below would time out.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "从相册选取" }).tap();
  await (await chooser).setFiles(file);
  const cropper = page.getByTestId("square-cropper");
  await expect(cropper.getByRole("heading", { name: "头像" })).toBeVisible();
  await expect(cropper.locator("img")).toBeVisible();
  if (shot) await saveShot(page, shot);
  // Runs after the picture is visible and before it is confirmed, the only time at which moving it
  // affects the crop.
  if (drag) await drag(cropper);
  const saved = page.waitForResponse(
    (r) => r.url().includes("/user/avatar") && r.request().method() === "PATCH",
  );
  await cropper.getByRole("button", { name: "完成" }).tap();
  expect((await saved).status()).toBe(200);
  // Comparing the whole list catches a refused upload as well as a second one; a check for some
  // 200 among them would let both pass.
  expect(uploads).toEqual([200]);
  await expect(cropper).toHaveCount(0);

  const avatar = page.getByRole("img", { name: "头像" });
  // The address must end in .jpg whatever was picked, so a PNG is expected to come out re-encoded.
  await expect(avatar).toHaveAttribute("src", /\/img\/\d{8}\/\d+_[0-9A-Za-z]{6}\.jpg$/);
  const src = (await avatar.getAttribute("src")) ?? "";
  const stored = await (await page.request.get(src)).body();
  // FF D8 are the two bytes every JPEG starts with, so this checks the stored content and not just
  // the extension.
  expect([stored[0], stored[1]]).toEqual([0xff, 0xd8]);
  // Measured in the page because the browser can decode the image. decode() rejects on a broken
  // file, which fails the test here instead of returning a size of zero.
  const size = await page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, src);
  return { src, size };
}

test("a photo from the album is cropped, uploaded through the storage's check, saved and shown", async ({
  page,
}) => {
  await signInFresh(page, "137", "换头像的读者");
  const photo = await (await page.request.get("/img/seed/photo-1.jpg")).body(); // 1024 × 683
  // One finger moves the photo under the square frame (real touch input).
  const cdp = await page.context().newCDPSession(page);
  // Handed to changeAvatar as its drag step. It sends one touch from x = 260 to x = 160 at a
  // constant height, in ten moves of 10 px, so the app sees a continuous gesture and not a jump.
  const dragLeft = async (cropper: Locator) => {
    const media = cropper.locator("img");
    const before = await media.evaluate((img) => img.style.transform);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y: 420 }] });
    await touch("touchStart", 260);
    for (let x = 250; x >= 160; x -= 10) await touch("touchMove", x);
    await touch("touchEnd", 160);
    // The transform may be updated a moment after the last touch event, so it is polled until it
    // differs from the one read before the drag.
    await expect.poll(() => media.evaluate((img) => img.style.transform)).not.toBe(before);
  };
  const { size } = await changeAvatar(
    page,
    { name: "IMG_0001.jpg", mimeType: "image/jpeg", buffer: photo },
    "cropper.png",
    dragLeft,
  );

  // The square as large as the photo's short side.
  expect(size).toEqual([683, 683]);
  await saveShot(page, "my_tab_new_avatar.png");
  // The new address is the one the site keeps; the reload reopens the my tab its address names.
  await expect(page).toHaveURL(/\/my$/);
  await page.reload();
  await expect(page.getByRole("img", { name: "头像" })).toHaveAttribute("src", /\d+_[0-9A-Za-z]{6}\.jpg$/);
});

test("a large picture becomes an avatar of 800 × 800", async ({ page }) => {
  await signInFresh(page, "138", "大图读者");
  // Draws the picture in the page, so no large file has to be kept. The bytes come back as a plain
  // array of numbers, a form evaluate can return, and Buffer.from turns them into a file again.
  const png = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 2000;
    canvas.height = 1500;
    const g = canvas.getContext("2d") as CanvasRenderingContext2D;
    const gradient = g.createLinearGradient(0, 0, 2000, 1500);
    gradient.addColorStop(0, "#2a6");
    gradient.addColorStop(1, "#26a");
    g.fillStyle = gradient;
    g.fillRect(0, 0, 2000, 1500);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b as Blob), "image/png"));
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  const { size } = await changeAvatar(page, {
    name: "big.png",
    mimeType: "image/png",
    buffer: Buffer.from(png),
  });
  // The short side of 2000 × 1500 is 1500, so the square is scaled down to 800. The album photo's
  // 683 lies below that and keeps its size.
  expect(size).toEqual([800, 800]);
});

test("a signed-in reader's tab reads the user at start", async ({ page }) => {
  // The account is put in place before the app opens, so the name can only come from reading the
  // user at start, with no form involved.
  await signInStored(page, 10001);
  await openMyTab(page);
  await expect(page.getByText("岚汀读者")).toBeVisible();
  await page.getByRole("button", { name: "积分" }).tap();
  await expect(page.getByRole("heading", { name: "积分商城" })).toBeVisible();
});

test("a server error keeps what was typed; a slow sign-in is sent once however often it is pressed", async ({
  page,
  baseURL,
}) => {
  // The cookie ties the faults set below to this browser context through a scope of its own, so
  // other tests signing in on the shared site are not hit by them.
  const scope = `account-${Date.now()}`;
  await page.context().addCookies([{ name: "lt_fault_scope", value: scope, url: baseURL ?? "" }]);
  const fault = await page.request.post("/dev/faults", {
    data: { path: "/api/user/login", status: 500, scope, times: 1 },
  });
  expect(fault.ok()).toBe(true);
  // Everything after the first fault is set runs inside the try, so that the faults are cleared
  // even when an assertion fails.
  try {
    await openMyTab(page);
    await page.getByRole("button", { name: "登录", exact: true }).tap();
    await signInWithPassword(page, "13800138000", "123456");
    // times: 1 spends the fault on this attempt. The fields must still hold their values, since
    // the second attempt below submits them without filling anything in again.
    await expect(page.getByText("网络异常，请稍后再试")).toBeVisible();
    const login = top(page, "login_screen");
    await expect(login.getByLabel("手机号")).toHaveValue("13800138000");
    await expect(login.getByLabel("密码")).toHaveValue("123456");

    await page.request.post("/dev/faults", {
      data: { path: "/api/user/login", latencyMs: 1500, scope, times: 1 },
    });
    // Listening starts only now, so the failed attempt above is not counted.
    const sent: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/user/login")) sent.push(r.url());
    });
    const submit = login.getByRole("button", { name: "登录", exact: true });
    await submit.tap();
    // The 1500 ms of latency keeps the request open long enough to see the button disabled and to
    // press it again meanwhile.
    await expect(submit).toBeDisabled();
    // force skips Playwright's wait for an enabled button. Without it the tap would be held back
    // until the sign-in had finished and would not test a second press.
    await submit.tap({ force: true });
    await expect(page.getByText("岚汀读者")).toBeVisible();
    // Counted after the name appears, when the slow sign-in has completed and a duplicate from the
    // second press would have been recorded.
    expect(sent).toHaveLength(1);
  } finally {
    await page.request.delete(`/dev/faults?scope=${scope}`);
  }
});
