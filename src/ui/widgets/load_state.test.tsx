/*
 * Checks, on fake timers, when a screen tells its reader that a read is waiting for the network.
 * `Probe` plays the screen, and `wait` opens a wait in the shared `networkWaits`, keeping the
 * function that ends it in `ends`. The text needs three things together: an active screen, a full
 * `NETWORK_WAIT_WORD_MS`, and a wait still open.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { networkWaits } from "../../http/connectivity_request_retrier";
import { NETWORK_WAIT, NETWORK_WAIT_WORD_MS, NetworkWait, useNetworkWaitRetry } from "./load_state";

function Probe({ active, onRetry = () => {} }: { active: boolean; onRetry?: () => void }) {
  const [waiting, retry] = useNetworkWaitRetry(active);
  return waiting ? <NetworkWait onRetry={() => retry(onRetry)} /> : <p>loading</p>;
}

let ends: Array<() => void> = [];
const wait = () => ends.push(networkWaits.begin());

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // `networkWaits` outlives the rendered components, so a wait left open here would still count in
  // the next test.
  for (const end of ends) end();
  ends = [];
  vi.useRealTimers();
});

describe("a read waiting for the network", () => {
  it("is told after 3 s while a request waits for the network, and no longer once it is sent", () => {
    render(<Probe active />);
    act(() => wait());
    // Stops at 2999 ms, one short of the limit; the single millisecond added below makes the timer
    // fire.
    act(() => vi.advanceTimersByTime(NETWORK_WAIT_WORD_MS - 1));
    expect(screen.queryByText(NETWORK_WAIT)).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("status")).toHaveTextContent(NETWORK_WAIT);
    act(() => ends.pop()?.());
    expect(screen.getByText("loading")).toBeInTheDocument();
  });

  it.each([
    ["while nothing waits for the network (a slow answer)", true, false],
    ["while the screen is not waiting for its content", false, true],
  ])("is not told %s", (_name, active, waits) => {
    render(<Probe active={active} />);
    if (waits) act(() => wait());
    act(() => vi.advanceTimersByTime(10 * NETWORK_WAIT_WORD_MS));
    expect(screen.queryByText(NETWORK_WAIT)).toBeNull();
  });

  it("重试 sends at once and starts the 3 s again", () => {
    const onRetry = vi.fn();
    render(<Probe active onRetry={onRetry} />);
    act(() => wait());
    act(() => vi.advanceTimersByTime(NETWORK_WAIT_WORD_MS));
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(onRetry).toHaveBeenCalledOnce();
    expect(screen.queryByText(NETWORK_WAIT)).toBeNull();
    // The click raised the attempt count, which restarted the timer, while the wait stayed open;
    // another full 3000 ms brings the text back.
    act(() => vi.advanceTimersByTime(NETWORK_WAIT_WORD_MS));
    expect(screen.getByText(NETWORK_WAIT)).toBeInTheDocument();
  });
});
