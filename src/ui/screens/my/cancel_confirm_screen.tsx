import { SpinLoading } from "antd-mobile";
import { cancelUser } from "../../../api/user";
import type { AppBloc } from "../../../bloc/app_bloc";
import { AppLogoutEvent } from "../../../bloc/app_event";
import { CancelConfirmBloc } from "../../../bloc/cancelconfirm_bloc";
import { CancelConfirmLoadEvent } from "../../../bloc/cancelconfirm_event";
import {
  CancelConfirmFailure,
  CancelConfirmHasPhone,
  CancelConfirmNoPhone,
} from "../../../bloc/cancelconfirm_state";
import type { UserModel } from "../../../models/user";
import { BlocProvider, type NavigatorState, useBloc, useBlocState, useNavigator } from "../../../toolkit";
import { CANCEL_CLEARS_NOTICE, forgetReader } from "../../../utils/reader_data";
import { backAppBar } from "../../widgets/app_bar";
import { showAlertText } from "../../widgets/dialog";
import { cancelOutcome } from "./account_outcomes";
import { CodeField, codeRequest } from "./code_button";
import { showOutcome } from "./form_outcomes";
import { SubmitButton, useFormFields, useRequest } from "./form_support";
import "./account_pages.css";

const TITLE = "确认注销岚汀网账号";
const sendVerifyCode = codeRequest("verify");

export interface CancelConfirmApi {
  cancelUser(uid: number, verifyCode: string): Promise<unknown>;
}

/** After the pop of the success alert: back to the main page, which now shows the signed-out tab. */
const RETURN_DELAY_MS = 500;

/**
 * The account is gone: sign out however the success alert closes (确定, a tap outside, back), so
 * that the app never stays signed in to a deleted account, and return to the main page.
 */
function cancelled(nav: NavigatorState, appBloc: AppBloc): void {
  void forgetReader(appBloc.state.uid);
  let done = false;
  const signOut = () => {
    if (done) return;
    done = true;
    appBloc.add(new AppLogoutEvent());
    setTimeout(() => nav.popUntil((r) => r.isFirst), RETURN_DELAY_MS);
  };
  showAlertText("成功", "您的岚汀网账号已成功注销", nav, { onClose: signOut });
}

function useCancel(appBloc: AppBloc, api: CancelConfirmApi) {
  const nav = useNavigator();
  const { busy, run } = useRequest();
  const cancel = (uid: number, code: string) =>
    run("account cancellation", async () => {
      const outcome = cancelOutcome(await api.cancelUser(uid, code));
      if (outcome.kind === "close") cancelled(nav, appBloc);
      else showOutcome(outcome, nav, () => {});
    });
  return { busy, cancel };
}

function NoPhoneForm({ user, appBloc, api }: { user: UserModel; appBloc: AppBloc; api: CancelConfirmApi }) {
  const { busy, cancel } = useCancel(appBloc, api);
  return (
    <div className="lumo-form lumo-account-form">
      <p className="lumo-grey-18">请再次确认您将要注销岚汀网账号，注销后此岚汀网账号将不能被使用！</p>
      <p className="lumo-grey-18">{CANCEL_CLEARS_NOTICE}</p>
      <SubmitButton busy={busy} onPress={() => cancel(user.uid ?? 0, "")}>
        确定注销
      </SubmitButton>
    </div>
  );
}

function CodeForm({ user, appBloc, api }: { user: UserModel; appBloc: AppBloc; api: CancelConfirmApi }) {
  const { busy, cancel } = useCancel(appBloc, api);
  const form = useFormFields({ code: null });
  const phone = user.phone ?? "";
  const _verifyCode = form.values.code;
  return (
    <div className="lumo-form lumo-account-form">
      <p className="lumo-grey-18">您绑定的手机号码:{phone}</p>
      <p className="lumo-grey-18">为确保是您亲自操作，必须验证手机验证码</p>
      <p className="lumo-grey-18">{CANCEL_CLEARS_NOTICE}</p>
      <CodeField
        value={_verifyCode}
        onChange={(t) => form.set("code", t.slice(0, 4))}
        phone={() => phone}
        // The number is the bound one, not a field of this form.
        focusPhone={() => {}}
        request={sendVerifyCode}
        // The same code request as the mobile-number form's, worded the same when refused.
        screen="ChangeMobileScreen"
        invalidText="手机号码不正确"
      />
      <button
        type="button"
        className="lumo-submit"
        disabled={busy || _verifyCode === ""}
        onClick={() => cancel(user.uid ?? 0, _verifyCode)}
      >
        确定注销
      </button>
    </div>
  );
}

/**
 * The second step of the cancellation: with a bound number, an SMS code sent to it; without one,
 * a last confirmation. A user that could not be read gets an error text with a retry.
 */
export function CancelConfirmSreen({
  uid,
  appBloc,
  api = { cancelUser },
}: {
  uid: number;
  appBloc: AppBloc;
  api?: CancelConfirmApi;
}) {
  const bloc = useBloc(CancelConfirmBloc);
  const state = useBlocState(bloc);
  if (state instanceof CancelConfirmHasPhone || state instanceof CancelConfirmNoPhone) {
    const Form = state instanceof CancelConfirmHasPhone ? CodeForm : NoPhoneForm;
    return (
      <>
        {backAppBar(TITLE)}
        <div className="lumo-account-scroll">
          <Form user={state.user} appBloc={appBloc} api={api} />
        </div>
      </>
    );
  }
  if (state instanceof CancelConfirmFailure) {
    return (
      <>
        {backAppBar(TITLE)}
        <div className="lumo-center-fill" role="alert">
          <p>无法读取账号信息，请稍后再试</p>
          <button
            type="button"
            className="lumo-outline-button"
            onClick={() => bloc.add(new CancelConfirmLoadEvent(uid))}
          >
            重试
          </button>
        </div>
      </>
    );
  }
  return (
    <>
      {backAppBar(TITLE)}
      <div className="lumo-center-fill">
        <SpinLoading color="primary" />
      </div>
    </>
  );
}

/** The confirmation page with its own state machine, reading `uid` at once. */
export function CancelConfirmRoute({
  uid,
  appBloc,
  bloc,
  api,
}: {
  uid: number;
  appBloc: AppBloc;
  bloc?: () => CancelConfirmBloc;
  api?: CancelConfirmApi;
}) {
  return (
    <BlocProvider
      type={CancelConfirmBloc}
      create={bloc ?? (() => new CancelConfirmBloc())}
      init={(b) => b.add(new CancelConfirmLoadEvent(uid))}
    >
      <CancelConfirmSreen uid={uid} appBloc={appBloc} api={api} />
    </BlocProvider>
  );
}
