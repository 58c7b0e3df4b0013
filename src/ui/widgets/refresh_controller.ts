// What a page tells its pull-to-refresh list once its state machine has answered.

/** "slow": a load has not been answered within the settle time (it may still answer). */
export type FooterStatus = "idle" | "loading" | "slow" | "loaded" | "noMore" | "failed";

type Waiter = (ok: boolean) => void;

/**
 * Held by the page, read by the list body. The page reports how a refresh or a load ended; the
 * list's header and footer wait for those reports (up to `settleMs`, so that a request that never
 * answers does not leave a spinner behind) and the footer shows whether more data exists.
 */
export class RefreshController {
  /** Every report, in order; for logs and tests. */
  readonly reports: string[] = [];
  private footer: FooterStatus = "idle";
  private refreshWaiters: Waiter[] = [];
  private loadWaiters: Waiter[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(readonly settleMs = 15_000) {}

  get footerStatus(): FooterStatus {
    return this.footer;
  }

  /** False once a load reported that there is no more data (until a refresh resets it). */
  get hasMore(): boolean {
    return this.footer !== "noMore";
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  refreshCompleted(): void {
    this.report("refreshCompleted");
    this.settle("refresh", true);
    // A load still waiting was asked for the list that the refresh has replaced; its answer is
    // not applied and not reported, so it ends here and the new list asks for its own next page.
    if (this.loadWaiters.length > 0) {
      if (this.footer === "loading") this.setFooter("idle");
      this.settle("load", true);
    }
  }
  refreshFailed(): void {
    this.report("refreshFailed");
    this.settle("refresh", false);
  }
  loadComplete(): void {
    this.report("loadComplete");
    this.setFooter("loaded");
    this.settle("load", true);
  }
  loadFailed(): void {
    this.report("loadFailed");
    this.setFooter("failed");
    this.settle("load", false);
  }
  /** No further data: the footer stops offering loads. */
  loadNoData(): void {
    this.report("loadNoData");
    this.setFooter("noMore");
    this.settle("load", true);
  }
  /** More data may exist again (after a refresh). */
  resetNoData(): void {
    this.report("resetNoData");
    if (this.footer === "noMore" || this.footer === "failed") this.setFooter("idle");
  }

  /** Resolves true/false with the next refresh report, or false after `settleMs` without one. */
  nextRefresh(): Promise<boolean> {
    return this.wait(this.refreshWaiters);
  }
  /** Resolves with the next load report (as `nextRefresh`); marks the footer as loading meanwhile. */
  nextLoad(): Promise<boolean> {
    this.setFooter("loading");
    return this.wait(this.loadWaiters);
  }

  private wait(list: Waiter[]): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        const i = list.indexOf(done);
        if (i >= 0) list.splice(i, 1);
        if (list === this.loadWaiters && this.footer === "loading") this.setFooter("slow");
        resolve(false);
      }, this.settleMs);
      const done: Waiter = (ok) => {
        clearTimeout(timer);
        resolve(ok);
      };
      list.push(done);
    });
  }

  private settle(kind: "refresh" | "load", ok: boolean): void {
    const list = kind === "refresh" ? this.refreshWaiters : this.loadWaiters;
    const waiting = list.splice(0);
    for (const w of waiting) w(ok);
  }

  private setFooter(status: FooterStatus): void {
    if (this.footer === status) return;
    this.footer = status;
    for (const l of [...this.listeners]) l();
  }

  private report(what: string): void {
    this.reports.push(what);
  }

  dispose(): void {
    this.settle("refresh", true);
    this.settle("load", true);
    this.listeners.clear();
  }
}

/** Nothing pending, a refresh pending, a load-more pending. */
export type Pending = 0 | 1 | 2;

/**
 * Reports the outcome of the pending action once the page's state machine answered with a new
 * state: `success` with `hasMore` for a list state, not `success` for any other state.
 */
export function reportPending(
  controller: RefreshController,
  pending: Pending,
  outcome: { success: true; hasMore: boolean } | { success: false },
): void {
  if (pending === 0) return;
  if (!outcome.success) {
    if (pending === 1) controller.refreshFailed();
    else controller.loadFailed();
    return;
  }
  if (pending === 1) {
    controller.refreshCompleted();
    if (outcome.hasMore) controller.resetNoData();
    else controller.loadNoData();
  } else if (outcome.hasMore) controller.loadComplete();
  else controller.loadNoData();
}
