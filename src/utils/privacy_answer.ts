// What the reader's answer to the privacy consent does to the push and share clients.
import { processExit } from "../platform/process";
import { push } from "../platform/push";
import { shareRegistry } from "../platform/share_registry";
import { registerShare } from "./privacy_consent";
import { Util } from "./util";

/** "同意": consent to both clients, the share platforms, and the end of the first run. */
export function agree(): void {
  void push.get().updatePrivacyConsent(true);
  shareRegistry.get().uploadPrivacyPermissionStatus(1, () => {});
  registerShare();
  void Util.setIfFirstRun();
}

/** Whether "不同意" can end the app here (not on iOS). */
export const appCanExit = (): boolean => processExit.get().canExit;

/**
 * "不同意": refusal to both clients, and the app ends (the first-run flag stays set). Where the
 * app cannot end itself (iOS) it stays, and false says so: the consent has to stay on screen.
 */
export function disagree(): boolean {
  void push.get().updatePrivacyConsent(false);
  shareRegistry.get().uploadPrivacyPermissionStatus(0, () => {});
  const exit = processExit.get();
  if (!exit.canExit) return false;
  exit.exit(0);
  return true;
}
