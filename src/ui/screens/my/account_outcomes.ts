// What the profile, the password change and the cancellation do with the answers of their
// requests, read by the answer's type (the forms' outcomes, see form_outcomes).
import { serverErrorAlert } from "../../../api/user";
import type { Outcome } from "./form_outcomes";

const alert = (title: string, text: string, closeOnOk = false): Outcome => ({
  kind: "alert",
  alert: { title, text },
  closeOnOk,
});

/** `modifyPwd`: none is done (its 确定 closes the page); a string is a refusal; anything else shows nothing. */
export function modifyPwdOutcome(result: unknown): Outcome {
  if (result === null) return alert("成功", "修改密码", true);
  const found = typeof result === "string" ? serverErrorAlert("ModifyPwdPage", result) : null;
  return found ? alert(found.title, found.text) : { kind: "none" };
}

/**
 * `cancelUser`: none is done ("close": the caller shows the success alert and signs out); a string
 * is a refusal, worded from the table on the code form and shown as it is without a number.
 */
export function cancelOutcome(result: unknown, withCode: boolean): Outcome {
  if (result === null) return { kind: "close" };
  if (typeof result === "string") {
    const found = withCode ? serverErrorAlert("CancelConfirmSreen", result) : null;
    return alert("注销不成功", found?.text ?? result);
  }
  return alert("注销不成功", "未知错误");
}

/** `saveUser`: none is saved ("close": the check mark goes); anything else keeps the edits. */
export function saveUserOutcome(result: unknown): Outcome {
  if (result === null) return { kind: "close" };
  const found = typeof result === "string" ? serverErrorAlert("UserInfoScreen", result) : null;
  return found ? alert(found.title, found.text) : alert("保存失败", "未知错误");
}
