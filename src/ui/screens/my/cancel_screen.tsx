/*
 * Shows the conditions for deleting an account and lets the user go on only after ticking the
 * agreement. Nothing is sent from here: the next page, given the user's id and the global state
 * machine, reads the account and makes the request. The agreement text opens as a web page above
 * this one, so the tick is still there on return.
 */
import { useState } from "react";
import type { AppBloc } from "../../../bloc/app_bloc";
import { settings } from "../../../config/settings";
import { useNavigator } from "../../../toolkit";
import { backAppBar } from "../../widgets/app_bar";
import { openWebPage } from "./account_navigation";
import { CancelConfirmRoute } from "./cancel_confirm_screen";
import { pushFramed } from "./form_support";
import "./account.css";
import "./account_pages.css";

/** The first step of the account cancellation: the notice, its conditions and the agreement. */
export function CancelScreen({ appBloc }: { appBloc: AppBloc }) {
  const nav = useNavigator();
  // Starts unticked and lives only as long as this page, so opening the page anew asks for
  // agreement again.
  const [_agreed, setAgreed] = useState(false);
  const next = () => {
    // Read at the tap and kept in a constant, so the pushed page goes on with this id even if the
    // global state changes later, as signing out may do.
    const uid = appBloc.state.uid;
    void pushFramed(nav, "cancel_confirm", () => <CancelConfirmRoute uid={uid} appBloc={appBloc} />);
  };
  return (
    <>
      {backAppBar("申请注销账号")}
      <div className="lumo-account-scroll">
        <div className="lumo-cancel-notice">
          <p>
            <b>您正在申请注销岚汀网账号，在进入下一步之前，请对以下事项加以关注：</b>
          </p>
          <p>
            <b>一、请阅读《岚汀网账号注销协议》，并理解您的权利和义务.</b>
          </p>
          <p>
            <b>二、您的账号应同时满足以下条件，否则可能将不能进行注销：</b>
          </p>
          <div className="lumo-cancel-conditions">
            <p>1.账号处于正常使用状态，无被盗风险。</p>
            <p>2.账号无任何纠纷，包括投诉举报。</p>
            <p>3.账号资产已结清。</p>
          </div>
        </div>
      </div>
      <div className="lumo-cancel-foot">
        <div className="lumo-agree">
          <input
            type="checkbox"
            id="cancel-agree"
            checked={_agreed}
            onChange={(e) => setAgreed(e.target.checked)}
          />
          <label htmlFor="cancel-agree">我已阅读并同意</label>
          <button
            type="button"
            className="lumo-text-button lumo-text-button-red"
            onClick={() => openWebPage(nav, settings().termsCancelUrl)}
          >
            《岚汀网账号注销协议》
          </button>
        </div>
        <button type="button" className="lumo-submit" disabled={!_agreed} onClick={next}>
          下一步
        </button>
      </div>
    </>
  );
}
