/*
 * Exercises the account calls of ./user against a stub server, from the request each one sends to
 * the value it makes of the answer. The request tables call the functions directly with distinct
 * arguments and look at what the server recorded. The status and shape tests go through `OPS` and
 * `answer` instead, which pair an operation with its route so that a reply is in place before the
 * call runs. The password digest is compared with Node's own MD5, so the expected value does not
 * come from the code under test.
 */
import { createHash } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { gateFixture } from "../http/testing/gate_fixture";
import { JsonFormatError } from "../models/json";
import { UserModel } from "../models/user";
import {
  bindThirdParty,
  cancelUser,
  getDuibaLoginURL,
  getInviteCode,
  getInviteLog,
  getUserInfo,
  login,
  loginThirdParty,
  modifyMobile,
  modifyPwd,
  passwordDigest,
  register,
  resetPwd,
  saveUser,
  sendForgetPwdVerifyCode,
  sendRegVerifyCode,
  sendVerifyCode,
  setAvatar,
  thirdPartyRegister,
} from "./user";

/**
 * Made once for the whole module. The tests read its recorded requests from the front or count
 * them by path, so they hold only while each test starts with an empty record.
 */
const f = gateFixture();
/**
 * Hashes the UTF-8 bytes, as `passwordDigest` must: "密码pw" is 4 characters but 8 bytes, and
 * another encoding would give another digest.
 */
const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");
/**
 * A record as the server sends it, with the uid as a JSON number; the text "42" in its place is
 * refused in the wrong-shape test below.
 */
const USER = { uid: 42, uname: "读者", phone: "13800000000" };

