// The router delegate's page table: which screen each route path shows. The app shell hands it to
// the delegate, so the router itself imports no screen.

import type { PageTable } from "./navigator_v2/route_pages";
import { type LumoRoutePath, ScreenType } from "./navigator_v2/route_path";
import {
  ContentDetailPage,
  LoginScreen,
  SearchScreen,
  SingleWebPage,
  SplashPage,
  UserInfoScreen,
} from "./ui/screens/lazy_screens";
import { MainTab } from "./ui/screens/main_tab";
import { PageFrame } from "./ui/widgets/page_frame";

/**
 * The content of a routed page. Each page owns the state machine of its screen (created when the
 * page first builds, closed when it leaves the page list): the article's with its load event for
 * the post id, the splash's with its start event, the search's, and the profile's with the uid of
 * the global state at that moment. The placeholders show what their machines will be given.
 */
function content(path: LumoRoutePath, uid: number) {
  switch (path.type) {
    case ScreenType.detail:
      return <ContentDetailPage postId={path.postId ?? 0} chnId={path.chnId} />;
    case ScreenType.splash:
      return <SplashPage />;
    case ScreenType.web:
      return <SingleWebPage url={path.url ?? ""} title={path.title} />;
    case ScreenType.login:
      return <LoginScreen />;
    case ScreenType.search:
      return <SearchScreen />;
    default:
      return <UserInfoScreen uid={uid} />;
  }
}

export const appPages: PageTable = {
  main: () => (
    <PageFrame name="main_screen">
      <MainTab />
    </PageFrame>
  ),
  routed: (path, name, uid) => <PageFrame name={name}>{content(path, uid)}</PageFrame>,
};
