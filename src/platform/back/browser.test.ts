/*
 * Exercises BrowserBackChannel against the test window's real session history, apart from one case
 * with a hand-made window. A test subscribes, which pushes the guard entry, then moves through
 * history or dispatches keys and checks the calls to `onBack`, the address and the entry count.
 * History is shared by all the tests and never shrinks back to a clean state, so lengths are
 * compared with a value taken at the start of the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BackWindow, BrowserBackChannel } from "./browser";
import { backChannel } from "./index";

/** Waits for the popstate that a history traversal queues. */
function traverse(go: () => void): Promise<void> {
  return new Promise((resolve) => {
    // Registered after the channel's own popstate listener, so it runs after it; the timeout also
    // lets queued work finish before the test goes on.
    window.addEventListener("popstate", () => setTimeout(resolve, 0), { once: true });
    go();
  });
}

const guarded = () => (history.state as Record<string, unknown> | null)?.ltBackGuard === true;
const path = () => location.pathname;

describe("BrowserBackChannel", () => {
  let stop: Array<() => void> = [];
  let channel: BrowserBackChannel;
  const onBack = vi.fn();
  const subscribe = () => stop.push(channel.subscribe(onBack));

  beforeEach(() => {
    // Clearing the state removes a guard mark left by an earlier test, so the next subscribe has
    // to push a guard.
    history.replaceState(null, "", "/start");
    channel = new BrowserBackChannel(window);
    onBack.mockClear();
  });
  afterEach(() => {
    for (const s of stop) s();
    stop = [];
  });

  it("keeps one entry of its own and turns leaving it into a back press, every time", async () => {
    const before = history.length;
    subscribe();
    expect(history.length).toBe(before + 1);
    expect(guarded()).toBe(true);
    await traverse(() => history.back());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(guarded()).toBe(true);
    await traverse(() => history.back());
    expect(onBack).toHaveBeenCalledTimes(2);
    // Going back leaves the old guard as a forward entry, and pushing the new one replaces it, so
    // the count stays at one more than before.
    expect(history.length).toBe(before + 1);
  });

  it("finds its entry in place after a reload or a second subscription", () => {
    const before = history.length;
    subscribe();
    stop.pop()?.();
    subscribe();
    // A new channel has no memory of the guard and recognises it by the mark in history.state, as
    // after a reload.
    new BrowserBackChannel(window).subscribe(() => {})();
    expect(history.length).toBe(before + 1);
  });

  it("writes the address on its entry, and the re-armed entry shows it again", async () => {
    subscribe();
    channel.writeLocation("/content/3");
    expect(path()).toBe("/content/3");
    expect(guarded()).toBe(true);
    // The entry below still has the address /start; the channel remembers the written one and
    // gives it to the new guard.
    await traverse(() => history.back());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(path()).toBe("/content/3");
    expect(channel.readLocation()).toBe("/content/3");
  });

  it.each([
    [{ key: "Escape" }, 1],
    [{ key: "Escape", repeat: true }, 0],
    [{ key: "Enter" }, 0],
    [{ key: "Escape", isComposing: true }, 0],
  ])("takes the key %o as %i back presses", (init, presses) => {
    subscribe();
    window.dispatchEvent(new KeyboardEvent("keydown", init));
    expect(onBack).toHaveBeenCalledTimes(presses);
  });

  it("ignores an Escape that something else handled", () => {
    subscribe();
    const event = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    event.preventDefault();
    window.dispatchEvent(event);
    expect(onBack).not.toHaveBeenCalled();
  });

  it("stops delivering when unsubscribed", async () => {
    subscribe();
    stop.pop()?.();
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    await traverse(() => history.back());
    expect(onBack).not.toHaveBeenCalled();
  });

  it("leaves by going back past the app's first entry, without a back press", async () => {
    // Builds the entries /before, /start and guard, so leaving from the guard goes two steps back
    // and lands on /before.
    history.replaceState(null, "", "/before");
    history.pushState(null, "", "/start");
    subscribe();
    await traverse(() => channel.leave());
    expect(path()).toBe("/before");
    expect(onBack).not.toHaveBeenCalled();
  });

  it("stays when there is no page before the app to go back to", () => {
    const go = vi.fn();
    // With the guard current, leaving takes 2 steps; a length of 2 holds only the first entry and
    // the guard, so `go` is not called.
    const lone = {
      history: { length: 2, state: { ltBackGuard: true }, go },
      location: { pathname: "/", search: "", hash: "" },
    } as unknown as BackWindow;
    new BrowserBackChannel(lone).leave();
    expect(go).not.toHaveBeenCalled();
  });

  it("is the browser's channel", () => {
    expect(backChannel.get()).toBeInstanceOf(BrowserBackChannel);
  });
});
