/*
 * An in-memory push client that logs each request before answering it, so rejected requests appear
 * in the log too. Public fields choose the answers, and the stored receiver lets a test play the
 * service's side. Registration must come first, since events sent earlier are lost.
 */
import type { PushClient, PushTagResult } from "./client";
import { PushUnavailableError } from "./client";

export type PushCall =
  | { op: "getRegistrationID" }
  | { op: "applyPushAuthority" }
  | { op: "setup"; isPro: boolean }
  | { op: "addEventHandler" }
  | { op: "cleanTags" }
  | { op: "addTags"; tags: string[] }
  | { op: "updatePrivacyConsent"; consent: boolean };

/** Records every call; `emit`/`fail` drive the registered receiver like the push service would. */
export class FakePush implements PushClient {
  readonly calls: PushCall[] = [];
  /**
   * Null makes `getRegistrationID` reject as unavailable; a string comes back under "res".
   */
  registrationId: string | null = "fake-registration-id";
  tagResult: PushTagResult = { res: "ok", error: "" };
  /**
   * Read at call time and shared by `cleanTags` and `addTags`, so a test can switch it between the
   * two.
   */
  failTags = false;
  private onEvent: ((e: string) => void) | undefined;
  private onError: ((e: unknown) => void) | undefined;

  getRegistrationID() {
    this.calls.push({ op: "getRegistrationID" });
    return this.registrationId === null
      ? Promise.reject(new PushUnavailableError())
      : Promise.resolve({ res: this.registrationId });
  }
  applyPushAuthority() {
    this.calls.push({ op: "applyPushAuthority" });
    return Promise.resolve();
  }
  setup(options: { isPro: boolean }) {
    this.calls.push({ op: "setup", isPro: options.isPro });
    return Promise.resolve();
  }
  addEventHandler(onEvent: (e: string) => void, onError: (e: unknown) => void) {
    this.calls.push({ op: "addEventHandler" });
    // One receiver is kept: a second registration replaces both callbacks.
    this.onEvent = onEvent;
    this.onError = onError;
  }
  cleanTags() {
    this.calls.push({ op: "cleanTags" });
    return this.failTags ? Promise.reject(new Error("tags failed")) : Promise.resolve(this.tagResult);
  }
  addTags(tags: string[]) {
    // Holds the caller's array itself, so changing it afterwards changes the record.
    this.calls.push({ op: "addTags", tags });
    return this.failTags ? Promise.reject(new Error("tags failed")) : Promise.resolve(this.tagResult);
  }
  updatePrivacyConsent(consent: boolean) {
    this.calls.push({ op: "updatePrivacyConsent", consent });
    return Promise.resolve();
  }
  /** Delivers one event text to the receiver. */
  emit(event: string) {
    // Does nothing before a receiver is registered; the event is not queued.
    this.onEvent?.(event);
  }
  fail(error: unknown) {
    this.onError?.(error);
  }
  ops(): string[] {
    // Drops the arguments, for tests that compare order alone.
    return this.calls.map((c) => c.op);
  }
}
