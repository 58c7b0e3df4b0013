import type {
  ActionPerformed,
  Channel,
  PushNotificationSchema,
  PushNotificationsPlugin,
} from "@capacitor/push-notifications";
import { log } from "../../common/logger";
import type { PushClient, PushTagResult } from "./client";
import { PushUnavailableError } from "./client";
import type { PushService } from "./service";

/** The part of the push-notifications plugin the client uses. */
export type PushPlugin = Pick<
  PushNotificationsPlugin,
  "register" | "unregister" | "checkPermissions" | "requestPermissions" | "createChannel" | "addListener"
>;

/** Android's channel for the site's notifications (the push service names it as "channel_id"). */
export const NEWS_CHANNEL: Channel = {
  id: "news",
  name: "新闻推送",
  description: "岚汀网的新闻和消息提醒",
  importance: 4,
  visibility: 1,
};

/** How long the phone's push channel may take to hand out the device token. */
export const TOKEN_WAIT_MS = 30_000;

export interface CapacitorPushOptions {
  plugin: PushPlugin;
  /** The phone's push channel, told to the site's push service with the token. */
  channel: "fcm" | "apns";
  /** The site's push service (tags); absent: tag requests fail as unavailable. */
  service?: PushService;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The site's own extras of a notification: its text values (numbers as decimal text). What the
 * phone adds (Apple's "aps", Google's "google."/"gcm." keys, "from", "collapse_key") stays out.
 */
export function extrasOf(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isObject(data)) return out;
  for (const [key, value] of Object.entries(data)) {
    if (key === "aps" || key === "from" || key === "collapse_key" || /^(google|gcm)\./.test(key)) continue;
    if (typeof value === "string") out[key] = value;
    else if (typeof value === "number" && Number.isFinite(value)) out[key] = String(value);
  }
  return out;
}

/**
 * The push event text of a notification that arrived while the app runs: a custom message (the
 * service sends "content" and no "type") is action 0; any other notification is action 1, one
 * that arrived but was not opened.
 */
export function receivedEvent(n: PushNotificationSchema): string {
  const extras = extrasOf(n.data);
  if (extras.content !== undefined && extras.type === undefined) {
    const result: Record<string, unknown> = { msgId: n.id, content: extras.content };
    if (n.title) result.title = n.title;
    return JSON.stringify({ action: 0, result });
  }
  return JSON.stringify({
    action: 1,
    result: { msgId: n.id, title: n.title ?? "", alert: n.body ?? "", extrasMap: extras },
  });
}

/** The push event text of a tapped notification (action 2), or null for another action on it. */
export function openedEvent(a: ActionPerformed): string | null {
  if (a.actionId !== "tap") return null;
  const n = a.notification;
  return JSON.stringify({
    action: 2,
    result: { msgId: n.id, title: n.title ?? "", alert: n.body ?? "", extrasMap: extrasOf(n.data) },
  });
}

/**
 * Push on phones through the system's push channel (Firebase Cloud Messaging on Android, the
 * Apple push service on iOS). The registration id is the device token; asking for it asks for
 * the notification permission first (Android 13 and later, iOS), so it is asked for only once
 * the reader has consented. The tags live at the site's push service under the token. A new
 * token (the channel renews tokens now and then) is told to the service with the tags last set.
 */
