import { App } from "@capacitor/app";
import { log } from "../../common/logger";
import type { RouteCallHandler, RouteChannel } from "./index";
import { linkArguments, ROUTE_METHOD } from "./index";

/** The part of Capacitor's App plugin the channel uses (a fake stands in for it in tests). */
export interface UrlOpenPlugin {
  addListener(
    event: "appUrlOpen",
    listener: (event: { url: string }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** Host and path of an opened link, or null when the text is not an address. */
export function linkOf(url: string): { host: string; path: string } | null {
  try {
    const u = new URL(url);
    return { host: u.host, path: u.pathname };
  } catch {
    return null;
  }
}

/** On phones the shell reports opened links as `appUrlOpen`; each becomes one "lumoroute" call. */
export class CapacitorRouteChannel implements RouteChannel {
  private handler: RouteCallHandler | null = null;
  private listener: Promise<{ remove(): Promise<void> }> | null = null;

  constructor(private readonly app: UrlOpenPlugin = App) {}

  setMethodCallHandler(handler: RouteCallHandler | null): void {
    this.handler = handler;
    if (handler && !this.listener) {
      this.listener = this.app.addListener("appUrlOpen", (event) => this.onUrl(event.url));
      this.listener.catch((e: unknown) => log.info("route channel: no link listener", e));
    } else if (!handler && this.listener) {
      const pending = this.listener;
      this.listener = null;
      pending.then((h) => h.remove()).catch(() => {});
    }
  }

  private onUrl(url: string): void {
    const link = linkOf(url);
    if (!link) {
      log.info(`route channel: not a link: ${url}`);
      return;
    }
    Promise.resolve()
      .then(() => this.handler?.(ROUTE_METHOD, linkArguments(link.host, link.path)))
      .catch((e: unknown) => log.info("route channel: handler failed", e));
  }
}
