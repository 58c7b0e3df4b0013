/*
 * Drives the back channel against the test window's real session history, using synthetic gestures
 * and actual traversals. A gesture pushes the guard entry, a traversal off it raises popstate, and
 * the channel turns that into a call of the shared `onBack` mock. History is shared by the whole
 * run and cannot be emptied, so the tests compare its length with a value taken at their start.
 * The one exception is the case with no earlier page, which uses a hand-made window because the
 * real history may already be longer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BackWindow, BrowserBackChannel, handOverBackKey } from "./browser";
import { backChannel } from "./index";

/** Waits for the popstate that a history traversal queues. */
function traverse(go: () => void): Promise<void> {
  return new Promise((resolve) => {
    // Registered before `go` runs, since the popstate comes later. The zero timeout lets the
    // remaining popstate listeners finish before the test goes on to its expectations.
    window.addEventListener("popstate", () => setTimeout(resolve, 0), { once: true });
    go();
  });
}

const guarded = () => (history.state as Record<string, unknown> | null)?.ltBackGuard === true;
const path = () => location.pathname;

describe("BrowserBackChannel", () => {
  // Unsubscribe functions still owed; without calling them after each test, old channels would
  // keep pushing guards on the shared window.
  let stop: Array<() => void> = [];
  let channel: BrowserBackChannel;
  const onBack = vi.fn();
  const subscribe = () => stop.push(channel.subscribe(onBack));

  beforeEach(() => {
    // Clears a guard mark that an earlier test left on the current entry; otherwise `arm` would
    // find it and push nothing.
    history.replaceState(null, "", "/start");
    channel = new BrowserBackChannel(window);
    onBack.mockClear();
  });
  afterEach(() => {
    for (const s of stop) s();
    stop = [];
  });

  /** A reader's tap on the page. */
  const tap = () => document.body.dispatchEvent(new MouseEvent("click", { bubbles: true }));

  it("pushes its entry only inside a gesture, and again at the next gesture after each back", async () => {
    const before = history.length;
    subscribe();
    expect(history.length).toBe(before);
    expect(guarded()).toBe(false);
    tap();
    expect(history.length).toBe(before + 1);
    expect(guarded()).toBe(true);
    tap();
    expect(history.length).toBe(before + 1);
    await traverse(() => history.back());
    expect(onBack).toHaveBeenCalledTimes(1);
    // Not re-armed by the back itself: an entry pushed outside a gesture is skipped by WebKit's back.
    expect(guarded()).toBe(false);
    tap();
    expect(guarded()).toBe(true);
    await traverse(() => history.back());
    expect(onBack).toHaveBeenCalledTimes(2);
    // Still one more than at the start: after the back, the push from the lower entry replaces the
    // forward entry instead of adding a second one.
    expect(history.length).toBe(before + 1);
  });

  it.each([
    ["a tap's end", () => window.dispatchEvent(new Event("pointerup"))],
    ["a touch's end", () => window.dispatchEvent(new Event("touchend"))],
    ["a key", () => document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "a", bubbles: true }))],
  ])("takes %s as a gesture", (_name, gesture) => {
    subscribe();
    gesture();
    expect(guarded()).toBe(true);
  });

  it("has the guard in place before the app's own handler of the same tap runs", () => {
    subscribe();
    let guardedThen = false;
    const button = document.createElement("button");
    button.addEventListener("click", () => {
      guardedThen = guarded();
    });
    // The button must be in the document, or its click would not pass through the window, where
    // the channel's capturing listener arms the guard.
    document.body.append(button);
    button.click();
    button.remove();
    expect(guardedThen).toBe(true);
  });

  it("finds its entry in place after a reload or a second subscription", () => {
    const before = history.length;
    subscribe();
    tap();
    stop.pop()?.();
    subscribe();
    // The mark lives in `history.state`, not in the channel, so a different channel instance
    // leaves the count unchanged too.
    new BrowserBackChannel(window).subscribe(() => {})();
    tap();
    expect(history.length).toBe(before + 1);
  });

  it("writes the address on its entry, and the re-armed entry shows it again", async () => {
    subscribe();
    tap();
    channel.writeLocation("/content/3");
    expect(path()).toBe("/content/3");
    expect(guarded()).toBe(true);
    await traverse(() => history.back());
    expect(onBack).toHaveBeenCalledTimes(1);
    // The back landed on `/start`; the new guard takes `/content/3` from the address the channel
    // remembered.
    tap();
    expect(path()).toBe("/content/3");
    expect(channel.readLocation()).toBe("/content/3");
  });

  it("stops pushing when unsubscribed", () => {
    subscribe();
    stop.pop()?.();
    tap();
    expect(guarded()).toBe(false);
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

  it("takes the Escape a framed page hands over as a back press, but pushes no guard for it", () => {
    subscribe();
    handOverBackKey(window);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(guarded()).toBe(false);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(guarded()).toBe(true);
  });

  it("ignores an Escape that something else handled", () => {
    subscribe();
    // Without `cancelable`, `preventDefault` would have no effect and the key would count as a
    // back press.
    const event = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    event.preventDefault();
    window.dispatchEvent(event);
    expect(onBack).not.toHaveBeenCalled();
  });

  it("stops delivering when unsubscribed", async () => {
    subscribe();
    tap();
    stop.pop()?.();
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    await traverse(() => history.back());
    expect(onBack).not.toHaveBeenCalled();
  });

  it("leaves by going back past the app's first entry, without a back press", async () => {
    history.replaceState(null, "", "/before");
    history.pushState(null, "", "/start");
    subscribe();
    tap();
    // From the guard, `leave` goes two entries back, over `/start` to `/before`. That is the same
    // document, so a popstate does arrive, and the `leaving` flag swallows it.
    await traverse(() => channel.leave());
    expect(path()).toBe("/before");
    expect(onBack).not.toHaveBeenCalled();
  });

  it("stays when there is no page before the app to go back to", () => {
    const go = vi.fn();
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
