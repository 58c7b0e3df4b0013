// @vitest-environment node
import { describe, expect, it } from "vitest";
import { md5Hex } from "../testing/sign.ts";
import { type TestSite, testSite } from "../testing/site.ts";

/**
 * A well-formed number that no user holds at the start of a test, so it can be registered or bound
 * without the "already registed" refusal.
 */
const NEW_PHONE = "13512345678";

/**
 * Reads the pending code back through /dev/sms, since the route that sends a code answers only
 * null. The status check makes a missing code fail here, instead of as a puzzling refusal later in
 * the test.
 */
async function code(t: TestSite, phone: string, purpose: string): Promise<string> {
  const r = await t.plain(`/dev/sms?phone=${phone}&purpose=${purpose}`);
  expect(r.status).toBe(200);
  return (r.body as { code: string }).code;
}

/**
 * Runs both steps of a registration: ask for a code, then post the form with it. The extra fields
 * are spread last, so they replace the defaults. The final response is returned unchecked, because
 * some callers expect a refusal, but the request for the code must succeed.
 */
async function register(t: TestSite, phone: string, extra: Record<string, unknown> = {}) {
  expect((await t.call("post", "/user/reg_verifycode", { phone })).status).toBe(200);
  const verify = await code(t, phone, "register");
  return t.call("postJson", "/user/register", {
    phone,
    password: "secret1",
    nick_name: "新读者",
    verify_code: verify,
    invite_code: "",
    ...extra,
  });
}

/**
 * Hashes the password before posting, because /user/login compares digests, whereas registration
 * takes the password itself.
 */
const login = (t: TestSite, phone: string, password: string) =>
  t.call("postJson", "/user/login", { phone, password: md5Hex(password) });

describe("registration with an SMS code", () => {
  it("creates the user, answers the new uid, and the user can log in with the MD5 password", async () => {
    const t = testSite();
    const r = await register(t, NEW_PHONE);
    expect(r.status).toBe(200);
    // The body is the bare uid, not an object. The login below must report the same uid.
    expect(typeof r.body).toBe("number");
    const l = await login(t, NEW_PHONE, "secret1");
    expect(l.status).toBe(200);
    expect(l.body).toMatchObject({ uid: r.body, phone: NEW_PHONE, uname: "新读者" });
  });

  it("reveals a four-digit code that is used up by a successful registration", async () => {
    const t = testSite();
    await t.call("post", "/user/reg_verifycode", { phone: NEW_PHONE });
    const verify = await code(t, NEW_PHONE, "register");
    expect(verify).toMatch(/^\d{4}$/);
    // Kept in one object so that the second post repeats the first exactly.
    const fields = {
      phone: NEW_PHONE,
      password: "secret1",
      nick_name: "",
      verify_code: verify,
      invite_code: "",
    };
    expect((await t.call("postJson", "/user/register", fields)).status).toBe(200);
    // The number is now taken, and that check runs before the code is looked at, so the refusal
    // names the number and not the spent code.
    expect(await t.call("postJson", "/user/register", fields)).toMatchObject({
      status: 202,
      body: "phone number already registed",
    });
  });

  // Each row gives a function that turns the real code into the one posted, and a wait in
  // milliseconds. The first row picks 0000 unless that happens to be the real code, so it can't be
  // right by chance. The second posts the real code after 360,000 ms.
  it.each([
    ["a wrong code", (c: string) => (c === "0000" ? "1111" : "0000"), 0],
    ["an expired code", (c: string) => c, 6 * 60_000],
    ["an empty code", () => "", 0],
  ])("refuses %s with invalid verifycode", async (_name, alter, wait) => {
    const t = testSite();
    await t.call("post", "/user/reg_verifycode", { phone: NEW_PHONE });
    const verify = alter(await code(t, NEW_PHONE, "register"));
    // Moves the site's own clock, so expiry is tested without real waiting.
    t.advance(wait);
    const r = await t.call("postJson", "/user/register", {
      phone: NEW_PHONE,
      password: "secret1",
      nick_name: "",
      verify_code: verify,
      invite_code: "",
    });
    expect(r).toMatchObject({ status: 202, body: "invalid verifycode" });
  });

  // The rows stop at successive checks of the route: the first number has the wrong shape, the
  // second has the right shape but is on the forbidden list, and the third passes both but already
  // belongs to a user.
  it.each([
    ["12345", "incorrect phone number"],
    ["17000000000", "Forbidden phone number"],
    ["13800138000", "phone number already registed"],
  ])("refuses a code for %s with %s", async (phone, reason) => {
    const t = testSite();
    expect(await t.call("post", "/user/reg_verifycode", { phone })).toMatchObject({
      status: 202,
      body: reason,
    });
  });

  it("records the inviter and lists the new user in the inviter's log", async () => {
    const t = testSite();
    const invite = await t.call("get", "/user/invite_code", { uid: "10001" });
    expect(invite.body).toMatch(/^\d{6}$/);
    const r = await register(t, NEW_PHONE, { invite_code: invite.body });
    const log = await t.call("get", "/user/invite_log", { uid: "10001", page: "1", limit: "500" });
    // Looks for the new user anywhere in the list, so other invitees of the same user don't
    // matter. The limit of 500 above is the largest the route accepts.
    expect(log.body).toEqual(
      expect.arrayContaining([expect.objectContaining({ uid: r.body, uname: "新读者" })]),
    );
    // A second number is needed: the first is registered by now, so even the request for a code
    // would be refused before the invite code was read.
    expect(await register(t, "13512345679", { invite_code: "000000" })).toMatchObject({
      body: "invalid invite code",
    });
  });
});