describe("user requests", () => {
  // Columns: name, call, method, path, query text, JSON body. A row carries its values either in
  // the query or in the body: a null query goes with a JSON body, an undefined body with a query.
  // The code requests are POSTs that still put the phone in the query.
  it.each([
    [
      "login",
      () => login("13800000000", "密码pw"),
      "POST",
      "/user/login",
      null,
      { phone: "13800000000", password: md5("密码pw") },
    ],
    ["getUserInfo", () => getUserInfo(42), "GET", "/user/user_info", "uid=42", undefined],
    [
      "register",
      () => register("138", "pw", "昵称", "1234", "INV"),
      "POST",
      "/user/register",
      null,
      { phone: "138", password: "pw", nick_name: "昵称", verify_code: "1234", invite_code: "INV" },
    ],
    [
      "sendRegVerifyCode",
      () => sendRegVerifyCode("138"),
      "POST",
      "/user/reg_verifycode",
      "phone=138",
      undefined,
    ],
    ["sendVerifyCode", () => sendVerifyCode("138"), "POST", "/user/verifycode", "phone=138", undefined],
    [
      "sendForgetPwdVerifyCode",
      () => sendForgetPwdVerifyCode("138"),
      "POST",
      "/user/forgot_pwd_verifycode",
      "phone=138",
      undefined,
    ],
    [
      "resetPwd",
      () => resetPwd("138", "new pw", "1234"),
      "PATCH",
      "/user/reset_pwd",
      null,
      { phone: "138", password: "new pw", verify_code: "1234" },
    ],
    [
      "modifyPwd",
      () => modifyPwd(42, "old", "new"),
      "PATCH",
      "/user/modify_pwd",
      null,
      { uid: 42, old_password: "old", new_password: "new" },
    ],
    [
      "modifyMobile",
      () => modifyMobile(42, "139", "1234"),
      "PATCH",
      "/user/mobile",
      null,
      { uid: 42, new_mobile: "139", verify_code: "1234" },
    ],
    [
      "cancelUser",
      () => cancelUser(42, "1234"),
      "DELETE",
      "/user/user",
      null,
      { uid: 42, verify_code: "1234" },
    ],
    [
      "saveUser",
      () => saveUser(42, "名", 2, "简介"),
      "PATCH",
      "/user/user",
      null,
      { uid: 42, uname: "名", sex: 2, intro: "简介" },
    ],
    [
      "setAvatar",
      () => setAvatar(42, "http://img/a.png"),
      "PATCH",
      "/user/avatar",
      null,
      { uid: 42, avatar: "http://img/a.png" },
    ],
    [
      "loginThirdParty",
      () => loginThirdParty("wx-1", 1),
      "POST",
      "/user/login_third_party",
      null,
      { third_party_id: "wx-1", third_party_type: 1 },
    ],
    [
      "thirdPartyRegister",
      () => thirdPartyRegister("qq-1", 0, "昵称", "http://i"),
      "POST",
      "/user/third_party_register",
      null,
      { third_party_id: "qq-1", third_party_type: 0, nick_name: "昵称", icon: "http://i", phone: "" },
    ],
    [
      "bindThirdParty",
      () => bindThirdParty("138", "pw", "wb-1", 2),
      "POST",
      "/user/bind_third_party",
      null,
      { phone: "138", password: md5("pw"), third_party_id: "wb-1", third_party_type: 2 },
    ],
    ["getInviteCode", () => getInviteCode(42), "GET", "/user/invite_code", "uid=42", undefined],
    ["getInviteLog", () => getInviteLog(42), "GET", "/user/invite_log", "uid=42&page=1&limit=500", undefined],
    ["getDuibaLoginURL", () => getDuibaLoginURL(42), "GET", "/user/duiba_login_url", "uid=42", undefined],
  ])("%s sends %s %s", async (_name, call, method, path, query, body) => {
    // A 204 without a body suits every row: it is a 2xx, so no call rejects, and each reader
    // checks for status 200 before it parses. The returned value is not looked at here.
    f.server.on(method, path, { status: 204 });
    await call();
    // The first recorded request is the one just sent, provided nothing was recorded before this
    // row.
    const [sent] = f.server.requests;
    expect(sent).toMatchObject({ method, path, query });
    // JSON bodies keep the listed field order; the uid is a JSON number there.
    expect(sent?.body).toBe(body === undefined ? "" : JSON.stringify(body));
  });

  // The last column tells whether a repeated call may be answered without the server. The first
  // two operations pass `cached: false`; the other two leave the option out.
  it.each([
    ["getUserInfo", () => getUserInfo(1), "/user/user_info", false],
    ["getDuibaLoginURL", () => getDuibaLoginURL(1), "/user/duiba_login_url", false],
    ["getInviteCode", () => getInviteCode(1), "/user/invite_code", true],
    ["getInviteLog", () => getInviteLog(1), "/user/invite_log", true],
  ])("%s uses the cache: %s", async (_name, call, path, cached) => {
    // Each path needs a body its reader takes: an array for the log, a record for the profile,
    // text for the other two. A 200 that is not text would make those two reject before the
    // requests are counted.
    f.server.on("GET", path, {
      body: path === "/user/invite_log" ? [] : path === "/user/user_info" ? USER : "x",
    });
    await call();
    // Awaited after the first call has finished, so a kept answer is there to be found: one
    // request in total for a cached operation, two for the others.
    await call();
    expect(f.server.received(path)).toHaveLength(cached ? 1 : 2);
  });
});

/**
 * The operations resolve to booleans, strings, records and lists, so the common type leaves the
 * result unknown.
 */
type Op = () => Promise<unknown>;
/**
 * Operation name to call, method and route. The arguments are placeholders, since these tests look
 * only at the answer. The route must equal the one ./user sends to, because the reply is
 * registered under it.
 */
