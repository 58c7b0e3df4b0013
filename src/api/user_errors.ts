// The site's refusal strings and the texts readers see for them. A refusal is looked up for the
// screen that shows it: the screen's own wording first, then the one text every screen shows for
// that string, then the screen's own failure text; a string the table does not know reaches
// only the log, never the screen.
import { log } from "../common/logger";

/** The screens (and the avatar flow) that show the site's refusals. */
export type ServerErrorScreen =
  | "RegisterPage"
  | "ForgotPwdPage"
  | "AssociationPage"
  | "ChangeMobileScreen"
  | "CancelConfirmSreen"
  | "ModifyPwdPage"
  | "LoginBindPage"
  | "UserInfoScreen"
  | "LoginScreen"
  | "Avatar";

/** The site's refusal of a code asked for too soon or too often for one number. */
export const CODE_TOO_FREQUENT = "verifycode requested too frequently";

/** The site's refusal of a sign-in after too many wrong passwords; it is worded for readers already. */
export const PASSWORD_LOCKED = "密码错误次数过多，请15分钟后再试";

/** Title and text of the alert a screen shows. */
export interface AlertText {
  title: string;
  text: string;
}

/**
 * Every string the site's user API refuses with, and what a reader is told for it wherever the
 * screen has no wording of its own. Strings compare exactly, case included.
 */
export const REFUSAL_TEXTS: Readonly<Record<string, string>> = {
  "incorrect phone number": "手机号码不正确",
  "invalid verifycode": "验证码不正确",
  "phone number already registed": "该号码已经被注册",
  "Forbidden phone number": "该号码已经被禁用",
  "user not exist": "用户不存在",
  "incorrect old password": "旧密码不正确",
  "incorrect password": "密码不正确",
  "invalid password": "密码须为6-15位",
  "forbidden user": "该用户已经被禁用",
  "already bind by another user": "已经绑定了其他用户",
  "no such user": "无此用户",
  "nickname too long": "昵称不能超过20个字",
  "invalid sex": "请选择性别",
  "intro too long": "个人简介不能超过100个字",
  "invalid invite code": "邀请码不正确",
  "invalid avatar": "头像地址不正确",
  [CODE_TOO_FREQUENT]: "获取验证码过于频繁，请稍后再试",
  [PASSWORD_LOCKED]: PASSWORD_LOCKED,
};

/**
 * The screens' own wording of some strings (the operation in parentheses is the one whose answer
 * the screen reads).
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
  { server: "user not exist", screen: "LoginScreen", title: "登录失败", text: "该号码未注册" }, // login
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
  // The code requests; the cancellation confirmation words its code request's refusals as
  // ChangeMobileScreen does.
  ...(["RegisterPage", "ForgotPwdPage", "ChangeMobileScreen"] as const).map((screen) => ({
    server: CODE_TOO_FREQUENT,
    screen,
    title: screen === "RegisterPage" || screen === "ForgotPwdPage" ? "错误" : "提示",
    text: "获取验证码过于频繁，请稍后再试",
  })),
];

/**
 * What each screen shows when its request did not get done and the answer names no reason the
 * table knows: its title and its own failure text.
 */
export const FAILURE_TEXT: Readonly<Record<ServerErrorScreen, AlertText>> = {
  RegisterPage: { title: "错误", text: "注册失败，请稍后再试" },
  ForgotPwdPage: { title: "错误", text: "重设密码失败，请稍后再试" },
  ModifyPwdPage: { title: "错误", text: "修改密码失败，请稍后再试" },
  CancelConfirmSreen: { title: "注销不成功", text: "注销失败，请稍后再试" },
  UserInfoScreen: { title: "保存失败", text: "保存失败，请稍后再试" },
  LoginBindPage: { title: "绑定失败", text: "请稍后再试" },
  AssociationPage: { title: "注册用户失败", text: "注册失败，请稍后再试" },
  ChangeMobileScreen: { title: "提示", text: "号码保存失败，请稍后再试" },
  LoginScreen: { title: "登录失败", text: "请稍后再试" },
  Avatar: { title: "头像保存失败", text: "头像保存失败，请稍后再试" },
};

/**
 * The alert `screen` shows for the site's string `server`: the screen's wording, the common
 * wording, or (for a string not in the table, logged as it came) the screen's failure text.
 * `failure` replaces the screen's failure text where the action words it itself.
 */
export function serverErrorAlert(screen: ServerErrorScreen, server: string, failure?: string): AlertText {
  const row = SERVER_ERRORS.find((r) => r.screen === screen && r.server === server);
  if (row) return { title: row.title, text: row.text };
  const own = FAILURE_TEXT[screen];
  const common = Object.hasOwn(REFUSAL_TEXTS, server) ? REFUSAL_TEXTS[server] : undefined;
  if (common !== undefined) return { title: own.title, text: common };
  log.warn(`${screen}: the site refused with a string not in the table:`, JSON.stringify(server));
  return { title: own.title, text: failure ?? own.text };
}

/** The alert for a request that did not get done, for no reason the site named. */
export function failureAlert(screen: ServerErrorScreen, failure?: string): AlertText {
  const own = FAILURE_TEXT[screen];
  return { title: own.title, text: failure ?? own.text };
}

/** The alert for a request that did not get done: for the site's string, or none given (null). */
export const refusalAlert = (screen: ServerErrorScreen, refusal: string | null): AlertText =>
  refusal === null ? failureAlert(screen) : serverErrorAlert(screen, refusal);
