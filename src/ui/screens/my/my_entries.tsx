// Where the "my" tab leads. One function per target, so that a page that lands replaces its
// stand-in here and nowhere else.
import type { AppBloc } from "../../../bloc/app_bloc";
import type { NavigatorState } from "../../../toolkit";
import { backAppBar } from "../../widgets/app_bar";
import { UserInfoScreen } from "../lazy_screens";
import { Placeholder } from "../placeholder";
import { pushFramed } from "./form_support";

function pushStandIn(nav: NavigatorState, name: string, title: string, args: Record<string, unknown>) {
  void pushFramed(nav, name, () => (
    <>
      {backAppBar(title)}
      <Placeholder name={name} args={args} />
    </>
  ));
}

/** "积分": the points mall for `uid`. */
export function naviToDuiba(nav: NavigatorState, uid: number): void {
  pushStandIn(nav, "DuibaWebPage", "积分商城", { uid });
}

/** "邀请码": the invitation page of `uid`. */
export function naviToInvite(nav: NavigatorState, uid: number): void {
  pushStandIn(nav, "InvitePage", "邀请码", { uid });
}

/** "设置": the settings, which sign out through the global state machine. */
export function naviToSetting(nav: NavigatorState, appBloc: AppBloc): void {
  pushStandIn(nav, "SettingPage", "设置", { uid: appBloc.state.uid });
}

/** The chevron of the header: the profile of `uid`. */
export function naviToUserInfo(nav: NavigatorState, uid: number): void {
  void pushFramed(nav, "user_info", () => <UserInfoScreen uid={uid} />);
}
