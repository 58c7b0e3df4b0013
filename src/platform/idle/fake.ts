import type { Idle } from "./index";

/** Idle at once, or, with `hold()`, only when the test calls `release()`. */
export class FakeIdle implements Idle {
  private held: Array<() => void> | null = null;
  waits = 0;

  hold(): void {
    this.held ??= [];
  }
  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const r of waiting) r();
  }
  private wait(): Promise<void> {
    this.waits++;
    if (!this.held) return Promise.resolve();
    const held = this.held;
    return new Promise((r) => held.push(r));
  }
  afterFirstPaint(): Promise<void> {
    return this.wait();
  }
  idle(): Promise<void> {
    return this.wait();
  }
}
