/*
 * Takes a phone number and a password and links the given external account to the account they
 * belong to. A press validates both fields, then runs a single request; its answer becomes an
 * outcome that is handed to the shared finishing step. A request that throws never reaches that
 * step: the request guard shows the network notice and the typed texts stay.
 */
import { bindThirdParty } from "../../../api/user";
import type { NavigatorState } from "../../../toolkit";
import { backAppBar } from "../../widgets/app_bar";
import { LockIcon, PersonLineIcon } from "./account_icons";
import { useSignInAndReturn } from "./association_page";
import { bindOutcome } from "./form_outcomes";
import {
  mobileValidator,
  pushFramed,
  required,
  SubmitButton,
  TextField,
  useFormFields,
  useRequest,
} from "./form_support";
import { bindPlatformName } from "./third_party";

/** "登录绑定": links the external account to an existing site account and signs in with it. */
export function LoginBindPage({
  thirdPartyType,
  thirdPartyId,
}: {
  thirdPartyType: number;
  thirdPartyId: string;
}) {
  const finish = useSignInAndReturn();
  const form = useFormFields({
    phone: mobileValidator("请输入手机号", "请输入有效的手机号"),
    password: required("请输入密码"),
  });
  const { busy, run } = useRequest();
  const _bind = (phone: string, password: string) =>
    run("account link", async () => {
      // The request is awaited inside the guarded work, so the button stays disabled until the
      // answer is there and a rejection reaches the guard's own handler.
      finish(bindOutcome(await bindThirdParty(phone, password, thirdPartyId, thirdPartyType)));
    });
  const submit = () => {
    // `validate` checks both fields, so two mistakes show two messages at once, and nothing is
    // sent unless both pass.
    if (form.validate()) _bind(form.text("phone"), form.text("password"));
  };
  return (
    <>
      {backAppBar("登录绑定")}
      <div className="lumo-form lumo-login-bind">
        <p className="lumo-grey-text">关联已有岚汀网账号</p>
        <TextField
          icon={<PersonLineIcon />}
          hint="手机号"
          {...form.bind("phone")}
          maxLength={11}
          type="tel"
          inputMode="tel"
        />
        <TextField icon={<LockIcon />} hint="密码" {...form.bind("password")} type="password" />
        <p className="lumo-grey-text">
          关联后您的{bindPlatformName(thirdPartyType)}账号和岚汀网账号都可以登录
        </p>
        <SubmitButton onPress={submit} busy={busy}>
          登录
        </SubmitButton>
      </div>
    </>
  );
}

export function openLoginBind(nav: NavigatorState, thirdPartyType: number, thirdPartyId: string): void {
  // The promise is dropped on purpose: the caller does not wait for the page to close.
  void pushFramed(nav, "login_bind_page", () => (
    <LoginBindPage thirdPartyType={thirdPartyType} thirdPartyId={thirdPartyId} />
  ));
}
