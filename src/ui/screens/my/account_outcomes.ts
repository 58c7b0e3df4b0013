// What the profile, the password change and the cancellation do with the answers of their
// requests: only the answer that says the change was made (null) is done; anything else keeps
// the page and says why (the forms' outcomes, see form_outcomes).
import { type Outcome, refusalOutcome } from "./form_outcomes";

/** `modifyPwd`: none is done (its 确定 closes the page); anything else failed. */
export function modifyPwdOutcome(result: unknown): Outcome {
  if (result === null) return { kind: "alert", alert: { title: "成功", text: "修改密码" }, closeOnOk: true };
  return refusalOutcome("ModifyPwdPage", result);
}

/** `cancelUser`: none is done ("close": the caller shows the success alert and signs out). */
export function cancelOutcome(result: unknown): Outcome {
  if (result === null) return { kind: "close" };
  return refusalOutcome("CancelConfirmSreen", result);
}

/** `saveUser`: none is saved ("close": the check mark goes); anything else keeps the edits. */
export function saveUserOutcome(result: unknown): Outcome {
  if (result === null) return { kind: "close" };
  return refusalOutcome("UserInfoScreen", result);
}
