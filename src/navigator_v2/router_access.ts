// What screens see of the router: push a route path, pop, read the route stack. The router delegate
// provides it through a React context; this module names no page and no screen, so screens that
// open other screens do not import the delegate that builds them.
import { createContext, useContext } from "react";
import type { LumoRoutePath } from "./route_path";

export interface LumoRouter {
  /** The route paths, bottom first; the last is the screen on top. */
  readonly routeStack: readonly LumoRoutePath[];
  /** Opens the screen of a route path (a tab-level path switches the bottom tab). */
  push(path: LumoRoutePath): void;
  /**
   * Closes the top route as a back press does: resolves false when a will-pop check refuses, when
   * only the bottom page is left, or before the navigator is mounted.
   */
  pop(): Promise<boolean>;
  /** The news tab tells which column it shows, so that the address names it. */
  showColumn(chnId: number): void;
}

export const RouterContext = createContext<LumoRouter | null>(null);

export const LumoRouter = {
  /** The router the calling component is rendered in. */
  of(): LumoRouter {
    // biome-ignore lint/correctness/useHookAtTopLevel: `of` is itself called like a hook
    const router = useContext(RouterContext);
    if (!router) throw new Error("LumoRouter.of: no router above this component");
    return router;
  },
};
