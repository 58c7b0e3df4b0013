import { createContext } from "react";
import type { NavigatorCore } from "./navigator_core";
import type { RouteInfo } from "./routes";

/** What a component inside a route knows about it. */
export interface RouteScope {
  info: RouteInfo;
  id: string;
  core: NavigatorCore;
}

export const NavigatorContext = createContext<NavigatorCore | null>(null);
export const RouteContext = createContext<RouteScope | null>(null);
