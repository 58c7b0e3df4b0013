// The share client's set-up once the reader has consented: on "同意", and at every later start.
// Kept apart from the dialog so that start-up can restore a consent without loading the dialog.
import { log } from "../common/logger";
import { type Settings, settings } from "../config/settings";
import { type SharePlatformConfig, shareRegistry } from "../platform/share_registry";

const LOG = ">>>>>>>>>>>>>>>>>>>>>>>>>>>";

/** The three platforms' ids, keys and links, from the settings. */
export function sharePlatformConfig(s: Settings["share"] = settings().share): SharePlatformConfig {
  return {
    wechat: {
      app_id: s.wechatAppId,
      app_universalLink: s.wechatUniversalLink,
    },
    sina: {
      app_key: s.weiboAppKey,
      redirect_uri: s.weiboRedirectUri,
      app_universalLink: s.weiboUniversalLink,
    },
    qq: { app_id: s.qqAppId },
  };
}

/** The share client's restore receiver: it only logs. */
export function _onEvent(event: Record<string, unknown>): void {
  log.info(LOG);
  log.info(`${LOG}onSuccess:${JSON.stringify(event)}`);
}

export function _onError(error: unknown): void {
  log.info(`${LOG}onError:${error instanceof Error ? error.message : String(error)}`);
}

/** Registers the share platforms and the restore receiver (only once consent is given). */
export function registerShare(): void {
  const client = shareRegistry.get();
  client.regist(sharePlatformConfig());
  client.addRestoreReceiver(_onEvent, _onError);
}

/**
 * A later run: the consent was given on an earlier one. The share platforms are registered again
 * for this run (the client keeps no registration across starts).
 */
export function restoreConsent(): void {
  shareRegistry.get().uploadPrivacyPermissionStatus(1, () => {});
  registerShare();
}