export class CapacitorPush implements PushClient {
  private token: Promise<string> | undefined;
  private current: string | undefined;
  private waiting: { resolve: (t: string) => void; reject: (e: unknown) => void } | undefined;
  private tokenListening = false;
  private tags: string[] = [];
  private onError: ((error: unknown) => void) | undefined;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  constructor(private readonly options: CapacitorPushOptions) {
    this.setTimer = options.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = options.clearTimeout ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  private get plugin(): PushPlugin {
    return this.options.plugin;
  }

  private listenForTokens(): void {
    if (this.tokenListening) return;
    this.tokenListening = true;
    void this.plugin.addListener("registration", ({ value }) => {
      const renewed = this.current !== undefined && this.current !== value;
      this.current = value;
      this.token = Promise.resolve(value);
      this.waiting?.resolve(value);
      this.waiting = undefined;
      if (renewed) void this.tellService(value, true);
    });
    void this.plugin.addListener("registrationError", ({ error }) => {
      const e = new PushUnavailableError(`push channel refused the registration: ${error}`);
      if (this.waiting) this.waiting.reject(e);
      else this.onError?.(e);
      this.waiting = undefined;
    });
  }

  /** The service learns the token (and, for a renewed one, the tags last set). */
  private async tellService(token: string, withTags: boolean): Promise<void> {
    const service = this.options.service;
    if (!service) return;
    try {
      await service.register(token, this.options.channel);
      if (withTags) {
        await service.cleanTags(token);
        if (this.tags.length > 0) await service.addTags(token, this.tags);
      }
    } catch (e) {
      log.info("push service did not take the device token:", e instanceof Error ? e.message : e);
    }
  }

  private waitForToken(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const timer = this.setTimer(() => {
        if (this.waiting?.resolve !== done) return;
        this.waiting = undefined;
        reject(new PushUnavailableError(`no device token within ${TOKEN_WAIT_MS / 1000} s`));
      }, TOKEN_WAIT_MS);
      const done = (t: string) => {
        this.clearTimer(timer);
        resolve(t);
      };
      this.waiting = {
        resolve: done,
        reject: (e) => {
          this.clearTimer(timer);
          reject(e);
        },
      };
      this.plugin.register().catch((e: unknown) => this.waiting?.reject(e));
    });
  }

  private registration(): Promise<string> {
    this.token ??= (async () => {
      if (this.options.channel === "fcm") {
        await this.plugin
          .createChannel(NEWS_CHANNEL)
          .catch((e: unknown) =>
            log.info("notification channel not made:", e instanceof Error ? e.message : e),
          );
      }
      let permission = await this.plugin.checkPermissions();
      if (permission.receive === "prompt" || permission.receive === "prompt-with-rationale")
        permission = await this.plugin.requestPermissions();
      if (permission.receive !== "granted")
        throw new PushUnavailableError(`notifications not allowed (${permission.receive})`);
      this.listenForTokens();
      const token = await this.waitForToken();
      await this.tellService(token, false);
      return token;
    })();
    this.token.catch(() => {
      this.token = undefined;
    });
    return this.token;
  }

  async getRegistrationID(): Promise<Record<string, unknown>> {
    return { res: await this.registration() };
  }

  /** Notifications show while the app runs by the plugin's presentation options (capacitor.config.ts). */
  applyPushAuthority(): Promise<void> {
    return Promise.resolve();
  }

  /** The Apple push environment follows the signed build's aps-environment entitlement. */
  setup(): Promise<void> {
    return Promise.resolve();
  }

  addEventHandler(onEvent: (event: string) => void, onError: (error: unknown) => void): void {
    this.onError = onError;
    this.listenForTokens();
    void this.plugin.addListener("pushNotificationReceived", (n) => onEvent(receivedEvent(n)));
    void this.plugin.addListener("pushNotificationActionPerformed", (a) => {
      const event = openedEvent(a);
      if (event !== null) onEvent(event);
    });
  }

  private service(): PushService {
    const service = this.options.service;
    if (!service) throw new PushUnavailableError("no push service configured");
    return service;
  }

  async cleanTags(): Promise<PushTagResult> {
    const service = this.service();
    const result = await service.cleanTags(await this.registration());
    if (result.error === "") this.tags = [];
    return result;
  }

  async addTags(tags: string[]): Promise<PushTagResult> {
    const service = this.service();
    const result = await service.addTags(await this.registration(), tags);
    if (result.error === "") this.tags = [...new Set([...this.tags, ...tags])];
    return result;
  }

  /** A refusal gives the device token back: nothing is sent to this phone any more. */
  async updatePrivacyConsent(consent: boolean): Promise<void> {
    if (consent || this.token === undefined) return;
    this.token = undefined;
    this.current = undefined;
    await this.plugin.unregister().catch((e: unknown) => log.info("unregister failed:", e));
  }
}
