import { thirdPartyRegister } from "../../../api/user";
import { AppBloc } from "../../../bloc/app_bloc";
import { AppLoginEvent } from "../../../bloc/app_event";
import { type NavigatorState, useBloc, useNavigator } from "../../../toolkit";
import { backAppBar } from "../../widgets/app_bar";
import { associationOutcome, type Outcome, showOutcome } from "./form_outcomes";
import { pushFramed, SubmitButton, useRequest } from "./form_support";
import { openLoginBind } from "./login_bind_page";
import { associationPlatformName } from "./third_party";

/** What the site is told of an external account it does not know yet. */
export interface ThirdPartyAccount {
  thirdPartyType: number;
  thirdPartyId: string;
  /** The platform's nickname and avatar address ("" for Apple). */
  nickname: string;
  icon: string;
}

/** How long the new state has to reach the pages before the sign-in pages close. */
export const SIGNED_IN_POP_DELAY_MS = 300;

/**
 * After a joint sign-in or a link: signs in as `uid`, waits 300 ms and returns to the first route
 * (the main page), closing every sign-in page above it.
 */
export function useSignInAndReturn(): (outcome: Outcome) => void {
  const nav = useNavigator();
  const appBloc = useBloc(AppBloc);
  return (outcome) => {
    if (outcome.kind !== "login") {
      showOutcome(outcome, nav, () => {});
      return;
    }
    appBloc.add(new AppLoginEvent(outcome.uid));
    setTimeout(() => nav.popUntil((r) => r.isFirst), SIGNED_IN_POP_DELAY_MS);
  };
}

/** "联合登录": the first sign-in with an external account creates a site account or links one. */
export function AssociationPage({ thirdPartyType, thirdPartyId, nickname, icon }: ThirdPartyAccount) {
  const nav = useNavigator();
  const finish = useSignInAndReturn();
  const { busy, run } = useRequest();
  const _register = () =>
    run("joint registration", async () => {
      finish(associationOutcome(await thirdPartyRegister(thirdPartyId, thirdPartyType, nickname, icon)));
    });
  return (
    <>
      {backAppBar("联合登录")}
      <div className="lumo-association">
        {icon !== "" ? (
          <img className="lumo-association-icon" src={icon} alt="头像" width={100} height={100} />
        ) : (
          <div style={{ height: 50 }} />
        )}
        <p>
          <span className="lumo-grey-text">亲爱的{associationPlatformName(thirdPartyType)}用户 </span>
          <span>{nickname}</span>
        </p>
        <p>
          这是您第一次登录岚汀网。您可以选择直接登录，这将为您创建一个新的岚汀网账号。您也可以选择关联一个已有岚汀网账号
        </p>
        <p className="lumo-grey-text">还没有岚汀网账号?</p>
        <SubmitButton onPress={_register} busy={busy}>
          创建新账号
        </SubmitButton>
        <p className="lumo-grey-text">已有岚汀网账号?</p>
        <SubmitButton plain onPress={() => openLoginBind(nav, thirdPartyType, thirdPartyId)}>
          立即关联
        </SubmitButton>
      </div>
    </>
  );
}

export function openAssociation(nav: NavigatorState, account: ThirdPartyAccount): void {
  void pushFramed(nav, "association_page", () => <AssociationPage {...account} />);
}
