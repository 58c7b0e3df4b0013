// How the account area opens its pages: each as a plain page above the current one, in its own
// chunk, with its state machine created by the page.
import type { ReactNode } from "react";
import type { AppBloc } from "../../../bloc/app_bloc";
import { type NavigatorState, pushPage } from "../../../toolkit";
import { PageFrame } from "../../widgets/page_frame";
import { InviteRoute, SettingPage, SingleWebPage } from "../lazy_screens";

/** Pushes `content` as a plain page named `name`; resolves with what it pops with. */
export function pushScreen<T = unknown>(
  nav: NavigatorState,
  name: string,
  content: ReactNode,
  options: { fullscreenDialog?: boolean } = {},
): Promise<T | undefined> {
  return pushPage<T>(nav, () => <PageFrame name={name}>{content}</PageFrame>, { name, ...options });
}

/** The in-app web page on `url` (terms pages). */
export function openWebPage(nav: NavigatorState, url: string): void {
  void pushScreen(nav, "web_screen", <SingleWebPage url={url} />);
}

/** The settings, handed the global state machine. */
export function naviToSetting(nav: NavigatorState, appBloc: AppBloc): void {
  void pushScreen(nav, "setting_page", <SettingPage appBloc={appBloc} />);
}

/** The invitation page of `uid`. */
export function naviToInvite(nav: NavigatorState, uid: number): void {
  void pushScreen(nav, "invite_page", <InviteRoute uid={uid} />);
}
