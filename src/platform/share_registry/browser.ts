import { log } from "../../common/logger";
import type { SharePlatformConfig, ShareRegistry } from "./index";

/**
 * In the browser (and the native shell, which shares through the web view's share sheet) there is
 * no platform SDK to hand the keys to: the registration is kept for this run, and only the names of
 * the platforms that were configured are logged, never their keys.
 */
export class BrowserShareRegistry implements ShareRegistry {
  status: 0 | 1 | null = null;
  registered: (keyof SharePlatformConfig)[] = [];

  uploadPrivacyPermissionStatus(status: 0 | 1, onComplete?: (success: boolean) => void): void {
    this.status = status;
    onComplete?.(true);
  }

  regist(config: SharePlatformConfig): void {
    if (this.status !== 1) {
      log.info("share platforms not registered: no privacy consent");
      return;
    }
    this.registered = (Object.keys(config) as (keyof SharePlatformConfig)[]).filter((k) =>
      Object.values(config[k]).some((v) => v !== ""),
    );
    log.info(`share platforms registered: ${this.registered.join(", ") || "none configured"}`);
  }

  addRestoreReceiver(): void {
    // A browser is never reopened by a share's return; nothing will arrive.
  }
}