const OPS: Record<string, [Op, string, string]> = {
  login: [() => login("1", "p"), "POST", "/user/login"],
  loginThirdParty: [() => loginThirdParty("i", 1), "POST", "/user/login_third_party"],
  getUserInfo: [() => getUserInfo(1), "GET", "/user/user_info"],
  bindThirdParty: [() => bindThirdParty("1", "p", "i", 1), "POST", "/user/bind_third_party"],
  register: [() => register("1", "p", "n", "c", "i"), "POST", "/user/register"],
  resetPwd: [() => resetPwd("1", "p", "c"), "PATCH", "/user/reset_pwd"],
  modifyPwd: [() => modifyPwd(1, "o", "n"), "PATCH", "/user/modify_pwd"],
  thirdPartyRegister: [() => thirdPartyRegister("i", 1, "n", "c"), "POST", "/user/third_party_register"],
  modifyMobile: [() => modifyMobile(1, "m", "c"), "PATCH", "/user/mobile"],
  cancelUser: [() => cancelUser(1, "c"), "DELETE", "/user/user"],
  saveUser: [() => saveUser(1, "n", 1, "i"), "PATCH", "/user/user"],
  sendRegVerifyCode: [() => sendRegVerifyCode("1"), "POST", "/user/reg_verifycode"],
  sendVerifyCode: [() => sendVerifyCode("1"), "POST", "/user/verifycode"],
  sendForgetPwdVerifyCode: [() => sendForgetPwdVerifyCode("1"), "POST", "/user/forgot_pwd_verifycode"],
  setAvatar: [() => setAvatar(1, "a"), "PATCH", "/user/avatar"],
  getInviteCode: [() => getInviteCode(1), "GET", "/user/invite_code"],
  getDuibaLoginURL: [() => getDuibaLoginURL(1), "GET", "/user/duiba_login_url"],
  getInviteLog: [() => getInviteLog(1), "GET", "/user/invite_log"],
};

/**
 * Registers one reply for the operation's route, then runs it. A rejection passes through to the
 * caller, which the failure tests below depend on.
 */
async function answer(op: string, status: number, body?: unknown): Promise<unknown> {
  // The empty array lets an unknown name come out as three undefined values, so the next line can
  // report it by name instead of failing on the destructuring.
  const [call, method, path] = OPS[op] ?? [];
  if (!call || !method || !path) throw new Error(`no operation ${op}`);
  f.server.on(method, path, { status, body });
  return call();
}

