// Account side of the site's API. Each operation sends one request through a new gateway client
// and turns the answer into a plain value. A request that fails (no answer, a status outside
// 200..299, or a body that is not JSON: an empty 200 included) rejects with the client's error; a
// body of the wrong shape rejects with JsonFormatError. The uid is a JSON number in bodies and
// decimal text in queries. A change is done only on the answer that says so for its call: null
// for most, the new uid for a registration, the record for a sign-in; the texts for the site's
// refusal strings are in ./user_errors.
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { ApiGate, type ApiResponse } from "../http/apigate";
import { JsonFormatError, jsonList } from "../models/json";
import { InviteLogModel, UserModel } from "../models/user";
import { capped } from "./content";

/** Account types of the external sign-in platforms, sent as "third_party_type". */
export const ThirdPartyType = { qq: 0, wechat: 1, sina: 2, apple: 3 } as const;

/** The password as the sign-in requests carry it: MD5 of its UTF-8 bytes, 32 lowercase hex digits. */
export function passwordDigest(password: string): string {
  return bytesToHex(md5(utf8ToBytes(password)));
}

/** What a write answered with another 2xx than 200 or 202 yields. */
export const NOT_SAID = "error";

/**
 * The body when the status is 200 or 202, else "error": another 2xx (a 204 without a body, say)
 * says nothing of the change, so it is never read as done.
 */
function passThrough(response: ApiResponse): unknown {
  return response.status === 200 || response.status === 202 ? response.data : NOT_SAID;
}

function text(response: ApiResponse, what: string): string {
  if (response.status !== 200) return "";
  if (typeof response.data !== "string") throw new JsonFormatError(`${what}: expected a text answer`);
  return response.data;
}

/** The site's string when an answer is a refusal, else null. */
const refusalOf = (response: ApiResponse): string | null =>
  typeof response.data === "string" ? response.data : null;

/** A sign-in's answer: the user on 200, else none and the site's reason when it gave one. */
export interface SignInAnswer {
  user: UserModel | null;
  refusal: string | null;
}

/** Signs in and reads why it was refused (a wrong password, a blocked user...). */
export async function login(phone: string, password: string): Promise<SignInAnswer> {
  const response = await new ApiGate().postJson("/user/login", { phone, password: passwordDigest(password) });
  if (response.status === 200) return { user: UserModel.fromJson(response.data), refusal: null };
  return { user: null, refusal: refusalOf(response) };
}

/** The profile; an empty record (never null) when the status is another 2xx than 200. */
export async function getUserInfo(uid: number): Promise<UserModel> {
  const response = await new ApiGate().get("/user/user_info", {
    cached: false,
    params: { uid: String(uid) },
  });
  return response.status === 200 ? UserModel.fromJson(response.data) : new UserModel();
}

/**
 * The body on 200 or 202, else "error". An integer is the new user's uid, a string is the
 * server's error string (see `serverErrorAlert`).
 */
export async function register(
  phone: string,
  password: string,
  nickName: string,
  verifyCode: string,
  inviteCode: string,
): Promise<unknown> {
  const body = { phone, password, nick_name: nickName, verify_code: verifyCode, invite_code: inviteCode };
  return passThrough(await new ApiGate().postJson("/user/register", body));
}

/** Where each code form asks for its SMS code. */
export const CODE_PATHS = {
  register: "/user/reg_verifycode",
  reset: "/user/forgot_pwd_verifycode",
  verify: "/user/verifycode",
} as const;

export type CodePurpose = keyof typeof CODE_PATHS;

/** Whether a code was sent (200); when not, the server's refusal string if it gave one. */
export interface CodeAnswer {
  sent: boolean;
  refusal: string | null;
}

/** Asks for a code and reads why it was refused (an already registered number, say). */
export async function requestVerifyCode(purpose: CodePurpose, phone: string): Promise<CodeAnswer> {
  const response = await new ApiGate().post(CODE_PATHS[purpose], { phone });
  const sent = response.status === 200;
  return { sent, refusal: sent ? null : refusalOf(response) };
}

export async function sendRegVerifyCode(phone: string): Promise<boolean> {
  return (await requestVerifyCode("register", phone)).sent;
}

export async function sendVerifyCode(phone: string): Promise<boolean> {
  return (await requestVerifyCode("verify", phone)).sent;
}

export async function sendForgetPwdVerifyCode(phone: string): Promise<boolean> {
  return (await requestVerifyCode("reset", phone)).sent;
}

/** The body on 200 or 202, else "error". */
export async function resetPwd(phone: string, password: string, verifyCode: string): Promise<unknown> {
  const body = { phone, password, verify_code: verifyCode };
  return passThrough(await new ApiGate().patchJson("/user/reset_pwd", body));
}

