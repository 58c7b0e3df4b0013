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
