import { slot } from "../slot";
import { BrowserShareRegistry } from "./browser";

/**
 * The configuration of the share platforms, keyed by platform: what their registration on the
 * phone takes (no app secret: those belong to a server, and whatever the app holds ships with it).
 */
export interface SharePlatformConfig {
  wechat: { app_id: string; app_universalLink: string };
  sina: { app_key: string; redirect_uri: string; app_universalLink: string };
  qq: { app_id: string };
}

/**
 * The set-up half of the share and sign-in client: the reader's privacy consent, the platforms'
 * registration, and the receiver of restored sessions (a share that reopens the app). Nothing is
 * registered before the app tells the client of the consent.
 */
export interface ShareRegistry {
  /** 1 consent, 0 refusal; `onComplete` hears the client's answer. */
  uploadPrivacyPermissionStatus(status: 0 | 1, onComplete?: (success: boolean) => void): void;
  regist(config: SharePlatformConfig): void;
  addRestoreReceiver(
    onEvent: (event: Record<string, unknown>) => void,
    onError: (error: unknown) => void,
  ): void;
}

export const shareRegistry = slot<ShareRegistry>(() => new BrowserShareRegistry());
