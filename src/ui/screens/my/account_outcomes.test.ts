/*
 * Checks the tables that turn the answer of an account request into what the form does next. In
 * all three functions null is the one answer that means success, and the other rows cover known
 * refusals, unknown strings and values that are not strings.
 */
import { describe, expect, it } from "vitest";
import { cancelOutcome, modifyPwdOutcome, saveUserOutcome } from "./account_outcomes";

/**
 * `toEqual` tells false from a missing key, so a refusal must carry `closeOnOk: false` itself.
 */
const shown = (title: string, text: string, closeOnOk = false) => ({
  kind: "alert",
  alert: { title, text },
  closeOnOk,
});

describe("modifyPwdOutcome", () => {
  // Only the null row closes the page on OK. An unknown string, an object and a number share one
  // general text, so an unexpected answer never passes for success.
  it.each([
    [null, shown("成功", "修改密码", true)],
    ["incorrect old password", shown("错误", "旧密码不正确")],
    ["user not exist", shown("错误", "用户不存在")],
    ["forbidden user", shown("错误", "该用户已经被禁用")],
    ["something new", shown("错误", "修改密码失败，请稍后再试")],
    ["invalid password", shown("错误", "密码须为6-15位")],
    [{ odd: true }, shown("错误", "修改密码失败，请稍后再试")],
    [7, shown("错误", "修改密码失败，请稍后再试")],
  ])("%j", (result, expected) => {
    expect(modifyPwdOutcome(result)).toEqual(expected);
  });
});

describe("cancelOutcome", () => {
  // Success is a bare "close" without an alert here, since the caller shows its own.
  it.each([
    [null, { kind: "close" }],
    ["invalid verifycode", shown("注销不成功", "验证码不正确")],
    ["user not exist", shown("注销不成功", "用户不存在")],
    // "error" is what another 2xx than 200 or 202 (a 204, say) yields.
    ["error", shown("注销不成功", "注销失败，请稍后再试")],
    [1, shown("注销不成功", "注销失败，请稍后再试")],
    [{}, shown("注销不成功", "注销失败，请稍后再试")],
  ])("%j", (result, expected) => {
    expect(cancelOutcome(result)).toEqual(expected);
  });
});

describe("saveUserOutcome", () => {
  // A refusal can be known and still get the general text, as the sensitive words row does, while
  // the length limit is spelled out.
  it.each([
    [null, { kind: "close" }],
    ["no such user", shown("保存失败", "无此用户")],
    ["error", shown("保存失败", "保存失败，请稍后再试")],
    ["nickname too long", shown("保存失败", "昵称不能超过20个字")],
    ["nickname contains sensitive words", shown("保存失败", "保存失败，请稍后再试")],
    [1, shown("保存失败", "保存失败，请稍后再试")],
    [[], shown("保存失败", "保存失败，请稍后再试")],
  ])("%j", (result, expected) => {
    expect(saveUserOutcome(result)).toEqual(expected);
  });
});
