import type { PushClient, PushTagResult } from "./index";
import { PushUnavailableError } from "./index";

/** Push over the site's push service in the browser. Reports itself unavailable until one answers. */
export class BrowserPush implements PushClient {
  constructor(readonly url: string) {}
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
