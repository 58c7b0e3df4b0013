import { UnlockOutline } from "antd-mobile-icons";
import { modifyPwd } from "../../../api/user";
import type { AppBloc } from "../../../bloc/app_bloc";
import { useNavigator } from "../../../toolkit";
import { backAppBar } from "../../widgets/app_bar";
import { LockIcon } from "./account_icons";
import { modifyPwdOutcome } from "./account_outcomes";
import { showOutcome } from "./form_outcomes";
import { required, SubmitButton, TextField, useFormFields, useRequest } from "./form_support";
import "./account_pages.css";

const NEW_HINT = "请输入您的新密码(6-15位)";

export interface ModifyPwdApi {
  modifyPwd(uid: number, oldPassword: string, newPassword: string): Promise<unknown>;
}

/**
 * The password change for the signed-in user: old and new password sent as typed (the new one
 * must not be empty). The button is disabled while the request runs and enabled again whatever
 * comes back; a request that fails shows the network notice and keeps what was typed.
 */
export function ModifyPwdPage({ appBloc, api = { modifyPwd } }: { appBloc: AppBloc; api?: ModifyPwdApi }) {
  const nav = useNavigator();
  const form = useFormFields({ old: null, new: required(NEW_HINT) });
  const { busy, run } = useRequest();

  const _modifyPwd = (oldPassword: string, newPassword: string) => {
    run("password change", async () => {
      const result = await api.modifyPwd(appBloc.state.uid, oldPassword, newPassword);
      showOutcome(modifyPwdOutcome(result), nav, () => nav.pop());
    });
  };

  return (
    <>
      {backAppBar("修改密码")}
      <div className="lumo-account-scroll">
        <div className="lumo-form lumo-account-form">
          <TextField
            icon={<UnlockOutline fontSize={22} />}
            hint="请输入您的旧密码"
            value={form.values.old}
            onChange={(t) => form.set("old", t)}
            maxLength={15}
            type="password"
          />
          <TextField
            icon={<LockIcon />}
            hint={NEW_HINT}
            value={form.values.new}
            onChange={(t) => form.set("new", t)}
            error={form.errors.new}
            maxLength={15}
            type="password"
          />
          <SubmitButton
            busy={busy}
            onPress={() => {
              if (form.validate()) _modifyPwd(form.text("old"), form.text("new"));
            }}
          >
            确认修改
          </SubmitButton>
        </div>
      </div>
    </>
  );
}
