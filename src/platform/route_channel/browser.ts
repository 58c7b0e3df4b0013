import { log } from "../../common/logger";
import type { RouteCallHandler, RouteChannel } from "./index";
import { ROUTE_CHANNEL } from "./index";

/** What the channel needs of a window (the app's own `window` in the browser). */
export type MessageWindow = Pick<Window, "addEventListener" | "removeEventListener" | "location">;

interface ChannelMessage {
  channel: string;
  method: string;
  arguments: unknown;
}

function isChannelMessage(data: unknown): data is ChannelMessage {
  if (typeof data !== "object" || data === null) return false;
  const m = data as Record<string, unknown>;
  return m.channel === ROUTE_CHANNEL && typeof m.method === "string";
}

/**
 * In the browser the host page (or a test) delivers links by posting
 * {channel: "com.vendaro/route", method, arguments} to the app's own window. Only messages that
 * this window posted to itself count: pages inside the app's web views (iframes, whatever their
 * origin) and other windows cannot drive the app's navigation, and neither can scripted fake
 * events.
 */
export class BrowserRouteChannel implements RouteChannel {
  private handler: RouteCallHandler | null = null;
  private listening = false;

  constructor(private readonly win: MessageWindow) {}

  setMethodCallHandler(handler: RouteCallHandler | null): void {
    this.handler = handler;
    if (handler && !this.listening) {
      this.win.addEventListener("message", this.onMessage);
      this.listening = true;
    } else if (!handler && this.listening) {
      this.win.removeEventListener("message", this.onMessage);
      this.listening = false;
    }
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (!isChannelMessage(event.data)) return;
    if (!event.isTrusted || event.source !== this.win || event.origin !== this.win.location.origin) {
      log.info(`route channel: ignored a message from ${event.origin || "an unknown origin"}`);
      return;
    }
    const { method, arguments: args } = event.data;
    Promise.resolve()
      .then(() => this.handler?.(method, args))
      .catch((e: unknown) => log.info("route channel: handler failed", e));
  };
}
