/*
 * Stands in for a share registry by logging the interface calls in order with their arguments, so
 * that a test can check both. The receiver's callbacks are kept aside and fire only when the test
 * asks for it.
 */
import type { SharePlatformConfig, ShareRegistry } from "./index";

export type ShareRegistryCall =
  | { op: "uploadPrivacyPermissionStatus"; status: 0 | 1 }
  | { op: "regist"; config: SharePlatformConfig }
  | { op: "addRestoreReceiver" };

/** Records every call; `restore`/`fail` drive the registered receiver. */
export class FakeShareRegistry implements ShareRegistry {
  readonly calls: ShareRegistryCall[] = [];
  private onEvent: ((e: Record<string, unknown>) => void) | undefined;
  private onError: ((e: unknown) => void) | undefined;

  uploadPrivacyPermissionStatus(status: 0 | 1, onComplete?: (success: boolean) => void) {
    this.calls.push({ op: "uploadPrivacyPermissionStatus", status });
    // Answers true before returning, even for a refusal (status 0).
    onComplete?.(true);
  }
  regist(config: SharePlatformConfig) {
    this.calls.push({ op: "regist", config });
  }
  addRestoreReceiver(onEvent: (e: Record<string, unknown>) => void, onError: (e: unknown) => void) {
    this.calls.push({ op: "addRestoreReceiver" });
    // One receiver is held: a second call replaces both callbacks, and before the first one
    // `restore` and `fail` do nothing.
    this.onEvent = onEvent;
    this.onError = onError;
  }
  restore(event: Record<string, unknown>) {
    this.onEvent?.(event);
  }
  fail(error: unknown) {
    this.onError?.(error);
  }
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}
