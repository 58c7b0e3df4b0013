// Where the "my" tab leads. One function per target, so that a page that lands replaces its
// stand-in here and nowhere else.
import type { AppBloc } from "../../../bloc/app_bloc";
import type { NavigatorState } from "../../../toolkit";
import { UserInfoScreen } from "../lazy_screens";
import * as account from "./account_navigation";
import { pushFramed } from "./form_support";

/** "积分": the points mall for `uid`. */
export function naviToDuiba(nav: NavigatorState, uid: number): void {
  account.naviToDuiba(nav, uid);
}

/** "邀请码": the invitation page of `uid`. */
export function naviToInvite(nav: NavigatorState, uid: number): void {
  account.naviToInvite(nav, uid);
}

/** "设置": the settings, which sign out through the global state machine. */
export function naviToSetting(nav: NavigatorState, appBloc: AppBloc): void {
  account.naviToSetting(nav, appBloc);
}

/** The chevron of the header: the profile of `uid`. */
export function naviToUserInfo(nav: NavigatorState, uid: number): void {
  void pushFramed(nav, "user_info", () => <UserInfoScreen uid={uid} />);
}
