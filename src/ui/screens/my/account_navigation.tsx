// How the account area opens its pages: each as a plain page above the current one, in its own
// chunk, with its state machine created by the page.
import type { AppBloc } from "../../../bloc/app_bloc";
import type { NavigatorState } from "../../../toolkit";
import { DuibaRoute, InviteRoute, SettingPage, SingleWebPage } from "../lazy_screens";
import { pushFramed } from "./form_support";

/** The in-app web page on `url` (terms pages). */
export function openWebPage(nav: NavigatorState, url: string): void {
  void pushFramed(nav, "web_screen", () => <SingleWebPage url={url} />);
}

/** The settings, handed the global state machine. */
export function naviToSetting(nav: NavigatorState, appBloc: AppBloc): void {
  void pushFramed(nav, "setting_page", () => <SettingPage appBloc={appBloc} />);
}

/** The invitation page of `uid`. */
export function naviToInvite(nav: NavigatorState, uid: number): void {
  void pushFramed(nav, "invite_page", () => <InviteRoute uid={uid} />);
}

/** The points mall, signed in as `uid`. */
export function naviToDuiba(nav: NavigatorState, uid: number): void {
  void pushFramed(nav, "duiba_web_page", () => <DuibaRoute uid={uid} />);
}