describe("user answers by status", () => {
  // Status and body decide together. For `register`, 200 with null gives null (done), 202 with a
  // string gives that string, and 204 gives "error". A sign-in answered 202 with a record yields
  // no refusal, because only a string counts as one. `getInviteLog` turns a 200 that is no array
  // into null rather than an error.
  it.each([
    [
      "login",
      200,
      USER,
      { user: new UserModel({ uid: 42, uname: "读者", phone: "13800000000" }), refusal: null },
    ],
    ["login", 202, USER, { user: null, refusal: null }],
    ["login", 202, "incorrect password", { user: null, refusal: "incorrect password" }],
    ["loginThirdParty", 202, USER, { user: null, refusal: null }],
    ["loginThirdParty", 202, "forbidden user", { user: null, refusal: "forbidden user" }],
    ["getUserInfo", 201, USER, new UserModel()],
    ["bindThirdParty", 200, USER, new UserModel({ uid: 42, uname: "读者", phone: "13800000000" })],
    ["bindThirdParty", 202, "already bind by another user", "already bind by another user"],
    ["register", 200, 123, 123],
    ["register", 202, "invalid verifycode", "invalid verifycode"],
    ["register", 200, null, null],
    // Another 2xx than 200 or 202 says nothing of the change: never null, which is done.
    ["register", 204, undefined, "error"],
    ["thirdPartyRegister", 201, 5, "error"],
    ["resetPwd", 201, "x", "error"],
    ["modifyPwd", 201, "x", "error"],
    ["modifyPwd", 204, undefined, "error"],
    ["modifyPwd", 202, "incorrect old password", "incorrect old password"],
    ["modifyMobile", 201, null, "error"],
    ["cancelUser", 201, null, "error"],
    ["cancelUser", 204, undefined, "error"],
    ["saveUser", 201, null, "error"],
    ["saveUser", 200, null, null],
    ["sendRegVerifyCode", 200, null, true],
    ["sendVerifyCode", 202, "x", false],
    ["sendForgetPwdVerifyCode", 204, undefined, false],
    // The avatar is saved only on the site's confirmation: 200 with null.
    ["setAvatar", 200, null, { saved: true, refusal: null }],
    ["setAvatar", 200, "ignored", { saved: false, refusal: "ignored" }],
    ["setAvatar", 200, {}, { saved: false, refusal: null }],
    ["setAvatar", 202, "invalid avatar", { saved: false, refusal: "invalid avatar" }],
    ["setAvatar", 201, null, { saved: false, refusal: null }],
    ["setAvatar", 204, undefined, { saved: false, refusal: null }],
    ["getInviteCode", 200, "AB12", "AB12"],
    ["getInviteCode", 204, undefined, ""],
    ["getDuibaLoginURL", 200, "http://mall/login?t=1", "http://mall/login?t=1"],
    ["getDuibaLoginURL", 202, "x", ""],
    ["getInviteLog", 200, [], []],
    ["getInviteLog", 200, { list: [] }, null],
    ["getInviteLog", 204, undefined, null],
  ])("%s answered %i with %j gives %j", async (op, status, body, expected) => {
    // `toEqual` compares field by field, so a freshly built `UserModel` matches the one that was
    // read.
    expect(await answer(op, status, body)).toEqual(expected);
  });

  it("getInviteLog reads the entries in order", async () => {
    const log = (await answer("getInviteLog", 200, [
      { id: 1, uid: 2, time: 0, uname: "甲" },
      { id: 3, uid: 4, time: 1, uname: null },
    ])) as Array<{ time: Date; uname: string | null }>;
    // The answer's time is in seconds and the `Date` in milliseconds: 1 becomes 1000. A null name
    // stays null.
    expect(log.map((e) => [e.time.getTime(), e.uname])).toEqual([
      [0, "甲"],
      [1000, null],
    ]);
  });

  it("getInviteLog keeps the 500 entries it asks for of a longer answer, with a log line", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Each row's time equals its index, so a kept entry shows which row it came from.
    const rows = Array.from({ length: 100_000 }, (_, i) => ({ id: i + 1, uid: i + 2, time: i, uname: null }));
    const log = (await answer("getInviteLog", 200, rows)) as Array<{ time: Date }>;
    expect(log).toHaveLength(500);
    // Index 499 holding 499 seconds shows that the first 500 rows were kept, in order, and not the
    // last.
    expect(log[499]?.time.getTime()).toBe(499_000);
    expect(warn.mock.calls.flat().join("\n")).toMatch(/100000 rows, keeping the first 500/);
    warn.mockRestore();
  });

  // All are sent with status 200, as other statuses skip the parsing. In the log row the array
  // itself is fine, but its second entry is a string, and that one entry fails the whole answer.
  it.each([
    ["getUserInfo", { uid: "42" }],
    ["login", { sex: "1" }],
    ["getInviteCode", 123456],
    ["getDuibaLoginURL", { url: "x" }],
    ["getInviteLog", [{ id: 1, uid: 2, time: 0 }, "entry"]],
  ])("%s fails on a body of the wrong shape", async (op, body) => {
    await expect(answer(op, 200, body)).rejects.toThrow(JsonFormatError);
  });

  it("fails with the client's error on an error status", async () => {
    // The client rejects a 400 before `passThrough` sees it, so "bad" does not come back as a
    // refusal string.
    await expect(answer("register", 400, "bad")).rejects.toMatchObject({ response: { status: 400 } });
  });
});

describe("passwordDigest", () => {
  // "😀" is two UTF-16 units but four UTF-8 bytes, so a digest taken over character codes would
  // differ. The empty password has a digest too.
  it.each(["", "pw", "密码 with spaces", "😀"])("is the lowercase MD5 hex of %j", (password) => {
    expect(passwordDigest(password)).toBe(md5(password));
  });
});
