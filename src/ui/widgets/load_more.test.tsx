/*
 * These tests run the load-more area against a mocked loader and a fake clock. The loader's call
 * count shows when a check led to a load, and the text drawn by the render prop shows which state
 * came back. Time moves only when a test advances it, so throttled checks and settled promises
 * take effect in a fixed order.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { later } from "../../bloc/testing/later";
import { LoadMore } from "./load_more";

// jsdom lays nothing out: every element counts as shown, at the top of the window.
beforeEach(() => {
  // The check gives up on an element whose `offsetParent` is null, so without this getter no load
  // would start.
  vi.spyOn(HTMLElement.prototype, "offsetParent", "get").mockReturnValue(document.body);
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

function area(loadMore: () => Promise<void>, hasMore = true) {
  return (
    <LoadMore loadMore={loadMore} hasMore={hasMore}>
      {(more, failed, retry) =>
        !more ? (
          "end"
        ) : failed ? (
          <button type="button" onClick={() => void retry()}>
            retry
          </button>
        ) : (
          "more"
        )
      }
    </LoadMore>
  );
}

describe("LoadMore", () => {
  it("loads one page at a time while it is near the bottom, and nothing at the end", async () => {
    const loads = [later<void>(), later<void>()];
    // A call is recorded before its body runs, so the first call takes `loads[0]`; a third would
    // find no entry and throw.
    const loadMore = vi.fn(() => loads[loadMore.mock.calls.length - 1]!.promise);
    const view = render(area(loadMore));
    expect(loadMore).toHaveBeenCalledTimes(1);

    // Scrolls and renders while the first page loads start no second load.
    for (let i = 0; i < 3; i++) {
      fireEvent.scroll(window);
      // 150 ms outlasts the 100 ms throttle, so a check held back by it does run.
      await act(() => vi.advanceTimersByTimeAsync(150));
    }
    view.rerender(area(loadMore));
    expect(loadMore).toHaveBeenCalledTimes(1);

    await act(async () => loads[0]!.resolve());
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(loadMore).toHaveBeenCalledTimes(2);

    await act(async () => loads[1]!.resolve());
    // No time passes between the resolve and this render, so the check still pending sees
    // `hasMore` false and loads nothing.
    view.rerender(area(loadMore, false));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(loadMore).toHaveBeenCalledTimes(2);
    expect(screen.getByText("end")).toBeTruthy();
  });

  it("after a failed load waits for retry, and the retry loads again", async () => {
    const loadMore = vi.fn((): Promise<void> => Promise.reject(new Error("offline")));
    render(area(loadMore));
    // The failure leaves `nextFlag` ahead of `flag`, which stops the checks that run in these 500
    // ms.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "retry" })).toBeTruthy();

    loadMore.mockImplementation(() => Promise.resolve());
    await act(async () => screen.getByRole("button", { name: "retry" }).click());
    expect(loadMore).toHaveBeenCalledTimes(2);
    expect(screen.getAllByText("more").length).toBeGreaterThan(0);
  });
});
