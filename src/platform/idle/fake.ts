import type { Idle } from "./index";

/**
 * Idle at once; after `hold()` every wait queues until the test lets it through with `step()`
 * (the oldest one) or `release()` (all, and no more holding).
 */
export class FakeIdle implements Idle {
  private holding = false;
  private readonly waiting: Array<() => void> = [];

  get waits(): number {
    return this.waiting.length;
  }
  hold(): void {
    this.holding = true;
  }
  step(): void {
    this.waiting.shift()?.();
  }
  release(): void {
    this.holding = false;
    for (const r of this.waiting.splice(0)) r();
  }
  private wait(): Promise<void> {
    if (!this.holding) return Promise.resolve();
    return new Promise((r) => this.waiting.push(r));
  }
  afterFirstPaint(): Promise<void> {
    return this.wait();
  }
  idle(): Promise<void> {
    return this.wait();
  }
  /** How often a screen said its content is shown. */
  shownCount = 0;
  contentShown(): void {
    this.shownCount++;
  }
  afterContent(): Promise<void> {
    return this.wait();
  }
}
