/*
 * Checks how long a snack bar stays and how a newer one takes over, on fake timers so that a
 * deadline can be tested to the millisecond. Each test mounts its own host, while the bar and its
 * timer live in the module. The host's status element exists even without a bar, so its child
 * count can read 0.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SNACK_BAR_MS, hideSnackBar, SnackBarHost, showSnackBar } from "./snack_bar";

describe("snack bars", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<SnackBarHost />);
  });
  afterEach(() => {
    // Must come before the real timers return, so that clearTimeout still reaches the fake timer.
    act(() => hideSnackBar());
    vi.useRealTimers();
  });

  const bars = () => screen.getByRole("status").childElementCount;

  it("shows one for its duration, then none", () => {
    act(() => showSnackBar("1秒内再次点击将退出", { durationMs: 1000 }));
    expect(screen.getByRole("status")).toHaveTextContent("1秒内再次点击将退出");
    act(() => vi.advanceTimersByTime(999));
    expect(bars()).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(bars()).toBe(0);
  });

  it("stays for the default duration when none is given", () => {
    act(() => showSnackBar("saved"));
    act(() => vi.advanceTimersByTime(DEFAULT_SNACK_BAR_MS - 1));
    expect(screen.getByRole("status")).toHaveTextContent("saved");
    act(() => vi.advanceTimersByTime(1));
    expect(bars()).toBe(0);
  });

  it("replaces the shown one with a newer one, which keeps its own full duration", () => {
    act(() => showSnackBar("first", { durationMs: 1000 }));
    act(() => vi.advanceTimersByTime(800));
    // Shown at 800 ms, this bar is due at 1800; the check at 1300 lies past the first one's
    // deadline of 1000.
    act(() => showSnackBar("second", { durationMs: 1000 }));
    expect(bars()).toBe(1);
    expect(screen.getByRole("status")).toHaveTextContent("second");
    // The first one's timer must not take the second away.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByRole("status")).toHaveTextContent("second");
    act(() => vi.advanceTimersByTime(500));
    expect(bars()).toBe(0);
  });
});