describe("limits on codes", () => {
  // The number belongs to a user and the new password has 7 characters, within the permitted 6 to
  // 15, so the verification code alone decides the answer.
  const reset = (t: TestSite, verify: string) =>
    t.call("patchJson", "/user/reset_pwd", {
      phone: "13900139000",
      password: "fresh12",
      verify_code: verify,
    });
  const ask = (t: TestSite, phone = "13900139000", path = "/user/forgot_pwd_verifycode") =>
    t.call("post", path, { phone });
  const wrong = (c: string) => (c === "0000" ? "1111" : "0000");

  // Four wrong tries leave the code usable, while a fifth voids it, so even the right code is then
  // refused.
  it.each([
    [4, 200],
    [5, 202],
  ])("after %i wrong codes the right one answers %i", async (tries, status) => {
    const t = testSite();
    await ask(t);
    const right = await code(t, "13900139000", "reset");
    for (let i = 0; i < tries; i++) {
      // The fifth wrong try gets the same message as the others. Its effect shows only when the
      // right code is sent next.
      expect(await reset(t, wrong(right))).toMatchObject({ status: 202, body: "invalid verifycode" });
    }
    expect((await reset(t, right)).status).toBe(status);
  });

  it("a new code starts the count of wrong tries again", async () => {
    const t = testSite();
    await ask(t);
    // Five characters with a letter can't equal a four-digit code, so the real one needn't be read
    // first.
    for (let i = 0; i < 5; i++) await reset(t, "9999x");
    // The voided code is no longer shown either. The page is called directly because the code
    // helper insists on 200.
    expect((await t.plain("/dev/sms?phone=13900139000&purpose=reset")).status).toBe(404);
    t.advance(30_000);
    await ask(t);
    // If the count carried over, these would be tries six to nine and the right code would fail.
    // Its success shows that the new code began at zero.
    for (let i = 0; i < 4; i++) await reset(t, "9999x");
    expect((await reset(t, await code(t, "13900139000", "reset"))).status).toBe(200);
  });

  it("sends one code per number and purpose every 30 s; a refused request keeps the earlier code", async () => {
    const t = testSite();
    expect((await ask(t)).status).toBe(200);
    const first = await code(t, "13900139000", "reset");
    // One millisecond short of the 30 s limit, to pin the boundary from below.
    t.advance(29_999);
    expect(await ask(t)).toMatchObject({ status: 202, body: "verifycode requested too frequently" });
    expect(await code(t, "13900139000", "reset")).toBe(first);
    // Another purpose, or another number, is not held back.
    expect((await ask(t, "13900139000", "/user/verifycode")).status).toBe(200);
    expect((await ask(t, "13800138000")).status).toBe(200);
    // Now exactly 30,000 ms since the first code. Success here also shows that the request refused
    // at 29,999 ms did not restart the wait.
    t.advance(1);
    expect((await ask(t)).status).toBe(200);
  });

  it("sends at most 10 codes an hour to a number, then one again an hour after the first", async () => {
    const t = testSite();
    for (let i = 0; i < 10; i++) {
      // Ten codes at the quickest pace the 30 s limit permits, at 0, 30,000 and so on up to
      // 270,000 ms. The loop leaves the clock at 300,000 ms.
      expect((await ask(t)).status).toBe(200);
      t.advance(30_000);
    }
    // Adds 3,600,000 - 300,000 - 1 to the 300,000 ms already passed, which lands on 3,599,999 ms,
    // just inside the hour of the first code. The 30 s limit is long over, so only the hourly one
    // can refuse.
    t.advance(60 * 60_000 - 10 * 30_000 - 1);
    expect(await ask(t)).toMatchObject({ status: 202, body: "verifycode requested too frequently" });
    t.advance(1);
    expect((await ask(t)).status).toBe(200);
  });

  it("sends at most 10 codes an hour to a number whatever the purpose", async () => {
    const t = testSite();
    // Alternating the two paths gives each purpose five codes, so the refusal below must come from
    // a tally they share.
    const paths = ["/user/forgot_pwd_verifycode", "/user/verifycode"];
    for (let i = 0; i < 10; i++) {
      expect((await ask(t, "13900139000", paths[i % 2])).status).toBe(200);
      t.advance(30_000);
    }
    // The last code for this purpose went out 30 s ago, at 270,000 ms, so the wait between codes
    // does not explain the refusal.
    expect(await ask(t, "13900139000", "/user/verifycode")).toMatchObject({
      status: 202,
      body: "verifycode requested too frequently",
    });
  });

  it("sends at most 20 codes an hour to one client address, whatever the numbers", async () => {
    const t = testSite();
    // Gives a different 11-digit number for each index: 7 is padded to 00000007 after the prefix.
    // No number is then asked for often enough to meet its own limits.
    const phone = (i: number) => `135${String(i).padStart(8, "0")}`;
    for (let i = 0; i < 20; i++) {
      expect((await ask(t, phone(i), "/user/reg_verifycode")).status).toBe(200);
    }
    // Index 20 has not been sent a code yet, so the refusal is due to the address and its twenty
    // earlier requests.
    expect(await ask(t, phone(20), "/user/reg_verifycode")).toMatchObject({
      status: 202,
      body: "verifycode requested too frequently",
    });
    // The same number is served at once from another address, so the refused request did not start
    // that number's 30 s wait.
    t.client = "10.0.0.8";
    expect((await ask(t, phone(20), "/user/reg_verifycode")).status).toBe(200);
    t.client = "127.0.0.1";
    t.advance(60 * 60_000);
    // Takes an unused number again, leaving the address limit as the one thing that could refuse
    // it.
    expect((await ask(t, phone(21), "/user/reg_verifycode")).status).toBe(200);
  });

  it("DELETE /dev/sms forgets the limits of one number, or of all", async () => {
    const t = testSite();
    await ask(t);
    await ask(t, "13800138000");
    // The clock stands still in this test, so both numbers are within their 30 s wait. The first
    // is served again only because its limits were dropped, and the second stays refused, which
    // shows that the deletion was confined to one number.
    expect((await t.plain("/dev/sms?phone=13900139000", { method: "DELETE" })).status).toBe(200);
    expect((await ask(t)).status).toBe(200);
    expect((await ask(t, "13800138000")).status).toBe(202);
    await t.plain("/dev/sms", { method: "DELETE" });
    expect((await ask(t, "13800138000")).status).toBe(200);
  });
});

