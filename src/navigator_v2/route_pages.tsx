// The page of each routed screen type.

import type { ReactNode } from "react";
import type { AppBloc } from "../bloc/app_bloc";
import {
  ContentDetailPage,
  LoginScreen,
  SearchScreen,
  SingleWebPage,
  SplashPage,
  UserInfoScreen,
} from "../ui/screens/lazy_screens";
import { PageFrame } from "../ui/widgets/page_frame";
import type { LumoRoutePath } from "./route_path";
import { ScreenType } from "./route_path";

/** Name and base key of a routed page, or null for the types that show the main page. */
export function routedPageId(path: LumoRoutePath): { name: string; key: string } | null {
  switch (path.type) {
    case ScreenType.detail:
      return { name: "detail_screen", key: `detail_screen${path.postId ?? "null"}` };
    case ScreenType.splash:
      return { name: "splash_screen", key: "splash_screen" };
    case ScreenType.web:
      return { name: "web_screen", key: `web_screen${path.url ?? ""}` };
    case ScreenType.login:
      return { name: "login_screen", key: "login_screen" };
    case ScreenType.search:
      return { name: "search_screen", key: "search_screen" };
    case ScreenType.userInfo:
      return { name: "user_info", key: "user_info" };
    default:
      return null;
  }
}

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
      return <SingleWebPage url={path.url ?? ""} />;
    case ScreenType.login:
      return <LoginScreen />;
    case ScreenType.search:
      return <SearchScreen />;
    default:
      return <UserInfoScreen uid={uid} />;
  }
}

/** A routed page before it gets its key in the page list. */
export interface RoutedPage {
  name: string;
  baseKey: string;
  build: () => ReactNode;
}

/** Made once per route stack entry: what it takes from the global state is taken now. */
export function routedPage(path: LumoRoutePath, appBloc: AppBloc): RoutedPage | null {
  const id = routedPageId(path);
  if (!id) return null;
  const uid = appBloc.state.uid;
  return {
    name: id.name,
    baseKey: id.key,
    build: () => <PageFrame name={id.name}>{content(path, uid)}</PageFrame>,
  };
}
