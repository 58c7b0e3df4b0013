/*
 * Checks how page outcomes become controller reports, and how those reports settle waiting
 * promises and move the footer status. Waits end either through a report or through the settle
 * timer, which the timing tests drive with fake timers.
 */
import { describe, expect, it, vi } from "vitest";
import { type Pending, RefreshController, reportPending } from "./refresh_controller";

describe("reportPending", () => {
  it.each<[Pending, Parameters<typeof reportPending>[2], string[]]>([
    [0, { success: true, hasMore: true }, []],
    [0, { success: false }, []],
    [1, { success: true, hasMore: true }, ["refreshCompleted", "resetNoData"]],
    [1, { success: true, hasMore: false }, ["refreshCompleted", "loadNoData"]],
    [1, { success: false }, ["refreshFailed"]],
    [2, { success: true, hasMore: true }, ["loadComplete"]],
    [2, { success: true, hasMore: false }, ["loadNoData"]],
    [2, { success: false }, ["loadFailed"]],
  ])("pending %i with %o reports %o", (pending, outcome, reports) => {
    const c = new RefreshController();
    reportPending(c, pending, outcome);
    // Order matters: a refresh is completed first, and only then is the footer told whether more
    // data exists.
    expect(c.reports).toEqual(reports);
  });
});

describe("RefreshController", () => {
  it("answers the waiting refresh and load with their reports", async () => {
    const c = new RefreshController();
    const r = c.nextRefresh();
    const l = c.nextLoad();
    expect(c.footerStatus).toBe("loading");
    c.refreshFailed();
    c.loadNoData();
    await expect(r).resolves.toBe(false);
    // Reaching the end of the data counts as a successful load, so the wait resolves true.
    await expect(l).resolves.toBe(true);
    expect(c.hasMore).toBe(false);
    c.resetNoData();
    expect(c.hasMore).toBe(true);
  });

  it("lets a wait go after the settle time when nothing is reported", async () => {
    vi.useFakeTimers();
    try {
      const c = new RefreshController(1000);
      const l = c.nextLoad();
      vi.advanceTimersByTime(1000);
      await expect(l).resolves.toBe(false);
      // The timeout answers the waiter with false but leaves the footer at slow rather than
      // failed, since a late report can still move it on.
      expect(c.footerStatus).toBe("slow");
      // The answer may still come; it is then reported as usual.
      c.loadComplete();
      expect(c.footerStatus).toBe("loaded");
    } finally {
      vi.useRealTimers();
    }
  });

  it("ends a load still waiting when a refresh has replaced the list", async () => {
    vi.useFakeTimers();
    try {
      const c = new RefreshController(15_000);
      const load = c.nextLoad();
      const refresh = c.nextRefresh();
      c.refreshCompleted();
      c.resetNoData();
      // 100 ms is far below the 15 second settle time, so a timeout cannot be what ends the load.
      await vi.advanceTimersByTimeAsync(100);
      // A load still pending would lose the race to the "waiting" value, so the test fails at once
      // instead of hanging.
      await expect(Promise.race([load, Promise.resolve("waiting")])).resolves.toBe(true);
      await expect(refresh).resolves.toBe(true);
      expect(c.footerStatus).toBe("idle");
    } finally {
      vi.useRealTimers();
    }
  });

  it("tells its subscribers when the footer changes", () => {
    const c = new RefreshController();
    const seen = vi.fn();
    c.subscribe(seen);
    c.loadNoData();
    c.loadNoData();
    // The second report leaves the footer at noMore, and an unchanged status notifies nobody.
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
