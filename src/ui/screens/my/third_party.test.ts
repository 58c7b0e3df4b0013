/*
 * Checks, by tables of cases, how a profile map is reduced to one account and how a numeric type
 * becomes a display name.
 */
import { describe, expect, it } from "vitest";
import type { SignInPlatform } from "../../../platform/signin";
import {
  associationPlatformName,
  bindPlatformName,
  readProfile,
  type ThirdPartyProfile,
} from "./third_party";

describe("readProfile", () => {
  // In the first row both ids are present and "wx-1" from dbInfo wins over "openid-wx-1". Two of
  // the broken dbInfo rows carry a complete outer account and still expect null, so there is no
  // fallback to it.
  it.each<[string, SignInPlatform, Record<string, unknown>, ThirdPartyProfile | null]>([
    [
      "WeChat: the account inside dbInfo, not the map's own uid",
      "wechat",
      { dbInfo: '{"userID":"wx-1","nickname":"读者","icon":"https://img.test/a.png"}', uid: "openid-wx-1" },
      { id: "wx-1", nickname: "读者", icon: "https://img.test/a.png" },
    ],
    [
      "QQ: the map's own keys",
      "qq",
      { uid: "qq-1", nickname: "企鹅", icon: "", gender: "0" },
      { id: "qq-1", nickname: "企鹅", icon: "" },
    ],
    [
      "Apple: uid only",
      "apple",
      { uid: "apple-1", nickname: "x" },
      { id: "apple-1", nickname: "", icon: "" },
    ],
    ["Apple without uid", "apple", { nickname: "x" }, null],
    ["a missing nickname", "weibo", { uid: "wb-1", icon: "" }, null],
    ["a uid that is no text", "qq", { uid: 5, nickname: "n", icon: "" }, null],
    ["dbInfo that is no JSON", "wechat", { dbInfo: "{", uid: "u", nickname: "n", icon: "" }, null],
    [
      "dbInfo that is no text",
      "wechat",
      { dbInfo: { userID: "wx-1" }, uid: "u", nickname: "n", icon: "" },
      null,
    ],
    ["dbInfo holding a list", "wechat", { dbInfo: "[1]" }, null],
    ["dbInfo without userID", "wechat", { dbInfo: '{"nickname":"n","icon":""}', uid: "u" }, null],
  ])("%s", (_name, platform, map, expected) => {
    // Compares the whole object, so a leftover key such as the "gender" of the QQ row would fail.
    expect(readProfile(platform, map)).toEqual(expected);
  });
});

describe("platform names", () => {
  // The two lookups part at type 3, which has a name on one page only. Types 4 and -1 index
  // outside the arrays, get undefined and end as "".
  it.each([
    [0, "qq", "qq"],
    [1, "微信", "微信"],
    [2, "新浪微博", "新浪微博"],
    [3, "苹果", ""],
    [4, "", ""],
    [-1, "", ""],
  ])("type %i is %j on the joint sign-in page and %j on the link page", (type, association, bind) => {
    expect(associationPlatformName(type)).toBe(association);
    expect(bindPlatformName(type)).toBe(bind);
  });
});