describe("login", () => {
  // A row without a reason is the successful one, for which the returned user is checked instead
  // of an error string.
  it.each([
    ["the right password", "13800138000", "123456", 200, undefined],
    ["a wrong password", "13800138000", "654321", 202, "incorrect password"],
    ["an unknown number", "13811112222", "123456", 202, "user not exist"],
    ["a blocked user", "13600136000", "123456", 202, "forbidden user"],
  ])("with %s answers %i", async (_name, phone, password, status, reason) => {
    const r = await login(testSite(), phone, password);
    expect(r.status).toBe(status);
    if (reason) expect(r.body).toBe(reason);
    else expect(r.body).toMatchObject({ uid: 10001, uname: "岚汀读者", sex: 1 });
  });

  it("locks a number for 15 minutes after 5 wrong passwords, the right one refused meanwhile", async () => {
    const t = testSite();
    for (let i = 0; i < 4; i++) {
      expect(await login(t, "13800138000", "654321")).toMatchObject({ body: "incorrect password" });
    }
    // The fifth wrong password already gets the lock message, because passwordRefusal counts the
    // failure and then asks again whether the number is locked.
    expect(await login(t, "13800138000", "654321")).toMatchObject({
      status: 202,
      body: "密码错误次数过多，请15分钟后再试",
    });
    // The lock is tested before the digest is compared, so a right password makes no difference.
    expect(await login(t, "13800138000", "123456")).toMatchObject({
      status: 202,
      body: "密码错误次数过多，请15分钟后再试",
    });
    // Another number is not held back.
    expect((await login(t, "13900139000", "abcdef")).status).toBe(200);
    // At 899,999 ms the lock still holds, and one millisecond later it opens. The attempts refused
    // in between, including the one just before the end, did not extend it.
    t.advance(15 * 60_000 - 1);
    expect((await login(t, "13800138000", "123456")).status).toBe(202);
    t.advance(1);
    expect((await login(t, "13800138000", "123456")).status).toBe(200);
    // The lock's end started the count again.
    expect(await login(t, "13800138000", "654321")).toMatchObject({ body: "incorrect password" });
  });

  it("starts the count of wrong passwords again after a right one", async () => {
    const t = testSite();
    for (let i = 0; i < 4; i++) await login(t, "13800138000", "654321");
    expect((await login(t, "13800138000", "123456")).status).toBe(200);
    // Eight wrong passwords in all, but never five in a row. Without the reset by the successful
    // login, the first of these would have locked the number.
    for (let i = 0; i < 4; i++) await login(t, "13800138000", "654321");
    expect((await login(t, "13800138000", "123456")).status).toBe(200);
  });

  it("does not accept the password itself in place of its digest", async () => {
    const t = testSite();
    // Posts directly, since the login helper would hash the password.
    const r = await t.call("postJson", "/user/login", { phone: "13800138000", password: "123456" });
    expect(r).toMatchObject({ status: 202, body: "incorrect password" });
  });
});

