/*
 * Checks how a refusal string from the server becomes the title and text of an alert on a given
 * screen, and that the tables behind this are complete. The cases run from a screen's own wording,
 * through the common wording, to the screen's failure text for a string that is not known. The
 * later tests read the exported tables directly, and one compares them with strings collected from
 * the demo site's source.
 */
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it, vi } from "vitest";
import {
  CODE_TOO_FREQUENT,
  FAILURE_TEXT,
  PASSWORD_LOCKED,
  REFUSAL_TEXTS,
  SERVER_ERRORS,
  type ServerErrorScreen,
  serverErrorAlert,
} from "./user_errors";

describe("server error strings", () => {
  // One string can read differently by screen, as "incorrect phone number" does in the first two
  // rows. "constructor" and "toString" are names that plain objects inherit, so a bare property
  // lookup would find a function for them; they must count as unknown.
  it.each<[ServerErrorScreen, string, { title: string; text: string }]>([
    ["RegisterPage", "incorrect phone number", { title: "错误", text: "电话号码不正确" }],
    ["AssociationPage", "incorrect phone number", { title: "注册用户失败", text: "手机号码格式不正确" }],
    [
      "ChangeMobileScreen",
      "phone number already registed",
      { title: "提示", text: "此手机号已被其他用户使用" },
    ],
    ["CancelConfirmSreen", "invalid verifycode", { title: "注销不成功", text: "验证码不正确" }],
    ["LoginBindPage", "already bind by another user", { title: "绑定失败", text: "此账号已被绑定" }],
    ["UserInfoScreen", "no such user", { title: "保存失败", text: "无此用户" }],
    ["ForgotPwdPage", "user not exist", { title: "错误", text: "该号码未注册" }],
    ["RegisterPage", CODE_TOO_FREQUENT, { title: "错误", text: "获取验证码过于频繁，请稍后再试" }],
    ["ForgotPwdPage", CODE_TOO_FREQUENT, { title: "错误", text: "获取验证码过于频繁，请稍后再试" }],
    ["ChangeMobileScreen", CODE_TOO_FREQUENT, { title: "提示", text: "获取验证码过于频繁，请稍后再试" }],
    // Strings a screen has no wording of its own for take the common one, under the screen's title.
    ["AssociationPage", CODE_TOO_FREQUENT, { title: "注册用户失败", text: "获取验证码过于频繁，请稍后再试" }],
    ["UserInfoScreen", "nickname too long", { title: "保存失败", text: "昵称不能超过20个字" }],
    ["CancelConfirmSreen", "user not exist", { title: "注销不成功", text: "用户不存在" }],
    ["LoginScreen", "incorrect password", { title: "登录失败", text: "密码不正确" }],
    ["LoginScreen", "forbidden user", { title: "登录失败", text: "该用户已经被禁用" }],
    ["LoginScreen", "Forbidden phone number", { title: "登录失败", text: "该号码已经被禁用" }],
    ["LoginScreen", "user not exist", { title: "登录失败", text: "该号码未注册" }],
    ["LoginScreen", PASSWORD_LOCKED, { title: "登录失败", text: "密码错误次数过多，请15分钟后再试" }],
    ["Avatar", "invalid avatar", { title: "头像保存失败", text: "头像地址不正确" }],
    // Strings the table does not know (case counts): the screen's own failure text.
    ["RegisterPage", "forbidden phone number", { title: "错误", text: "注册失败，请稍后再试" }],
    ["ModifyPwdPage", "Forbidden user", { title: "错误", text: "修改密码失败，请稍后再试" }],
    ["ForgotPwdPage", "error", { title: "错误", text: "重设密码失败，请稍后再试" }],
    ["CancelConfirmSreen", "error", { title: "注销不成功", text: "注销失败，请稍后再试" }],
    [
      "UserInfoScreen",
      "nickname contains sensitive words",
      { title: "保存失败", text: "保存失败，请稍后再试" },
    ],
    ["LoginBindPage", "error", { title: "绑定失败", text: "请稍后再试" }],
    ["AssociationPage", "error", { title: "注册用户失败", text: "注册失败，请稍后再试" }],
    ["ChangeMobileScreen", "constructor", { title: "提示", text: "号码保存失败，请稍后再试" }],
    ["LoginScreen", "toString", { title: "登录失败", text: "请稍后再试" }],
  ])("%s shows for %j: %j", (screen, server, expected) => {
    // Unknown strings are logged as a warning, which would otherwise clutter the output of those
    // rows.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(serverErrorAlert(screen, server)).toEqual(expected);
    warn.mockRestore();
  });

  it("puts a string it does not know in the log only", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const shown = serverErrorAlert("UserInfoScreen", "nickname contains sensitive words");
    // Serialising the whole alert covers title and text in one check.
    expect(JSON.stringify(shown)).not.toContain("sensitive");
    expect(warn.mock.calls.flat().join(" ")).toContain('"nickname contains sensitive words"');
    warn.mockRestore();
  });

  it("words the action's failure itself where it asks to", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The third argument replaces only the text; the title is still the screen's.
    expect(serverErrorAlert("ChangeMobileScreen", "new", "绑定号码失败，请稍后再试")).toEqual({
      title: "提示",
      text: "绑定号码失败，请稍后再试",
    });
    warn.mockRestore();
  });

  it("has one row per server string and screen", () => {
    const pairs = SERVER_ERRORS.map((r) => `${r.screen}/${r.server}`);
    // A repeated pair collapses in the set and makes it smaller than the list.
    expect(new Set(pairs).size).toBe(pairs.length);
    // An exact count, so adding or removing a row means changing it here as well.
    expect(pairs).toHaveLength(25);
  });

  it("words every string the site's user API refuses with", () => {
    // Resolved from this test's own location, so the working directory does not matter; both
    // source files must exist there.
    const sources = ["user_account.ts", "user_profile.ts"].map((f) =>
      readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), "../../demo-site/api", f), "utf8"),
    );
    // Put in by hand, so it is checked whether or not a pattern finds it.
    const sent = new Set<string>([CODE_TOO_FREQUENT]);
    // The ways a refusal is written as a literal: `refuse(c, "invalid verifycode")` yields
    // `invalid verifycode`. A string written in another form is not collected. `matchAll` throws
    // on a pattern without the `g` flag.
    const forms = [
      /refuse\(c, "([^"]+)"\)/g,
      /\? "([^"]+)" : undefined/g,
      /\? undefined : "([^"]+)"/g,
      /return "([^"]+)"/g,
    ];
    for (const text of sources)
      for (const form of forms) for (const m of text.matchAll(form)) sent.add(m[1] ?? "");
    // Without this floor, patterns that had stopped matching would leave a nearly empty set and
    // the loop below would pass.
    expect(sent.size).toBeGreaterThan(15);
    // No Latin letter in either case, and at least one character. A string without an entry gives
    // undefined and fails too; the second argument names it in the message.
    for (const s of sent) expect(REFUSAL_TEXTS[s], s).toMatch(/^[^a-z]+$/i);
  });

  it("tells every screen's failure in Chinese", () => {
    for (const { text } of Object.values(FAILURE_TEXT)) expect(text).toMatch(/^[^a-z]+$/i);
  });
});
