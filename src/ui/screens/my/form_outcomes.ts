// What each account form does with the answer of its submit, read by the answer's type. The
// wording of the server's refusals comes from the server error table of the user API module.
import { type AlertText, serverErrorAlert } from "../../../api/user";
import { UserModel } from "../../../models/user";
import type { NavigatorState } from "../../../toolkit";
import { showAlertText } from "../../widgets/dialog";

export type Outcome =
  /** Show the alert; with `closeOnOk`, its 确定 closes the form. */
  | { kind: "alert"; alert: AlertText; closeOnOk: boolean }
  /** Done: close the form at once (handing back what it was asked for). */
  | { kind: "close" }
  /** Signed in as `uid`. */
  | { kind: "login"; uid: number }
  | { kind: "none" };

const NONE: Outcome = { kind: "none" };
const alert = (title: string, text: string, closeOnOk = false): Outcome => ({
  kind: "alert",
  alert: { title, text },
  closeOnOk,
});
const tableAlert = (found: AlertText | null): Outcome => (found ? alert(found.title, found.text) : NONE);

/**
 * The user a sign-in answer names: its uid, or null when it has none or 0 (no user). Signing in
 * with no user would close the sign-in pages and store nobody, so such an answer counts as failed.
 */
export const signedInUid = (uid: number | null | undefined): number | null =>
  uid === null || uid === undefined || uid === 0 ? null : uid;

/** `register`: an integer is the new user (who still has to sign in); a string is a refusal. */
export function registerOutcome(result: unknown): Outcome {
  if (Number.isInteger(result)) return alert("注册成功", "注册新用户成功，请登录", true);
  if (typeof result === "string") return tableAlert(serverErrorAlert("RegisterPage", result));
  return NONE;
}

/** `resetPwd`: none is done; a string is a refusal. */
export function resetPwdOutcome(result: unknown): Outcome {
  if (result === null) return alert("成功", "重设密码成功，请登录", true);
  if (typeof result === "string") return tableAlert(serverErrorAlert("ForgotPwdPage", result));
  return NONE;
}

/** The two kinds of the mobile-number form: a user with a number changes it, one without binds one. */
export type MobileMode = "change" | "bind";

export const mobileModeOf = (phone: string): MobileMode => (phone !== "" ? "change" : "bind");

/** `modifyMobile`: none is done; a listed string is worded, others show nothing; anything else failed. */
export function changeMobileOutcome(result: unknown, mode: MobileMode): Outcome {
  if (result === null) return { kind: "close" };
  if (typeof result === "string") return tableAlert(serverErrorAlert("ChangeMobileScreen", result));
  return alert("提示", `${mode === "change" ? "更换" : "绑定"}号码失败，未知错误`);
}

/** `thirdPartyRegister`: an integer is the new user, signed in at once (0 is no user: failed). */
export function associationOutcome(result: unknown): Outcome {
  if (result === null || result === 0) return alert("注册用户失败", "未知错误");
  if (typeof result === "string") return tableAlert(serverErrorAlert("AssociationPage", result));
  if (Number.isInteger(result)) return { kind: "login", uid: result as number };
  return NONE;
}

/** `bindThirdParty`: a record with a user is the linked user; anything else failed. */
export function bindOutcome(result: unknown): Outcome {
  const uid = result instanceof UserModel ? signedInUid(result.uid) : null;
  if (uid !== null) return { kind: "login", uid };
  const found = typeof result === "string" ? serverErrorAlert("LoginBindPage", result) : null;
  return found ? alert(found.title, found.text) : alert("绑定失败", "请稍后再试");
}

/**
 * Shows an alert outcome (its 确定 closing the form when it says so) and closes the form for a
 * close outcome; `close` pops the form with what it hands back.
 */
export function showOutcome(outcome: Outcome, nav: NavigatorState, close: () => void): void {
  if (outcome.kind === "alert") {
    showAlertText(outcome.alert.title, outcome.alert.text, nav, outcome.closeOnOk ? { callback: close } : {});
  } else if (outcome.kind === "close") {
    close();
  }
}
