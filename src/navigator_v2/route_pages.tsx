// The routed pages' names and keys, and the page table the app shell hands the router delegate.

import type { ReactNode } from "react";
import type { AppBloc } from "../bloc/app_bloc";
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
 * What the delegate builds its pages from; the app shell supplies it, so the router names no
 * screen. `main` is the one page of every tab-level route; `routed` is the page of a routed
 * entry, in its page frame named `name`, given the uid of the global state when the entry was made.
 */
export interface PageTable {
  main(): ReactNode;
  routed(path: LumoRoutePath, name: string, uid: number): ReactNode;
}

/** A routed page before it gets its key in the page list. */
export interface RoutedPage {
  name: string;
  baseKey: string;
  build: () => ReactNode;
}

/** Made once per route stack entry: what it takes from the global state is taken now. */
export function routedPage(path: LumoRoutePath, appBloc: AppBloc, table: PageTable): RoutedPage | null {
  const id = routedPageId(path);
  if (!id) return null;
  const uid = appBloc.state.uid;
  return {
    name: id.name,
    baseKey: id.key,
    build: () => table.routed(path, id.name, uid),
  };
}
