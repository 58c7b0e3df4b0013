import { modifyMobile } from "../../../api/user";
import { type NavigatorState, useNavigator } from "../../../toolkit";
import { backAppBar } from "../../widgets/app_bar";
import { CODE_HINT, codeRequest, NumberAndCode } from "./code_button";
import { changeMobileOutcome, mobileModeOf, showOutcome } from "./form_outcomes";
import {
  mobileValidator,
  pushFramed,
  required,
  SubmitButton,
  useFormFields,
  useRequest,
} from "./form_support";

const MODE_TEXTS = {
  change: { title: "更换手机号", hint: "请输入您的新手机号" },
  bind: { title: "绑定手机号", hint: "请输入您要绑定的手机号" },
} as const;

const sendVerifyCode = codeRequest("verify");

/**
 * Changes the mobile number of user `uid`, or binds a first one when `phone` (the current number)
 * is empty. On success the page closes with the new number as its result.
 */
export function ChangeMobileScreen({ uid, phone }: { uid: number; phone: string }) {
  const nav = useNavigator();
  const mode = mobileModeOf(phone);
  const texts = MODE_TEXTS[mode];
  const form = useFormFields({
    phone: mobileValidator(texts.hint, "请输入有效的手机号"),
    code: required(CODE_HINT),
  });
  const { busy, run } = useRequest();

  const submit = () => {
    if (!form.validate()) return;
    const number = form.text("phone");
    const code = form.text("code");
    run("mobile change", async () => {
      const result = await modifyMobile(uid, number, code);
      showOutcome(changeMobileOutcome(result, mode), nav, () => nav.pop(number));
    });
  };

  return (
    <>
      {backAppBar(texts.title)}
      <div className="lumo-form lumo-change-mobile">
        <NumberAndCode form={form} hint={texts.hint} request={sendVerifyCode} screen="ChangeMobileScreen" />
        <SubmitButton onPress={submit} busy={busy}>
          确定
        </SubmitButton>
      </div>
    </>
  );
}

/**
 * Opens the mobile-number form as a full-screen dialog page; resolves with the new number once it
 * is saved, or undefined when the user left without saving.
 */
export function openChangeMobile(
  nav: NavigatorState,
  uid: number,
  phone: string,
): Promise<string | undefined> {
  return pushFramed<string>(nav, "change_mobile", () => <ChangeMobileScreen uid={uid} phone={phone} />, {
    fullscreenDialog: true,
  });
}
