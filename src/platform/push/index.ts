import { settings } from "../../config/settings";
import { slot } from "../slot";

/** Answer of the tag operations: the client's result and error texts. */
export interface PushTagResult {
  res: string;
  error: string;
}

export class PushUnavailableError extends Error {
  constructor(reason = "push service unavailable") {
    super(reason);
    this.name = "PushUnavailableError";
  }
}

/**
 * The push-notification client. Events reach the receiver as JSON text:
 * {"action": 0, "result": {"content": "..."}} for a custom message, or
 * {"action": 2, "result": {"extrasMap": {"type": "detail", "post_id": "123"}}} for an opened notification.
 */
export interface PushClient {
  /** Resolves with a map whose "res" entry is the registration id; rejects when unavailable. */
  getRegistrationID(): Promise<Record<string, unknown>>;
  /** iOS only: the app's own display of notifications while it runs. */
  applyPushAuthority(): Promise<void>;
  /** iOS only: selects the production environment of the Apple push service. */
  setup(options: { isPro: boolean }): Promise<void>;
  /** Registers the receiver; every event goes to `onEvent`, every failure to `onError`. */
  addEventHandler(onEvent: (event: string) => void, onError: (error: unknown) => void): void;
  cleanTags(): Promise<PushTagResult>;
  addTags(tags: string[]): Promise<PushTagResult>;
  /** The privacy-consent status the client may act on. */
  updatePrivacyConsent(consent: boolean): Promise<void>;
}

/** A client that has no service to talk to: every request fails, no event ever arrives. */
export class UnavailablePush implements PushClient {
  getRegistrationID(): Promise<Record<string, unknown>> {
    return Promise.reject(new PushUnavailableError());
  }
  applyPushAuthority() {
    return Promise.resolve();
  }
  setup() {
    return Promise.resolve();
  }
  addEventHandler() {}
  cleanTags(): Promise<PushTagResult> {
    return Promise.reject(new PushUnavailableError());
  }
  addTags(): Promise<PushTagResult> {
    return Promise.reject(new PushUnavailableError());
  }
  updatePrivacyConsent() {
    return Promise.resolve();
  }
}

/** Settings and the consent status resolve in any case, as the client itself resolves them. */
const quiet = (): void => {};

/**
 * The browser's push client, loaded on its first request so that it stays out of the code the
 * first screen waits for. Calls keep their order; a client that failed to load makes a request
 * fail as unavailable (the receiver hears it through its error handler), and the next call tries
 * again, handing the receiver to the client once it has loaded.
 */

export class DeferredBrowserPush implements PushClient {
  private client: Promise<PushClient> | undefined;
  /** The receiver, while no client has loaded to take it. */
  private receiver: [onEvent: (event: string) => void, onError: (error: unknown) => void] | undefined;

  constructor(private readonly url: string) {}

  private load(): Promise<PushClient> {
    this.client ??= import("./browser").then(
      (m) => {
        const client = new m.BrowserPush(this.url);
        if (this.receiver) client.addEventHandler(...this.receiver);
        this.receiver = undefined;
        return client;
      },
      (e: unknown) => {
        this.client = undefined;
        throw new PushUnavailableError(`push client did not load: ${String(e)}`);
      },
    );
    return this.client;
  }

  getRegistrationID() {
    return this.load().then((c) => c.getRegistrationID());
  }
  applyPushAuthority() {
    return this.load().then((c) => c.applyPushAuthority(), quiet);
  }
  setup(options: { isPro: boolean }) {
    return this.load().then((c) => c.setup(options), quiet);
  }
  addEventHandler(onEvent: (event: string) => void, onError: (error: unknown) => void) {
    this.load().then(
      (c) => c.addEventHandler(onEvent, onError),
      (e: unknown) => {
        this.receiver = [onEvent, onError];
        onError(e);
      },
    );
  }
  cleanTags() {
    return this.load().then((c) => c.cleanTags());
  }
  addTags(tags: string[]) {
    return this.load().then((c) => c.addTags(tags));
  }
  updatePrivacyConsent(consent: boolean) {
    return this.load().then((c) => c.updatePrivacyConsent(consent), quiet);
  }
}

/** The push client of this runtime: the demo push service in the browser when one is configured. */
export const push = slot<PushClient>((native) => {
  const url = settings().pushUrl;
  return !native && url ? new DeferredBrowserPush(url) : new UnavailablePush();
});
