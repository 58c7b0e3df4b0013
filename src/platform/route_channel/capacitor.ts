import { App, type URLOpenListenerEvent } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { RouteCallHandler, RouteChannel } from "./index";
import { linkArguments, ROUTE_METHOD } from "./index";

/** On phones the shell reports opened links as `appUrlOpen`; each becomes one "lumoroute" call. */
export class CapacitorRouteChannel implements RouteChannel {
  private handler: RouteCallHandler | null = null;
  private listener: Promise<PluginListenerHandle> | null = null;

  setMethodCallHandler(handler: RouteCallHandler | null): void {
    this.handler = handler;
    if (handler && !this.listener) {
      this.listener = App.addListener("appUrlOpen", (event) => this.onUrl(event));
    } else if (!handler && this.listener) {
      const pending = this.listener;
      this.listener = null;
      pending.then((h) => h.remove()).catch(() => {});
    }
  }

  private onUrl(event: URLOpenListenerEvent): void {
    let host: string;
    let path: string;
    try {
      const url = new URL(event.url);
      host = url.host;
      path = url.pathname;
    } catch {
      console.log(`route channel: not a link: ${event.url}`);
      return;
    }
    Promise.resolve()
      .then(() => this.handler?.(ROUTE_METHOD, linkArguments(host, path)))
      .catch((e: unknown) => console.log("route channel: handler failed", e));
  }
}
