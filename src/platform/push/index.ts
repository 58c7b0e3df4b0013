import { PushNotifications } from "@capacitor/push-notifications";
import { settings } from "../../config/settings";
import { isIOS } from "../name";
import { slot } from "../slot";
import { CapacitorPush } from "./capacitor";
import { type PushClient, UnavailablePush } from "./client";
import { DeferredBrowserPush } from "./deferred";
import { PushService } from "./service";

export type { PushClient, PushTagResult } from "./client";
export { PushUnavailableError, UnavailablePush } from "./client";

/**
 * The site's push service for a phone: the configured address, unless it is the app's own origin
 * (the shell serves the app from its own bundle, where no push service runs).
 */
export function phonePushService(url: string, ownOrigin: string): string {
  if (!url) return "";
  try {
    return new URL(url).origin === ownOrigin ? "" : url;
  } catch {
    return "";
  }
}

/**
 * The push client of this runtime: on phones the system's push channel with the site's push
 * service for the tags; in the browser the demo push service when one is configured.
 */
export const push = slot<PushClient>((native) => {
  const url = settings().pushUrl;
  if (native) {
    const serviceUrl = phonePushService(url, globalThis.location?.origin ?? "");
    return new CapacitorPush({
      plugin: PushNotifications,
      channel: isIOS() ? "apns" : "fcm",
      service: serviceUrl ? new PushService(serviceUrl, (u) => fetch(u, { cache: "no-store" })) : undefined,
    });
  }
  return url ? new DeferredBrowserPush(url) : new UnavailablePush();
});
