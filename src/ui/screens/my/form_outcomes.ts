// What each account form does with the answer of its submit, read by the answer's type. Only
// the answer that says the change was made counts as done; anything else is told as a refusal,
// worded from the table of the site's refusal strings (../../../api/user_errors), or as the
// form's own failure text.
import {
  type AlertText,
  failureAlert,
  type ServerErrorScreen,
  serverErrorAlert,
} from "../../../api/user_errors";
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

const alert = (title: string, text: string, closeOnOk = false): Outcome => ({
  kind: "alert",
  alert: { title, text },
  closeOnOk,
});

/**
 * An answer that is not the one saying done: a string is the site's refusal, worded for `screen`;
 * any other value is the screen's failure text (`failure` where the action words it itself).
 */
export function refusalOutcome(screen: ServerErrorScreen, result: unknown, failure?: string): Outcome {
  const shown =
    typeof result === "string" ? serverErrorAlert(screen, result, failure) : failureAlert(screen, failure);
  return alert(shown.title, shown.text);
}

/**
 * The user a sign-in answer names: its uid, or null when it has none or 0 (no user). Signing in
 * with no user would close the sign-in pages and store nobody, so such an answer counts as failed.
 */
export const signedInUid = (uid: number | null | undefined): number | null =>
  uid === null || uid === undefined || uid === 0 ? null : uid;

/** `register`: an integer is the new user (who still has to sign in); anything else failed. */
export function registerOutcome(result: unknown): Outcome {
  if (Number.isInteger(result)) return alert("注册成功", "注册新用户成功，请登录", true);
  return refusalOutcome("RegisterPage", result);
}

/** `resetPwd`: none is done; anything else failed. */
export function resetPwdOutcome(result: unknown): Outcome {
  if (result === null) return alert("成功", "重设密码成功，请登录", true);
  return refusalOutcome("ForgotPwdPage", result);
}

/** The two kinds of the mobile-number form: a user with a number changes it, one without binds one. */
export type MobileMode = "change" | "bind";

export const mobileModeOf = (phone: string): MobileMode => (phone !== "" ? "change" : "bind");

/** The mobile-number form's own failure text. */
export const mobileFailure = (mode: MobileMode) =>
  `${mode === "change" ? "更换" : "绑定"}号码失败，请稍后再试`;

/** `modifyMobile`: none is done; anything else failed. */
export function changeMobileOutcome(result: unknown, mode: MobileMode): Outcome {
  if (result === null) return { kind: "close" };
  return refusalOutcome("ChangeMobileScreen", result, mobileFailure(mode));
}

/** `thirdPartyRegister`: an integer is the new user, signed in at once (0 is no user: failed). */
export function associationOutcome(result: unknown): Outcome {
  if (Number.isInteger(result) && result !== 0) return { kind: "login", uid: result as number };
  return refusalOutcome("AssociationPage", result);
}

/** `bindThirdParty`: a record with a user is the linked user; anything else failed. */
export function bindOutcome(result: unknown): Outcome {
  const uid = result instanceof UserModel ? signedInUid(result.uid) : null;
  if (uid !== null) return { kind: "login", uid };
  return refusalOutcome("LoginBindPage", result);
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
