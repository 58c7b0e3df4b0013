import type { PushClient } from "./client";
import { PushUnavailableError } from "./client";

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
