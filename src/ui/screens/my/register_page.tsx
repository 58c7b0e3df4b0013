/*
 * Holds the sign-up form and the two ways to reach it: a function that pushes the page onto a
 * navigator, and a red link that calls it. One form object keeps the field values and their
 * validators, and the number-and-code row and the password row work on that same object. A press
 * on the button passes two gates, the terms box and then the fields, before a single request goes
 * out. Its answer becomes an outcome, shown together with a callback that pops the page.
 */
import { useState } from "react";
import { register } from "../../../api/user";
import { settings } from "../../../config/settings";
import { type NavigatorState, useNavigator } from "../../../toolkit";
import { backAppBar } from "../../widgets/app_bar";
import { showAlertText } from "../../widgets/dialog";
import { SingleWebPage } from "../lazy_screens";
import { InviteIcon, PersonLineIcon } from "./account_icons";
import { CODE_HINT, codeRequest, NumberAndCode, PasswordField } from "./code_button";
import { registerOutcome, showOutcome } from "./form_outcomes";
import {
  mobileValidator,
  PHONE_HINT,
  pushFramed,
  required,
  SubmitButton,
  TextField,
  useFormFields,
  useRequest,
} from "./form_support";

/**
 * Built once at module level, so each render hands the code row the same function.
 */
const sendRegVerifyCode = codeRequest("register");

/** Creates an account; the new user signs in afterwards. */
export function RegisterPage() {
  const nav = useNavigator();
  const [_acceptTerms, setAcceptTerms] = useState(false);
  // A null stands where a field has no validator: nickname and invite code are optional, as their
  // hints say.
  const form = useFormFields({
    nick: null,
    phone: mobileValidator(PHONE_HINT, "请输入有效的手机号"),
    code: required(CODE_HINT),
    password: required("请输入您的密码"),
    invite: null,
  });
  const { busy, run } = useRequest();

  const _register = () => {
    // Checked before the fields, so an unticked box gives this alert alone, whatever has been
    // typed.
    if (!_acceptTerms) {
      showAlertText("提示", "必须同意服务条款才能注册", nav);
      return;
    }
    if (!form.validate()) return;
    // The names must stand in the same order as the variables on the left. The cast is needed
    // because map() yields a plain array, not a tuple.
    const [nick, phone, code, password, invite] = (
      ["nick", "phone", "code", "password", "invite"] as const
    ).map(form.text) as [string, string, string, string, string];
    run("registration", async () => {
      // The argument order differs from the list above, and since all five are strings the
      // compiler would not notice a swap.
      const result = await register(phone, password, nick, code, invite);
      showOutcome(registerOutcome(result), nav, () => nav.pop());
    });
  };

  return (
    <>
      {backAppBar("注册")}
      <div className="lumo-form lumo-form-page">
        <TextField
          icon={<PersonLineIcon />}
          hint="请输入您的昵称(选填)"
          value={form.values.nick}
          onChange={(t) => form.set("nick", t)}
        />
        <NumberAndCode form={form} hint={PHONE_HINT} request={sendRegVerifyCode} screen="RegisterPage" />
        <PasswordField {...form.bind("password")} />
        <TextField
          icon={<InviteIcon />}
          hint="请输入您获取的邀请码(选填,6位)"
          value={form.values.invite}
          onChange={(t) => form.set("invite", t)}
          maxLength={6}
          inputMode="numeric"
        />
        <SubmitButton onPress={_register} busy={busy}>
          同意服务条款并注册
        </SubmitButton>
        <div className="lumo-terms-row">
          <input
            type="checkbox"
            aria-label="我已阅读并同意服务条款"
            checked={_acceptTerms}
            onChange={(e) => setAcceptTerms(e.target.checked)}
          />
          <span>我已阅读并同意</span>
          <button
            type="button"
            className="lumo-text-button lumo-text-button-red"
            onClick={() => openWebPage(nav, settings().termsServiceUrl)}
          >
            服务条款
          </button>
        </div>
      </div>
    </>
  );
}

/** The in-app web page on `url`, pushed as a plain page. */
export function openWebPage(nav: NavigatorState, url: string): void {
  // The page hands back no result that matters here, so the promise is dropped with void.
  void pushFramed(nav, "web_page", () => <SingleWebPage url={url} />);
}

export function openRegister(nav: NavigatorState): void {
  void pushFramed(nav, "register_page", () => <RegisterPage />);
}

/** The red "立即注册>>" of the sign-in screen and the sign-in prompt. */
export function RegisterLink() {
  const nav = useNavigator();
  return (
    <button type="button" className="lumo-text-button lumo-text-button-red" onClick={() => openRegister(nav)}>
      立即注册&gt;&gt;
    </button>
  );
}
