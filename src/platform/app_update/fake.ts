import type { AppUpdate } from "./index";

/** Records what the app asked and lets a test announce a waiting build. */
export class FakeAppUpdate implements AppUpdate {
  started = 0;
  activated = 0;
  private waiting: (() => void) | null = null;

  start(onWaiting: () => void): void {
    this.started++;
    this.waiting = onWaiting;
  }

  activate(): void {
    this.activated++;
  }

  /** A newer build was installed and waits. */
  announceWaiting(): void {
    this.waiting?.();
  }
}
