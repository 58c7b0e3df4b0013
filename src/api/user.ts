// Account side of the site's API. Each operation sends one request through a new gateway client
// and turns the answer into a plain value. A request that fails (no answer, or a status outside
// 200..299) rejects with the client's error; a body of the wrong shape rejects with
// JsonFormatError. The uid is a JSON number in bodies and decimal text in queries.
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

/** The body when the status is 200 or 202, else the fallback. */
function passThrough(response: ApiResponse, fallback: null | "error"): unknown {
  return response.status === 200 || response.status === 202 ? response.data : fallback;
}

function text(response: ApiResponse, what: string): string {
  if (response.status !== 200) return "";
  if (typeof response.data !== "string") throw new JsonFormatError(`${what}: expected a text answer`);
  return response.data;
}

/** The signed-in user, or null when the status is another 2xx than 200. */
export async function login(phone: string, password: string): Promise<UserModel | null> {
  const response = await new ApiGate().postJson("/user/login", { phone, password: passwordDigest(password) });
  return response.status === 200 ? UserModel.fromJson(response.data) : null;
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
 * The body on 200 or 202, else null. null means done, an integer is the new user's uid, a
 * string is the server's error string (see `serverErrorAlert`).
 */
export async function register(
  phone: string,
  password: string,
  nickName: string,
  verifyCode: string,
  inviteCode: string,
): Promise<unknown> {
  const body = { phone, password, nick_name: nickName, verify_code: verifyCode, invite_code: inviteCode };
  return passThrough(await new ApiGate().postJson("/user/register", body), null);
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
  return { sent, refusal: !sent && typeof response.data === "string" ? response.data : null };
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

/** The body on 200 or 202, else null. */
export async function resetPwd(phone: string, password: string, verifyCode: string): Promise<unknown> {
  const body = { phone, password, verify_code: verifyCode };
  return passThrough(await new ApiGate().patchJson("/user/reset_pwd", body), null);
}

/** The body on 200 or 202, else null. */
export async function modifyPwd(uid: number, oldPassword: string, newPassword: string): Promise<unknown> {
  const body = { uid, old_password: oldPassword, new_password: newPassword };
  return passThrough(await new ApiGate().patchJson("/user/modify_pwd", body), null);
}

/** The body on 200 or 202, else "error". */
export async function modifyMobile(uid: number, newMobile: string, verifyCode: string): Promise<unknown> {
  const body = { uid, new_mobile: newMobile, verify_code: verifyCode };
  return passThrough(await new ApiGate().patchJson("/user/mobile", body), "error");
}

/** Deletes the account. The body on 200 or 202, else "error". */
export async function cancelUser(uid: number, verifyCode: string): Promise<unknown> {
  return passThrough(await new ApiGate().deleteJson("/user/user", { uid, verify_code: verifyCode }), "error");
}

/** The body on 200 or 202, else "error". `sex`: 1 male, 2 female. */
export async function saveUser(uid: number, uname: string, sex: number, intro: string): Promise<unknown> {
  return passThrough(await new ApiGate().patchJson("/user/user", { uid, uname, sex, intro }), "error");
}

/** `avatar` is the picture's full address. */
export async function setAvatar(uid: number, avatar: string): Promise<boolean> {
  return (await new ApiGate().patchJson("/user/avatar", { uid, avatar })).status === 200;
}

/** The linked user, or null when the status is another 2xx than 200. */
export async function loginThirdParty(
  thirdPartyId: string,
  thirdPartyType: number,
): Promise<UserModel | null> {
  const body = { third_party_id: thirdPartyId, third_party_type: thirdPartyType };
  const response = await new ApiGate().postJson("/user/login_third_party", body);
  return response.status === 200 ? UserModel.fromJson(response.data) : null;
}

/** The body on 200 or 202, else null; the phone is always sent empty. */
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
  return passThrough(await new ApiGate().postJson("/user/third_party_register", body), null);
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

/** The account screens that show the server's error strings. */
export type ServerErrorScreen =
  | "RegisterPage"
  | "ForgotPwdPage"
  | "AssociationPage"
  | "ChangeMobileScreen"
  | "CancelConfirmSreen"
  | "ModifyPwdPage"
  | "LoginBindPage"
  | "UserInfoScreen";

/** The site's refusal of a code asked for too soon or too often for one number. */
export const CODE_TOO_FREQUENT = "verifycode requested too frequently";

/** Title and text of the alert a screen shows. */
export interface AlertText {
  title: string;
  text: string;
}

/**
 * Every server error string with what each screen's alert shows for it (the operation in
 * parentheses is the one whose answer the screen reads). Strings compare exactly, case included.
 */
export const SERVER_ERRORS: ReadonlyArray<{ server: string; screen: ServerErrorScreen } & AlertText> = [
  { server: "incorrect phone number", screen: "RegisterPage", title: "错误", text: "电话号码不正确" }, // register
  { server: "incorrect phone number", screen: "ForgotPwdPage", title: "错误", text: "电话号码不正确" }, // resetPwd
  {
    server: "incorrect phone number",
    screen: "AssociationPage",
    title: "注册用户失败",
    text: "手机号码格式不正确",
  }, // thirdPartyRegister
  {
    server: "incorrect phone number",
    screen: "ChangeMobileScreen",
    title: "提示",
    text: "请输入有效的手机号",
  }, // modifyMobile
  { server: "invalid verifycode", screen: "RegisterPage", title: "错误", text: "验证码不正确" },
  { server: "invalid verifycode", screen: "ForgotPwdPage", title: "错误", text: "验证码不正确" },
  { server: "invalid verifycode", screen: "ChangeMobileScreen", title: "提示", text: "验证码错误" },
  { server: "invalid verifycode", screen: "CancelConfirmSreen", title: "注销不成功", text: "验证码不正确" }, // cancelUser
  {
    server: "phone number already registed",
    screen: "RegisterPage",
    title: "错误",
    text: "该号码已经被注册",
  },
  {
    server: "phone number already registed",
    screen: "AssociationPage",
    title: "注册用户失败",
    text: "手机号码已被注册",
  },
  {
    server: "phone number already registed",
    screen: "ChangeMobileScreen",
    title: "提示",
    text: "此手机号已被其他用户使用",
  },
  { server: "Forbidden phone number", screen: "RegisterPage", title: "错误", text: "该号码已经被禁用" },
  { server: "Forbidden phone number", screen: "ForgotPwdPage", title: "错误", text: "该号码已经被禁用" },
  { server: "user not exist", screen: "ForgotPwdPage", title: "错误", text: "该号码未注册" }, // resetPwd, code request
  { server: "user not exist", screen: "ModifyPwdPage", title: "错误", text: "用户不存在" }, // modifyPwd
  { server: "user not exist", screen: "ChangeMobileScreen", title: "提示", text: "用户不存在" },
  { server: "incorrect old password", screen: "ModifyPwdPage", title: "错误", text: "旧密码不正确" },
  { server: "forbidden user", screen: "ModifyPwdPage", title: "错误", text: "该用户已经被禁用" },
  {
    server: "already bind by another user",
    screen: "AssociationPage",
    title: "注册用户失败",
    text: "已经绑定了其他用户",
  },
  {
    server: "already bind by another user",
    screen: "LoginBindPage",
    title: "绑定失败",
    text: "此账号已被绑定",
  }, // bindThirdParty
  { server: "no such user", screen: "UserInfoScreen", title: "保存失败", text: "无此用户" }, // saveUser
  // A code asked for again within 30 s, or more than ten times an hour, for one number (the code requests).
  // The cancellation confirmation words its code request's refusals as ChangeMobileScreen does.
  ...(["RegisterPage", "ForgotPwdPage", "ChangeMobileScreen"] as const).map((screen) => ({
    server: CODE_TOO_FREQUENT,
    screen,
    title: screen === "RegisterPage" || screen === "ForgotPwdPage" ? "错误" : "提示",
    text: "获取验证码过于频繁，请稍后再试",
  })),
];

/** Shows the server's string itself as the alert text. */
export const SHOW_SERVER_STRING = Symbol("the server string itself");

/**
 * What a screen shows for any other string (the fallback "error" included): a fixed text under
 * the title, the string itself, or no alert (null).
 */
export const OTHER_SERVER_ERROR: Readonly<
  Record<ServerErrorScreen, { title: string; text: string | typeof SHOW_SERVER_STRING | null }>
> = {
  RegisterPage: { title: "错误", text: "未知错误" },
  ForgotPwdPage: { title: "错误", text: "未知错误" },
  ModifyPwdPage: { title: "错误", text: "未知错误" },
  CancelConfirmSreen: { title: "注销不成功", text: SHOW_SERVER_STRING },
  UserInfoScreen: { title: "保存失败", text: SHOW_SERVER_STRING },
  LoginBindPage: { title: "绑定失败", text: "请稍后再试" },
  AssociationPage: { title: "注册用户失败", text: null },
  ChangeMobileScreen: { title: "提示", text: null },
};

/** The alert `screen` shows for the server string `server`, or null when it shows none. */
export function serverErrorAlert(screen: ServerErrorScreen, server: string): AlertText | null {
  const row = SERVER_ERRORS.find((r) => r.screen === screen && r.server === server);
  if (row) return { title: row.title, text: row.text };
  const other = OTHER_SERVER_ERROR[screen];
  if (other.text === null) return null;
  return { title: other.title, text: other.text === SHOW_SERVER_STRING ? server : other.text };
}