/** The body on 200 or 202, else "error". */
export async function modifyPwd(uid: number, oldPassword: string, newPassword: string): Promise<unknown> {
  const body = { uid, old_password: oldPassword, new_password: newPassword };
  return passThrough(await new ApiGate().patchJson("/user/modify_pwd", body));
}

/** The body on 200 or 202, else "error". */
export async function modifyMobile(uid: number, newMobile: string, verifyCode: string): Promise<unknown> {
  const body = { uid, new_mobile: newMobile, verify_code: verifyCode };
  return passThrough(await new ApiGate().patchJson("/user/mobile", body));
}

/** Deletes the account. The body on 200 or 202, else "error". */
export async function cancelUser(uid: number, verifyCode: string): Promise<unknown> {
  return passThrough(await new ApiGate().deleteJson("/user/user", { uid, verify_code: verifyCode }));
}

/** The body on 200 or 202, else "error". `sex`: 1 male, 2 female. */
export async function saveUser(uid: number, uname: string, sex: number, intro: string): Promise<unknown> {
  return passThrough(await new ApiGate().patchJson("/user/user", { uid, uname, sex, intro }));
}

/** Whether the site saved the avatar (200 with null); when not, its refusal string if it gave one. */
export interface AvatarAnswer {
  saved: boolean;
  refusal: string | null;
}

/** `avatar` is the picture's full address. */
export async function setAvatar(uid: number, avatar: string): Promise<AvatarAnswer> {
  const response = await new ApiGate().patchJson("/user/avatar", { uid, avatar });
  const saved = response.status === 200 && response.data === null;
  return { saved, refusal: saved ? null : refusalOf(response) };
}

/** The linked user on 200, else none and the site's reason when it gave one. */
export async function loginThirdParty(thirdPartyId: string, thirdPartyType: number): Promise<SignInAnswer> {
  const body = { third_party_id: thirdPartyId, third_party_type: thirdPartyType };
  const response = await new ApiGate().postJson("/user/login_third_party", body);
  if (response.status === 200) return { user: UserModel.fromJson(response.data), refusal: null };
  return { user: null, refusal: refusalOf(response) };
}

/** The site's answer for an external account it does not know yet (the way to the association page). */
export const UNKNOWN_USER = "user not exist";

/** The body on 200 or 202 (an integer: the new uid), else "error"; the phone is always sent empty. */
export async function thirdPartyRegister(
  thirdPartyId: string,
  thirdPartyType: number,
  nickName: string,
  icon: string,
): Promise<unknown> {
  const body = {
    third_party_id: thirdPartyId,
    third_party_type: thirdPartyType,
    nick_name: nickName,
    icon,
    phone: "",
  };
  return passThrough(await new ApiGate().postJson("/user/third_party_register", body));
}

/** The linked user on 200; otherwise the body as it came (a refusal is the server's string). */
export async function bindThirdParty(
  phone: string,
  password: string,
  thirdPartyId: string,
  thirdPartyType: number,
): Promise<UserModel | unknown> {
  const body = {
    phone,
    password: passwordDigest(password),
    third_party_id: thirdPartyId,
    third_party_type: thirdPartyType,
  };
  const response = await new ApiGate().postJson("/user/bind_third_party", body);
  return response.status === 200 ? UserModel.fromJson(response.data) : response.data;
}

/** The user's invitation code; "" when the status is another 2xx than 200. */
export async function getInviteCode(uid: number): Promise<string> {
  return text(await new ApiGate().get("/user/invite_code", { params: { uid: String(uid) } }), "invite_code");
}

/** Entries of the invitation log asked for (one page). */
const INVITE_LOG_LIMIT = 500;

/** The users invited, in answer order; null for another 2xx than 200 or a body that is no array. */
export async function getInviteLog(uid: number): Promise<InviteLogModel[] | null> {
  const params = { uid: String(uid), page: "1", limit: String(INVITE_LOG_LIMIT) };
  const response = await new ApiGate().get("/user/invite_log", { params });
  if (response.status !== 200 || !Array.isArray(response.data)) return null;
  // No more than it asked for reaches the screen.
  return jsonList(
    capped(response.data, INVITE_LOG_LIMIT, "invite_log"),
    "invite_log",
    InviteLogModel.fromJson,
  );
}

/** The personal sign-in address of the points mall; "" when the status is another 2xx than 200. */
export async function getDuibaLoginURL(uid: number): Promise<string> {
  const response = await new ApiGate().get("/user/duiba_login_url", {
    cached: false,
    params: { uid: String(uid) },
  });
  return text(response, "duiba_login_url");
}
