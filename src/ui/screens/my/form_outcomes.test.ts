/*
 * Pins down, as tables of answer and expected outcome, how each account form reads the result of
 * its submit. Each row passes one raw answer to a form's function and compares the whole outcome,
 * including whether 确定 closes the form. The rows pair the one kind of answer that means done with
 * refusal strings and with values of the wrong shape, which must end in the form's failure text.
 * No page is rendered, since the functions only map values.
 */
import { describe, expect, it } from "vitest";
import { CODE_TOO_FREQUENT } from "../../../api/user_errors";
import { UserModel } from "../../../models/user";
import {
  associationOutcome,
  bindOutcome,
  changeMobileOutcome,
  type MobileMode,
  mobileModeOf,
  type Outcome,
  registerOutcome,
  resetPwdOutcome,
} from "./form_outcomes";

/**
 * Builds the expected alert. `closeOnOk` defaults to false because a refusal leaves the form open,
 * and only the success rows pass true.
 */
const alert = (title: string, text: string, closeOnOk = false): Outcome => ({
  kind: "alert",
  alert: { title, text },
  closeOnOk,
});

describe("registerOutcome", () => {
  // Success hangs on `Number.isInteger`: 57 passes, while 5.5, null and an object holding a uid
  // fall through to the failure text. An unlisted string such as "something new" gets that same
  // text.
  it.each<[unknown, Outcome]>([
    [57, alert("注册成功", "注册新用户成功，请登录", true)],
    ["Forbidden phone number", alert("错误", "该号码已经被禁用")],
    ["phone number already registed", alert("错误", "该号码已经被注册")],
    ["invalid verifycode", alert("错误", "验证码不正确")],
    ["incorrect phone number", alert("错误", "电话号码不正确")],
    ["invalid password", alert("错误", "密码须为6-15位")],
    ["nickname too long", alert("错误", "昵称不能超过20个字")],
    ["something new", alert("错误", "注册失败，请稍后再试")],
    // A registration is done only with the new user's uid.
    [null, alert("错误", "注册失败，请稍后再试")],
    [{ uid: 57 }, alert("错误", "注册失败，请稍后再试")],
    [5.5, alert("错误", "注册失败，请稍后再试")],
  ])("%j → %j", (result, expected) => {
    expect(registerOutcome(result)).toEqual(expected);
  });
});

describe("resetPwdOutcome", () => {
  // Here null means done, the reverse of registering, so even the integer 1 counts as a failure.
  it.each<[unknown, Outcome]>([
    [null, alert("成功", "重设密码成功，请登录", true)],
    ["Forbidden phone number", alert("错误", "该号码已经被禁用")],
    ["invalid verifycode", alert("错误", "验证码不正确")],
    ["user not exist", alert("错误", "该号码未注册")],
    ["something new", alert("错误", "重设密码失败，请稍后再试")],
    [1, alert("错误", "重设密码失败，请稍后再试")],
    [[], alert("错误", "重设密码失败，请稍后再试")],
  ])("%j → %j", (result, expected) => {
    expect(resetPwdOutcome(result)).toEqual(expected);
  });
});

describe("changeMobileOutcome", () => {
  // The mode matters only for the fallback wording, 更换 or 绑定. A refusal the table knows, such as
  // the too-frequent one, keeps its own text.
  it.each<[unknown, MobileMode, Outcome]>([
    [null, "change", { kind: "close" }],
    [null, "bind", { kind: "close" }],
    ["invalid verifycode", "change", alert("提示", "验证码错误")],
    ["phone number already registed", "bind", alert("提示", "此手机号已被其他用户使用")],
    ["user not exist", "change", alert("提示", "用户不存在")],
    ["incorrect phone number", "change", alert("提示", "请输入有效的手机号")],
    ["error", "change", alert("提示", "更换号码失败，请稍后再试")],
    ["something new", "bind", alert("提示", "绑定号码失败，请稍后再试")],
    [CODE_TOO_FREQUENT, "bind", alert("提示", "获取验证码过于频繁，请稍后再试")],
    [{ done: false }, "bind", alert("提示", "绑定号码失败，请稍后再试")],
    [{ done: false }, "change", alert("提示", "更换号码失败，请稍后再试")],
    [3, "change", alert("提示", "更换号码失败，请稍后再试")],
  ])("%j in %s mode → %j", (result, mode, expected) => {
    expect(changeMobileOutcome(result, mode)).toEqual(expected);
  });

  it.each([
    ["13800138000", "change"],
    ["", "bind"],
  ])("the current number %j means %s mode", (phone, mode) => {
    expect(mobileModeOf(phone)).toBe(mode);
  });
});

describe("associationOutcome", () => {
  // 0 is an integer but names no user, so it is excluded separately and must not sign anyone in.
  // The same refusal string can read differently here than on the register form, because the
  // wording is looked up per screen.
  it.each<[unknown, Outcome]>([
    [1234, { kind: "login", uid: 1234 }],
    [null, alert("注册用户失败", "注册失败，请稍后再试")],
    [0, alert("注册用户失败", "注册失败，请稍后再试")],
    ["phone number already registed", alert("注册用户失败", "手机号码已被注册")],
    ["already bind by another user", alert("注册用户失败", "已经绑定了其他用户")],
    ["incorrect phone number", alert("注册用户失败", "手机号码格式不正确")],
    ["error", alert("注册用户失败", "注册失败，请稍后再试")],
    [{ uid: 1 }, alert("注册用户失败", "注册失败，请稍后再试")],
  ])("%j → %j", (result, expected) => {
    expect(associationOutcome(result)).toEqual(expected);
  });
});

describe("bindOutcome", () => {
  // Only a `UserModel` instance with a non-zero uid signs in. The plain object `{ uid: 10001 }`
  // fails the `instanceof` check although its uid matches the first row's.
  it.each<[unknown, Outcome]>([
    [new UserModel({ uid: 10001 }), { kind: "login", uid: 10001 }],
    // A record without a user is a failed link, not a sign-in as nobody.
    [new UserModel(), alert("绑定失败", "请稍后再试")],
    [new UserModel({ uid: 0 }), alert("绑定失败", "请稍后再试")],
    ["already bind by another user", alert("绑定失败", "此账号已被绑定")],
    ["incorrect password", alert("绑定失败", "密码不正确")],
    ["forbidden user", alert("绑定失败", "该用户已经被禁用")],
    ["nope", alert("绑定失败", "请稍后再试")],
    [null, alert("绑定失败", "请稍后再试")],
    [{ uid: 10001 }, alert("绑定失败", "请稍后再试")],
  ])("%j → %j", (result, expected) => {
    expect(bindOutcome(result)).toEqual(expected);
  });
});
