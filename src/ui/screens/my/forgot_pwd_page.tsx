/*
 * Shows the forgotten-password form: number, code and new password, sent together once all three
 * fields validate. The code button asks for a reset code on its own, separately from the submit.
 * The answer of the submit is turned into an outcome that is either shown as an alert or ignored.
 */
import { resetPwd } from "../../../api/user";
import { type NavigatorState, useNavigator } from "../../../toolkit";
import { backAppBar } from "../../widgets/app_bar";
import { CODE_HINT, codeRequest, NumberAndCode, PasswordField } from "./code_button";
import { resetPwdOutcome, showOutcome } from "./form_outcomes";
import {
  mobileValidator,
  PHONE_HINT,
  pushFramed,
  required,
  SubmitButton,
  useFormFields,
  useRequest,
} from "./form_support";

const sendForgetPwdVerifyCode = codeRequest("reset");

/** Sets a new password with a code sent to the account's number. */
export function ForgotPwdPage() {
  const nav = useNavigator();
  const form = useFormFields({
    phone: mobileValidator(PHONE_HINT, "请输入有效的手机号"),
    code: required(CODE_HINT),
    password: required("请输入您的密码"),
  });
  const { busy, run } = useRequest();

  const _resetPwd = () => {
    if (!form.validate()) return;
    const phone = form.text("phone");
    const code = form.text("code");
    const password = form.text("password");
    run("password reset", async () => {
      const result = await resetPwd(phone, password, code);
      // A null answer means done and shows the success alert, whose 确定 pops the page. A refusal's
      // alert has no such callback, so the form stays open with what was typed.
      showOutcome(resetPwdOutcome(result), nav, () => nav.pop());
    });
  };

  return (
    <>
      {backAppBar("忘记密码")}
      <div className="lumo-form lumo-form-page">
        <NumberAndCode
          form={form}
          hint={PHONE_HINT}
          request={sendForgetPwdVerifyCode}
          screen="ForgotPwdPage"
        />
        <PasswordField {...form.bind("password")} />
        <SubmitButton onPress={_resetPwd} busy={busy}>
          重设密码
        </SubmitButton>
      </div>
    </>
  );
}

/**
 * The page hands back no value, so the promise of the push is dropped.
 */
export function openForgotPwd(nav: NavigatorState): void {
  void pushFramed(nav, "forgot_pwd_page", () => <ForgotPwdPage />);
}