describe("password change and reset", () => {
  it("changes the password after checking the old one", async () => {
    const t = testSite();
    // Both passwords go out as typed, because this route does its own hashing.
    const change = (old: string) =>
      t.call("patchJson", "/user/modify_pwd", { uid: 10001, old_password: old, new_password: "newpass1" });
    expect(await change("wrong1")).toMatchObject({ status: 202, body: "incorrect old password" });
    expect(await change("123456")).toMatchObject({ status: 200, body: null });
    // Logging in shows that the stored digest is the one a client computes from the new password.
    expect((await login(t, "13800138000", "newpass1")).status).toBe(200);
  });

  it("resets a forgotten password with a code", async () => {
    const t = testSite();
    // A number that no user holds gets no code, the reverse of the registration rule.
    expect(await t.call("post", "/user/forgot_pwd_verifycode", { phone: "13811112222" })).toMatchObject({
      body: "user not exist",
    });
    await t.call("post", "/user/forgot_pwd_verifycode", { phone: "13900139000" });
    const verify = await code(t, "13900139000", "reset");
    const r = await t.call("patchJson", "/user/reset_pwd", {
      phone: "13900139000",
      password: "fresh12",
      verify_code: verify,
    });
    expect(r).toMatchObject({ status: 200, body: null });
    expect((await login(t, "13900139000", "fresh12")).status).toBe(200);
  });
});

