import type { ShareClient, ShareOutcome, ShareParams, SharePlatform } from "./client";

interface PendingShare {
  platform: SharePlatform;
  params: ShareParams;
  resolve: (outcome: ShareOutcome) => void;
}

/**
 * Records every share. Without `answer` set, each share waits until the test calls `complete`;
 * with it, every share answers at once with that outcome.
 */
export class FakeShare implements ShareClient {
  readonly calls: Array<{ platform: SharePlatform; params: ShareParams }> = [];
  answer: ShareOutcome | undefined;
  /** Whether the sheet shows 复制链接 (the phones' client does). */
  linkEntry = false;
  private readonly pending: PendingShare[] = [];

  share(platform: SharePlatform, params: ShareParams): Promise<ShareOutcome> {
    this.calls.push({ platform, params });
    if (this.answer) return Promise.resolve(this.answer);
    return new Promise((resolve) => this.pending.push({ platform, params, resolve }));
  }

  /** Answers the oldest waiting share; throws when none waits. */
  complete(outcome: ShareOutcome): void {
    const next = this.pending.shift();
    if (!next) throw new Error("no share is waiting");
    next.resolve(outcome);
  }

  get waiting(): number {
    return this.pending.length;
  }
}

FakeShare satisfies new () => ShareClient;
