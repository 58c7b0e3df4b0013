// Hostile input, second round: script and data addresses handed to the app, the content security
// policy it is served with, and a number asking for codes too often.
import { callApi, freshPhone } from "./account_api";
import { expect, openMain, type Page, saveShot, signInStored, test } from "./fixtures";

const UID_KEY = "CapacitorStorage.lumo_uid";
/** What an address's script would do as the app: rewrite the stored uid and leave a mark. */
const PAYLOAD = `parent.localStorage.setItem('${UID_KEY}','{"t":"int","v":666}');parent.__ran=1;window.__ran=1`;

const storedUid = (page: Page) => page.evaluate((key) => localStorage.getItem(key), UID_KEY);

test.describe("a /web route whose address is no web address", () => {
  for (const [name, address] of [
    ["javascript:", `javascript:${PAYLOAD}`],
    ["javascript: in mixed case", `JaVaScRiPt:${PAYLOAD}`],
    ["javascript: with a tab inside", ` java\tscript:${PAYLOAD}`],
    ["javascript:// with an encoded newline", `javascript://%0a${PAYLOAD}`],
    ["data:", `data:text/html,<script>${PAYLOAD}</script>`],
    ["vbscript:", `vbscript:${PAYLOAD}`],
  ] as const) {
    test(`${name} runs nothing, leaves the stored uid alone and says it cannot open it`, async ({
      page,
    }, info) => {
      await signInStored(page, 10001);
      await page.goto(`/web/15/${encodeURIComponent(address)}`);
      await expect(page.getByText("无法打开该链接")).toBeVisible();
      await expect(page.getByRole("tablist", { name: "底部导航" })).toBeVisible();
      await expect(page.locator('[data-screen="web_screen"]')).toHaveCount(0);
      if (info.title.startsWith("javascript:")) await saveShot(page, "refused-address.png");
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
      expect(await storedUid(page)).toBe(JSON.stringify({ t: "int", v: 10001 }));
      // The app still works as the signed-in reader.
      await page.getByRole("tab", { name: "我的" }).click();
      await expect(page.getByRole("button", { name: "个人资料" })).toBeVisible();
    });
  }
});

test("the app's page carries its content security policy in the HTML and as a header", async ({ page }) => {
  const res = await page.goto("/");
  const header = (await res?.headerValue("content-security-policy")) ?? "";
  const meta =
    (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content")) ?? "";
  expect(header).toBe(`${meta}; frame-ancestors 'self'`);
  const directives = new Map(
    meta.split(";").map((d) => {
      const [name = "", ...sources] = d.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
  expect(directives.get("script-src")?.[0]).toBe("'self'");
  expect(directives.get("script-src")?.filter((s) => !s.startsWith("'sha256-"))).toEqual(["'self'"]);
  expect(meta).not.toMatch(/unsafe-eval/);
  expect(directives.get("object-src")).toEqual(["'none'"]);
  expect(directives.get("base-uri")).toEqual(["'self'"]);
  expect(directives.get("form-action")).toEqual(["'self'"]);
  for (const name of ["connect-src", "img-src", "media-src"])
    expect(directives.get(name)).toContain("'self'");
  // A deep address of the app, which the server answers with the app's page, carries it too.
  const deep = await page.request.get("/web/15/x");
  expect(deep.headers()["content-security-policy"]).toBe(header);
});

test("an inline script added to the app's page does not run, and the policy reports it", async ({
  browser,
  baseURL,
}) => {
  // A page of its own: the journeys' page fails on any violation, and this one makes one.
  const page = await browser.newPage({ baseURL });
  await page.goto("/");
  const reported = await page.evaluate(async () => {
    const seen = new Promise<string>((resolve) =>
      document.addEventListener("securitypolicyviolation", (e) => resolve(e.effectiveDirective), {
        once: true,
      }),
    );
    const s = document.createElement("script");
    s.textContent = "window.__inline = 1";
    document.body.append(s);
    return seen;
  });
  expect(reported).toBe("script-src-elem");
  expect(await page.evaluate(() => (window as unknown as { __inline?: number }).__inline)).toBeUndefined();
  await page.close();
});

test("a code asked for again within 30 s is refused with the site's wording, and the button keeps counting", async ({
  page,
}) => {
  const phone = freshPhone();
  // Someone asked for a registration code for this number a moment ago.
  expect((await callApi("post", "/user/reg_verifycode", { phone })).status).toBe(200);
  await openMain(page);
  await page.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name: "我的" }).tap();
  await page.getByRole("button", { name: "立即注册>>" }).tap();
  const form = page.locator('[data-screen="register_page"]').last();
  await form.getByLabel("请输入您的手机号").fill(phone);
  await form.getByRole("button", { name: "获取验证码" }).tap();
  await expect(page.getByRole("alertdialog", { name: "错误" })).toContainText(
    "获取验证码过于频繁，请稍后再试",
  );
  await saveShot(page, "code-too-often.png");
  await page.getByRole("button", { name: "确定" }).tap();
  await expect(form.getByRole("button", { name: /^\d+秒后重新获取$/ })).toBeDisabled();
  // What was typed stays.
  await expect(form.getByLabel("请输入您的手机号")).toHaveValue(phone);
});
