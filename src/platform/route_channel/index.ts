import { slot } from "../slot";
import { BrowserRouteChannel } from "./browser";
import { CapacitorRouteChannel } from "./capacitor";

/** Name of the channel between the app and its platform shell that carries deep links. */
export const ROUTE_CHANNEL = "com.vendaro/route";
/** The one method the shell calls: arguments are JSON text {"host": ..., "path": ...}. */
export const ROUTE_METHOD = "lumoroute";

/** Handles one call from the shell; the channel expects no reply. */
export type RouteCallHandler = (method: string, args: unknown) => void | Promise<void>;

/** The native route channel: the platform shell hands over links tapped elsewhere on the phone. */
export interface RouteChannel {
  /** Installs the handler of incoming calls (replacing an earlier one); null removes it. */
  setMethodCallHandler(handler: RouteCallHandler | null): void;
}

/** Deep-link arguments as the shell sends them: JSON text of host and path. */
export function linkArguments(host: string, path: string): string {
  return JSON.stringify({ host, path });
}

export const routeChannel = slot<RouteChannel>((native) =>
  native ? new CapacitorRouteChannel() : new BrowserRouteChannel(window),
);
