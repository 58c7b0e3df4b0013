import type { ReactNode } from "react";

/** A page-based route, built by a router delegate. */
export interface Page {
  /** Text key: a page whose key is unchanged across rebuilds keeps its component state. */
  key: string;
  /** Page name ("detail_screen" ...), for logs and route predicates; may be absent. */
  name?: string;
  /** Arguments shown/used by the page (route path etc.), free form. */
  arguments?: unknown;
  /** Builds the page content. Called on every navigator render; keep it cheap. */
  build: () => ReactNode;
}

export type RouteKind = "page" | "plain" | "fullscreenDialog" | "dialog" | "bottomSheet" | "menu";

/** A route as predicates and the components inside it see it. */
export interface RouteInfo {
  kind: RouteKind;
  /** Page name or pageless route name. */
  name: string | undefined;
  /** Topmost route of the navigator. */
  isCurrent: boolean;
  /** The bottom route. */
  isFirst: boolean;
  /** The navigator would pop this route on back (it is not the bottom route). */
  canPop: boolean;
}

/** A route pushed imperatively; it sits above the page that was on top when it was pushed. */
export interface PagelessRoute<T = unknown> {
  kind: Exclude<RouteKind, "page">;
  name?: string;
  /** dialog / bottomSheet / menu: tap on the barrier pops with undefined (default true). */
  barrierDismissible?: boolean;
  /** Renders the route; `close(result)` pops THIS route with a result (no-op if already gone). */
  build: (close: (result?: T) => void) => ReactNode;
}

export interface NavigatorState {
  /** Pushes a pageless route above the current top; resolves with its result (undefined when it
   *  was dismissed, popped without result, or removed together with its page). */
  push<T = unknown>(route: PagelessRoute<T>): Promise<T | undefined>;
  /** Pops the top route: a pageless route completes with `result`; a page-based route is handed to
   *  the `onPopPage` callback (which decides; the navigator never removes pages on its own). */
  pop(result?: unknown): void;
  /** Pops routes from the top until `predicate(route)` is true for the top route. Never pops the
   *  bottom route. */
  popUntil(predicate: (route: RouteInfo) => boolean): void;
  /** Back press: runs the top route's will-pop checks (newest first); if one refuses, resolves
   *  false and nothing pops. If the top route is the only route, resolves false. Otherwise pops it
   *  (as `pop()`) and resolves true. */
  maybePop(result?: unknown): Promise<boolean>;
  canPop(): boolean;
  /** Routes bottom first (pages and pageless). */
  routes(): RouteInfo[];
}

/** What a back press came to: popped a route, was refused, or found only the bottom route. */
export type BackOutcome = "popped" | "refused" | "bottom";

export type WillPopCheck = () => boolean | Promise<boolean>;

/** Routes whose content covers everything below them (the routes below are hidden). */
export function isOpaque(kind: RouteKind): boolean {
  return kind === "page" || kind === "plain" || kind === "fullscreenDialog";
}
