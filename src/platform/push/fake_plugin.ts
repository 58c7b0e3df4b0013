import type { PermissionState } from "@capacitor/core";
import type { ActionPerformed, Channel, PushNotificationSchema } from "@capacitor/push-notifications";
import type { PushPlugin } from "./capacitor";

type Listeners = {
  registration: (t: { value: string }) => void;
  registrationError: (e: { error: string }) => void;
  pushNotificationReceived: (n: PushNotificationSchema) => void;
  pushNotificationActionPerformed: (a: ActionPerformed) => void;
};

/**
 * The push-notifications plugin for tests, as its native sides behave: `register` answers later
 * through the "registration" listener (with `token`, or "registrationError" with `failure`), the
 * permission is asked once and then remembered, and the test delivers notifications.
 */
export class FakePushPlugin implements PushPlugin {
  readonly calls: string[] = [];
  readonly channels: Channel[] = [];
  permission: PermissionState = "prompt";
  /** What the reader answers to the permission request. */
  answer: PermissionState = "granted";
  /** The token `register` hands out; null: the channel stays silent. */
  token: string | null = "fcm-token-0001";
  failure: string | null = null;
  private readonly listeners: { [K in keyof Listeners]: Listeners[K][] } = {
    registration: [],
    registrationError: [],
    pushNotificationReceived: [],
    pushNotificationActionPerformed: [],
  };

  async register() {
    this.calls.push("register");
    queueMicrotask(() => {
      if (this.failure !== null) this.fire("registrationError", { error: this.failure });
      else if (this.token !== null) this.fire("registration", { value: this.token });
    });
  }
  async unregister() {
    this.calls.push("unregister");
  }
  async checkPermissions() {
    this.calls.push("checkPermissions");
    return { receive: this.permission };
  }
  async requestPermissions() {
    this.calls.push("requestPermissions");
    this.permission = this.answer;
    return { receive: this.permission };
  }
  async createChannel(channel: Channel) {
    this.calls.push("createChannel");
    this.channels.push(channel);
  }
  // biome-ignore lint/suspicious/noExplicitAny: the plugin's overloads take one listener type per event
  addListener(event: keyof Listeners, fn: any): any {
    this.listeners[event].push(fn);
    return Promise.resolve({ remove: async () => {} });
  }

  fire<K extends keyof Listeners>(event: K, data: Parameters<Listeners[K]>[0]): void {
    for (const fn of this.listeners[event]) (fn as (d: typeof data) => void)(data);
  }

  listenerCount(event: keyof Listeners): number {
    return this.listeners[event].length;
  }
}
