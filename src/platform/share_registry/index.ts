import { slot } from "../slot";
import { BrowserShareRegistry } from "./browser";

/** The configuration of the share platforms, keyed by platform; values are the platform's keys. */
export interface SharePlatformConfig {
  wechat: { app_id: string; app_secret: string; app_universalLink: string };
  sina: { app_key: string; app_secret: string; redirect_uri: string; app_universalLink: string };
  qq: { app_id: string; app_key: string };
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