describe("change of mobile number", () => {
  const change = (t: TestSite, phone: string, verify: string, uid = 10001) =>
    t.call("patchJson", "/user/mobile", { uid, new_mobile: phone, verify_code: verify });

  it("binds the new number when the code sent to it is given", async () => {
    const t = testSite();
    await t.call("post", "/user/verifycode", { phone: NEW_PHONE });
    expect(await change(t, NEW_PHONE, await code(t, NEW_PHONE, "verify"))).toMatchObject({
      status: 200,
      body: null,
    });
    const info = await t.call("get", "/user/user_info", { uid: "10001" });
    expect(info.body).toMatchObject({ phone: NEW_PHONE });
    // The old password works with the new number, so the change touched nothing but the number.
    expect((await login(t, NEW_PHONE, "123456")).status).toBe(200);
  });

  // No code is requested in these cases, so the 0000 posted below can't match. The last three rows
  // expect other errors, which fixes the order of the checks: the user, the form of the number,
  // its holder, and the code last.
  it.each([
    ["a wrong code", NEW_PHONE, 10001, "invalid verifycode"],
    ["another user's number", "13900139000", 10001, "phone number already registed"],
    ["a malformed number", "1390013900", 10001, "incorrect phone number"],
    ["an unknown user", NEW_PHONE, 99, "user not exist"],
  ])("refuses %s", async (_name, phone, uid, reason) => {
    const t = testSite();
    expect(await change(t, phone, "0000", uid)).toMatchObject({ status: 202, body: reason });
  });
});

describe("account deletion", () => {
  it("needs the code sent to the bound number, then removes the account", async () => {
    const t = testSite();
    const cancel = (verify: string) =>
      t.call("deleteJson", "/user/user", { uid: 10001, verify_code: verify });
    // The account has a bound number, so an empty code is not enough. The refusal leaves the
    // account in place for the real attempt below.
    expect(await cancel("")).toMatchObject({ status: 202, body: "invalid verifycode" });
    await t.call("post", "/user/verifycode", { phone: "13800138000" });
    expect(await cancel(await code(t, "13800138000", "verify"))).toMatchObject({ status: 200, body: null });
    expect(await t.call("get", "/user/user_info", { uid: "10001" })).toMatchObject({ status: 202 });
    expect(await login(t, "13800138000", "123456")).toMatchObject({ status: 202, body: "user not exist" });
    // Deletion frees the number for a new registration. The code asked for here has another
    // purpose than the one just used, so the 30 s wait does not apply.
    expect((await register(t, "13800138000")).status).toBe(200);
  });

  it("removes an account without a number with an empty code", async () => {
    const t = testSite();
    // This user has no bound number, so there is nowhere to send a code and none is demanded.
    expect(await t.call("deleteJson", "/user/user", { uid: 10005, verify_code: "" })).toMatchObject({
      status: 200,
    });
    // The link to the external account went with the user, so signing in with it finds nobody.
    expect(
      await t.call("postJson", "/user/login_third_party", {
        third_party_id: "demo-qq-10005",
        third_party_type: 0,
      }),
    ).toMatchObject({ status: 202 });
  });
});

