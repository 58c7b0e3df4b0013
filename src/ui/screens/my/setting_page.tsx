/*
 * Renders a list of labelled buttons and, below it, the sign-out button. Each row pairs its label
 * with a callback, and the app's own pages and the two web pages are opened by different helpers.
 * All of them push onto or act through the navigator taken from the hook. Signing out runs
 * confirmation, data removal, logout event and return to the first route, in that order.
 */
import { RightOutline } from "antd-mobile-icons";
import type { AppBloc } from "../../../bloc/app_bloc";
import { AppLogoutEvent } from "../../../bloc/app_event";
import { settings } from "../../../config/settings";
import { useNavigator } from "../../../toolkit";
import { forgetUser } from "../../../utils/reader_data";
import { backAppBar } from "../../widgets/app_bar";
import { confirmAction } from "../library/confirm";
import { openWebPage } from "./account_navigation";
import { CancelScreen } from "./cancel_screen";
import { pushFramed } from "./form_support";
import { ModifyPwdPage } from "./modify_pwd_page";
import "./account.css";
import "./account_pages.css";

/** Asked before signing out: a slip of the finger should not sign a reader out. */
export const LOGOUT_QUESTION = "确定退出登录？";

/**
 * The settings: password change, the two legal pages, the account cancellation, and sign-out,
 * which asks first and then returns to the main page at once.
 */
export function SettingPage({ appBloc }: { appBloc: AppBloc }) {
  const nav = useNavigator();
  const _appBloc = appBloc;
  // The label doubles as the React key of its list item, so no two rows may share one.
  const rows: Array<[string, () => void]> = [
    ["修改密码", () => void pushFramed(nav, "modify_pwd_page", () => <ModifyPwdPage appBloc={_appBloc} />)],
    ["用户协议", () => openWebPage(nav, settings().termsServiceUrl)],
    ["隐私政策", () => openWebPage(nav, settings().termsPrivacyUrl)],
    [
      "注销岚汀网账号",
      () => void pushFramed(nav, "cancel_screen", () => <CancelScreen appBloc={_appBloc} />),
    ],
  ];
  const logout = async () => {
    if (!(await confirmAction(nav, LOGOUT_QUESTION, "退出登录"))) return;
    // The uid is read before the logout event is added, while the state still names the user. The
    // removal is not awaited, so a slow one does not hold up the sign-out.
    void forgetUser(_appBloc.state.uid);
    _appBloc.add(new AppLogoutEvent());
    // The zero timeout moves the pop to a later task, after the current call and its pending
    // microtasks are done.
    setTimeout(() => nav.popUntil((r) => r.isFirst), 0);
  };
  return (
    <>
      {backAppBar("设置")}
      <div className="lumo-account-scroll">
        <ul className="lumo-setting-list">
          {rows.map(([label, open]) => (
            <li key={label}>
              <button type="button" onClick={open}>
                <span>{label}</span>
                <RightOutline />
              </button>
            </li>
          ))}
        </ul>
        <button type="button" className="lumo-submit lumo-logout" onClick={() => void logout()}>
          退出登录
        </button>
      </div>
    </>
  );
}
