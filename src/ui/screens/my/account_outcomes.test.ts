/*
 * Feeds raw request answers to the three outcome functions and compares the whole outcome each
 * returns. They are plain functions, so no page or server is set up. The refusal texts come from
 * the real alert lookup behind them, so rewording an entry there breaks these rows.
 */
import { describe, expect, it } from "vitest";
import { cancelOutcome, modifyPwdOutcome, saveUserOutcome } from "./account_outcomes";

const shown = (title: string, text: string, closeOnOk = false) => ({
  kind: "alert",
  alert: { title, text },
  closeOnOk,
});

describe("modifyPwdOutcome", () => {
  // An unknown string still gets an alert, while a non-string answer shows nothing.
  it.each([
    [null, shown("成功", "修改密码", true)],
    ["incorrect old password", shown("错误", "旧密码不正确")],
    ["user not exist", shown("错误", "用户不存在")],
    ["forbidden user", shown("错误", "该用户已经被禁用")],
    ["something new", shown("错误", "未知错误")],
    [{ odd: true }, { kind: "none" }],
    [7, { kind: "none" }],
  ])("%j", (result, expected) => {
    expect(modifyPwdOutcome(result)).toEqual(expected);
  });
});

describe("cancelOutcome", () => {
  // Only the code form looks refusals up, so "invalid verifycode" is reworded with true and shown
  // raw with false.
  it.each([
    [null, true, { kind: "close" }],
    [null, false, { kind: "close" }],
    ["invalid verifycode", true, shown("注销不成功", "验证码不正确")],
    ["invalid verifycode", false, shown("注销不成功", "invalid verifycode")],
    ["error", true, shown("注销不成功", "error")],
    ["error", false, shown("注销不成功", "error")],
    [1, true, shown("注销不成功", "未知错误")],
    [{}, false, shown("注销不成功", "未知错误")],
  ])("%j with a code: %s", (result, withCode, expected) => {
    expect(cancelOutcome(result, withCode)).toEqual(expected);
  });
});

describe("saveUserOutcome", () => {
  it.each([
    [null, { kind: "close" }],
    ["no such user", shown("保存失败", "无此用户")],
    ["error", shown("保存失败", "error")],
    ["nickname too long", shown("保存失败", "nickname too long")],
    [1, shown("保存失败", "未知错误")],
    [[], shown("保存失败", "未知错误")],
  ])("%j", (result, expected) => {
    expect(saveUserOutcome(result)).toEqual(expected);
  });
});