describe("external accounts", () => {
  const loginThird = (t: TestSite, id: string, type = 1) =>
    t.call("postJson", "/user/login_third_party", { third_party_id: id, third_party_type: type });
  // Uses platform type 1, the default of loginThird, so an id bound here can be tried there
  // without naming a type.
  const bind = (t: TestSite, phone: string, password: string, id: string) =>
    t.call("postJson", "/user/bind_third_party", {
      phone,
      password: md5Hex(password),
      third_party_id: id,
      third_party_type: 1,
    });

  it("binds an unknown external account to an existing user, who can then sign in with it", async () => {
    const t = testSite();
    expect(await loginThird(t, "wx-new")).toMatchObject({ status: 202 });
    expect(await bind(t, "13800138000", "123456", "wx-new")).toMatchObject({
      status: 200,
      body: { uid: 10001 },
    });
    expect(await loginThird(t, "wx-new")).toMatchObject({ status: 200, body: { uid: 10001 } });
  });

  // The first and last rows give the same message for different reasons: the external account has
  // another owner, or the user already has a different id on that platform. The wrong password is
  // reported before either is examined.
  it.each([
    [
      "an account bound to another user",
      "13800138000",
      "123456",
      "demo-wechat-10002",
      "already bind by another user",
    ],
    ["a wrong password", "13800138000", "000000", "wx-new", "incorrect password"],
    [
      "a user that already has another account of the platform",
      "13900139000",
      "abcdef",
      "wx-new",
      "already bind by another user",
    ],
  ])("refuses to bind %s", async (_name, phone, password, id, reason) => {
    expect(await bind(testSite(), phone, password, id)).toMatchObject({ status: 202, body: reason });
  });

  it("counts wrong passwords of a binding with the sign-ins', and refuses it while locked", async () => {
    const t = testSite();
    // Three failures here and one by binding make four. The next binding is the fifth and brings
    // the lock, which proves that both routes share one count.
    for (let i = 0; i < 3; i++) await login(t, "13800138000", "654321");
    expect(await bind(t, "13800138000", "000000", "wx-new")).toMatchObject({ body: "incorrect password" });
    expect(await bind(t, "13800138000", "000000", "wx-new")).toMatchObject({
      body: "密码错误次数过多，请15分钟后再试",
    });
    expect(await bind(t, "13800138000", "123456", "wx-new")).toMatchObject({
      status: 202,
      body: "密码错误次数过多，请15分钟后再试",
    });
  });

  it("registers a new user from an external account, and only once", async () => {
    const t = testSite();
    // The phone is empty, which this route permits: such a user signs in through the external
    // account.
    const fields = {
      third_party_id: "weibo-7",
      third_party_type: 2,
      nick_name: "微博用户",
      icon: "https://a.example/i.png",
      phone: "",
    };
    const r = await t.call("postJson", "/user/third_party_register", fields);
    expect(r.status).toBe(200);
    // The type must be 2, as registered, because an id is looked up together with its platform.
    // The icon is a valid web address, so it is kept as the logo.
    expect(await loginThird(t, "weibo-7", 2)).toMatchObject({
      body: { uid: r.body, uname: "微博用户", logo: fields.icon },
    });
    expect(await t.call("postJson", "/user/third_party_register", fields)).toMatchObject({
      status: 202,
      body: "already bind by another user",
    });
  });

  it("answers a malformed platform type with 400", async () => {
    const t = testSite();
    // Type 7 is not a known platform, so the request counts as malformed and gets 400, where a
    // well-formed but unknown account would get 202.
    expect((await loginThird(t, "x", 7)).status).toBe(400);
  });
});

describe("profile", () => {
  it("saves nickname, sex and introduction, and the avatar", async () => {
    const t = testSite();
    // Sex defaults to 2, a valid value, so that a case can spoil one field at a time.
    const save = (uid: number, sex = 2) =>
      t.call("patchJson", "/user/user", { uid, uname: "改名", sex, intro: "简介" });
    expect(await save(10001)).toMatchObject({ status: 200, body: null });
    expect(await save(99)).toMatchObject({ status: 202, body: "no such user" });
    expect(await save(10001, 5)).toMatchObject({ status: 202, body: "invalid sex" });
    const avatar = "http://127.0.0.1/img/20240815/a.png";
    expect((await t.call("patchJson", "/user/avatar", { uid: 10001, avatar })).status).toBe(200);
    // Read after the refused save with sex 5. The record still shows 2, so a refusal changes
    // nothing.
    const info = await t.call("get", "/user/user_info", { uid: "10001" });
    expect(info.body).toMatchObject({ uname: "改名", sex: 2, intro: "简介", logo: avatar });
  });

  it("gives a personal points-mall address on the mall's home page path", async () => {
    const r = await testSite().call("get", "/user/duiba_login_url", { uid: "10001" });
    // The pattern fixes the order of the parameters, which are signed as one string. The timestamp
    // is left open, and the signature is 64 hex digits, the length of a SHA-256 result.
    expect(r.body).toMatch(
      /^http:\/\/127\.0\.0\.1\/chome\/index\?uid=10001&credits=1280&timestamp=\d+&sign=[0-9a-f]{64}$/,
    );
  });
});
