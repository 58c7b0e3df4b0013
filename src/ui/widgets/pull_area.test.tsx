/*
 * Checks the pull-to-refresh header by sending touch events through the DOM and reading back the
 * header's text and inline height. setUp renders the area inside a scrollable parent and returns a
 * drag helper that plays one finger. Fake timers stand in for the delays before the outcome
 * disappears, so a test has to flush promises first and then advance the clock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { COMPLETE_DELAY_MS, HEAD_HEIGHT, PullArea, pulledHeight, THRESHOLD } from "./pull_area";

describe("pulledHeight", () => {
  it.each([
    [-30, 0],
    [0, 0],
    [100, 40],
    [350, 93],
    [100_000, 199],
  ])("a finger %i px down opens the header %i px", (distance, height) => {
    // At 100 px the sum is 100 * 200 * 0.5 / (200 + 50) = 40; at 100,000 px it rounds to 199,
    // still below the 200 px ceiling.
    expect(pulledHeight(distance)).toBe(height);
  });

  it("passes the threshold a little under 180 px down", () => {
    // 171 px rounds to exactly 60, which does not yet count because the release must exceed the
    // threshold; 180 px gives 62.
    expect(pulledHeight(171)).toBeLessThanOrEqual(THRESHOLD);
    expect(pulledHeight(180)).toBeGreaterThan(THRESHOLD);
  });
});

function setUp(outcome: () => Promise<boolean> = async () => true) {
  const onRefresh = vi.fn(outcome);
  render(
    <div data-testid="scroller" style={{ overflowY: "auto" }}>
      <PullArea onRefresh={onRefresh}>
        <div data-testid="rows">rows</div>
      </PullArea>
    </div>,
  );
  const rows = screen.getByTestId("rows");
  const head = () => document.querySelector<HTMLElement>(".lt-pull-head")!;
  /** One finger from y 100 down by `by` px in steps; true when the move could be taken over. */
  const drag = (by: number, end = true) => {
    let taken = false;
    fireEvent.touchStart(rows, { touches: [{ clientY: 100 }] });
    // A downward drag takes four steps and lands exactly on its end. For a negative distance the
    // clamp jumps to the end at once, so an upward drag is a single move.
    for (let y = 100 + by / 4; ; y += by / 4) {
      // fireEvent returns false when a listener called preventDefault, hence the negation.
      taken = !fireEvent.touchMove(rows, { touches: [{ clientY: Math.min(y, 100 + by) }], cancelable: true });
      if (y >= 100 + by) break;
    }
    if (end) fireEvent.touchEnd(rows, { touches: [] });
    return taken;
  };
  return { onRefresh, rows, head, drag };
}

describe("PullArea", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("refreshes once when let go past the threshold, then tells the outcome and closes", async () => {
    const { onRefresh, head, drag } = setUp();
    drag(350, false);
    expect(head().textContent).toBe("释放立即刷新");
    fireEvent.touchEnd(document.querySelector(".lt-pull")!, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The header shrinks to its resting height in the same touchend, before the refresh promise
    // resolves.
    expect(head().style.height).toBe(`${HEAD_HEIGHT}px`);
    await act(async () => {});
    expect(head().textContent).toBe("刷新内容成功");
    // The outcome stays 500 ms and the status resets 300 ms after closing, so 900 ms covers both.
    await act(() => vi.advanceTimersByTimeAsync(COMPLETE_DELAY_MS + 400));
    expect(head().style.height).toBe("0px");
    expect(head().textContent).toBe("");
  });

  it("tells a failed refresh", async () => {
    const { head, drag } = setUp(async () => false);
    drag(350);
    await act(async () => {});
    expect(head().textContent).toBe("刷新失败");
  });

  it("closes without refreshing when let go short of the threshold", async () => {
    const { onRefresh, head, drag } = setUp();
    // 120 px opens the header 46 px, short of 60.
    drag(120, false);
    expect(head().textContent).toBe("刷新内容");
    fireEvent.touchEnd(document.querySelector(".lt-pull")!, { touches: [] });
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(head().style.height).toBe("0px");
  });

  it.each([
    ["the list is scrolled down", (s: HTMLElement) => (s.scrollTop = 50), 350],
    ["the finger moves up", () => undefined, -200],
  ])("leaves the touch to the list when %s", (_, prepare, by) => {
    const { onRefresh, drag } = setUp();
    prepare(screen.getByTestId("scroller"));
    // The scrolled list fails the check that all ancestors are at their top; the upward finger
    // fails on direction.
    expect(drag(by)).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("takes no second pull while a refresh is running", async () => {
    let answer!: (ok: boolean) => void;
    const { onRefresh, head, drag } = setUp(() => new Promise((r) => (answer = r)));
    drag(350);
    expect(head().textContent).toBe("正在刷新内容");
    // The touchstart during a refresh marks the whole touch as not pulling, so its moves are never
    // prevented.
    expect(drag(350)).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
    expect(head().textContent).toBe("刷新内容成功");
  });
});
