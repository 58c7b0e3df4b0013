import type { PushClient, PushTagResult } from "./client";

type Gate = "waiting" | "granted" | "refused";

/**
 * A push client that holds back every request until the reader's privacy consent is known: the
 * requests made before wait, and run in their order once consent is given (the app says so with
 * `updatePrivacyConsent(true)`, or with `grant()` when the consent was given on an earlier run).
 * After a refusal they never run. The consent status itself always reaches the client at once.
 */
export class ConsentGatedPush implements PushClient {
  private gate: Gate = "waiting";
  private release!: () => void;
  private readonly opened = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  private constructor(readonly inner: PushClient) {}

  /** Gates `client`; a client gated already is returned as it is. */
  static around(client: PushClient): ConsentGatedPush {
    return client instanceof ConsentGatedPush ? client : new ConsentGatedPush(client);
  }

  get status(): Gate {
    return this.gate;
  }

  /** Consent is given: the held requests run now, later ones at once. */
  grant(): void {
    this.gate = "granted";
    this.release();
  }

  private after<T>(call: () => Promise<T>): Promise<T> {
    return this.opened.then(() => (this.gate === "granted" ? call() : new Promise<T>(() => {})));
  }

  getRegistrationID() {
    return this.after(() => this.inner.getRegistrationID());
  }
  applyPushAuthority() {
    return this.after(() => this.inner.applyPushAuthority());
  }
  setup(options: { isPro: boolean }) {
    return this.after(() => this.inner.setup(options));
  }
  addEventHandler(onEvent: (event: string) => void, onError: (error: unknown) => void) {
    void this.after(async () => this.inner.addEventHandler(onEvent, onError));
  }
  cleanTags(): Promise<PushTagResult> {
    return this.after(() => this.inner.cleanTags());
  }
  addTags(tags: string[]): Promise<PushTagResult> {
    return this.after(() => this.inner.addTags(tags));
  }
  updatePrivacyConsent(consent: boolean) {
    const told = this.inner.updatePrivacyConsent(consent);
    if (consent) this.grant();
    else if (this.gate === "waiting") this.gate = "refused";
    return told;
  }
}
