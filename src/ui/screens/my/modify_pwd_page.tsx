import { LockOutline, UnlockOutline } from "antd-mobile-icons";
import { useState } from "react";
import type { AppBloc } from "../../../bloc/app_bloc";
import { log } from "../../../common/logger";
import { modifyPwd, serverErrorAlert } from "../../../api/user";
import { useNavigator } from "../../../toolkit";
import { backAppBar } from "../../widgets/app_bar";
import { showAlertText } from "../../widgets/dialog";
import { showNetworkNotice } from "./network_notice";
import "./account_pages.css";

const NEW_HINT = "请输入您的新密码(6-15位)";

export interface ModifyPwdApi {
  modifyPwd(uid: number, oldPassword: string, newPassword: string): Promise<unknown>;
}

/**
 * The password change: old and new password as typed (the new one must not be empty). The
 * button is disabled while the request runs and enabled again whatever comes back; a request
 * that fails shows the network notice and keeps what was typed.
 */
export function ModifyPwdPage({ appBloc, api = { modifyPwd } }: { appBloc: AppBloc; api?: ModifyPwdApi }) {
  const nav = useNavigator();
  const [oldPassword, setOldPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [newError, setNewError] = useState<string | null>(null);
  const [_btnEnable, setBtnEnable] = useState(true);

  const _modifyPwd = async (oldText: string, newText: string) => {
    setBtnEnable(false);
    let result: unknown;
    try {
      result = await api.modifyPwd(appBloc.state.uid, oldText, newText);
    } catch (error) {
      log.info("modify_pwd failed:", error instanceof Error ? error.message : error);
      setBtnEnable(true);
      showNetworkNotice();
      return;
    }
    setBtnEnable(true);
    if (result === null || result === undefined) {
      showAlertText("成功", "修改密码", nav, { callback: () => nav.pop() });
    } else if (typeof result === "string") {
      const alert = serverErrorAlert("ModifyPwdPage", result);
      if (alert) showAlertText(alert.title, alert.text, nav);
    }
  };

  const submit = () => {
    const error = newPassword === "" ? NEW_HINT : null;
    setNewError(error);
    if (error) return;
    void _modifyPwd(oldPassword, newPassword);
  };

  return (
    <>
      {backAppBar("修改密码")}
      <form
        className="lumo-account-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (_btnEnable) submit();
        }}
      >
        <label className="lumo-field">
          <UnlockOutline />
          <input
            type="password"
            aria-label="旧密码"
            placeholder="请输入您的旧密码"
            maxLength={15}
            autoComplete="current-password"
            value={oldPassword}
            onChange={(e) => setOldPassword(e.target.value)}
          />
        </label>
        <label className="lumo-field">
          <LockOutline />
          <input
            type="password"
            aria-label="新密码"
            placeholder={NEW_HINT}
            maxLength={15}
            autoComplete="new-password"
            aria-invalid={newError !== null}
            value={newPassword}
            onChange={(e) => setNewPassword(e.target.value)}
          />
        </label>
        {newError && (
          <p className="lumo-field-error" role="alert">
            {newError}
          </p>
        )}
        <button type="submit" className="lumo-primary-button lumo-wide" disabled={!_btnEnable}>
          确认修改
        </button>
      </form>
    </>
  );
}
