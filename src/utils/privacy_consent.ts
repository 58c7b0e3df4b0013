// What the reader's answer to the privacy consent does to the push and share clients. Kept apart
// from the dialog so that start-up can restore a consent given on an earlier run without loading it.
import { log } from "../common/logger";
import { type Settings, settings } from "../config/settings";
import { processExit } from "../platform/process";
import { push } from "../platform/push";
import { type SharePlatformConfig, shareRegistry } from "../platform/share_registry";
import { Util } from "./util";

const LOG = ">>>>>>>>>>>>>>>>>>>>>>>>>>>";

/** The three platforms' keys, from the settings. */
export function sharePlatformConfig(s: Settings["share"] = settings().share): SharePlatformConfig {
  return {
    wechat: {
      app_id: s.wechatAppId,
      app_secret: s.wechatAppSecret,
      app_universalLink: s.wechatUniversalLink,
    },
    sina: {
      app_key: s.weiboAppKey,
      app_secret: s.weiboAppSecret,
      redirect_uri: s.weiboRedirectUri,
      app_universalLink: s.weiboUniversalLink,
    },
    qq: { app_id: s.qqAppId, app_key: s.qqAppKey },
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
function registerShare(): void {
  const client = shareRegistry.get();
  client.regist(sharePlatformConfig());
  client.addRestoreReceiver(_onEvent, _onError);
}

/** "同意": consent to both clients, the share platforms, and the end of the first run. */
export function agree(): void {
  void push.get().updatePrivacyConsent(true);
  shareRegistry.get().uploadPrivacyPermissionStatus(1, () => {});
  registerShare();
  void Util.setIfFirstRun();
}

/** "不同意": refusal to both clients, and the app ends (the first-run flag stays set). */
export function disagree(): void {
  void push.get().updatePrivacyConsent(false);
  shareRegistry.get().uploadPrivacyPermissionStatus(0, () => {});
  processExit.get().exit(0);
}

/**
 * A later run: the consent was given on an earlier one. The share platforms are registered again
 * for this run (the client keeps no registration across starts).
 */
export function restoreConsent(): void {
  shareRegistry.get().uploadPrivacyPermissionStatus(1, () => {});
  registerShare();
}
