/*
 * Checks CapacitorBackChannel with a fake App plugin and the test window. Presses come either from
 * the plugin's button or through relayBackPress, and both must end at unsubscribing. Because the
 * plugin hands over its listener handle through a promise, the tests separate stopping before that
 * handle arrives from stopping after it.
 */
import { describe, expect, it, vi } from "vitest";
import { CapacitorBackChannel, relayBackPress } from "./capacitor";
import { FakeAppPlugin } from "./fake";

/**
 * A timer fires after the pending promise callbacks, so the channel has received its handle by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("CapacitorBackChannel", () => {
  it("turns the back button into back presses until unsubscribed", async () => {
    const app = new FakeAppPlugin();
    const channel = new CapacitorBackChannel(app, window);
    const onBack = vi.fn();
    const stop = channel.subscribe(onBack);
    app.pressBackButton();
    app.pressBackButton();
    expect(onBack).toHaveBeenCalledTimes(2);
    await settle();
    stop();
    expect(app.listenerCount).toBe(0);
    app.pressBackButton();
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it("removes a listener that registers only after unsubscribing", async () => {
    const app = new FakeAppPlugin();
    const onBack = vi.fn();
    new CapacitorBackChannel(app, window).subscribe(onBack)();
    // The plugin still holds the listener here; the channel's stopped flag keeps the press from
    // `onBack` until the handle arrives and is removed.
    app.pressBackButton();
    await settle();
    expect(app.listenerCount).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
  });

  it("delivers a relayed back press (the web view's back key) like the button's, until unsubscribed", () => {
    const app = new FakeAppPlugin();
    const onBack = vi.fn();
    const stop = new CapacitorBackChannel(app, window).subscribe(onBack);
    relayBackPress();
    expect(onBack).toHaveBeenCalledTimes(1);
    stop();
    relayBackPress();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("leaves by exiting the app", () => {
    const app = new FakeAppPlugin();
    new CapacitorBackChannel(app, window).leave();
    expect(app.exits).toBe(1);
  });

  it("keeps the web view's address current", () => {
    // replaceState overwrites the entry's state, so the channel must pass the current one along
    // for `kept` to survive.
    history.replaceState({ kept: 1 }, "", "/");
    const channel = new CapacitorBackChannel(new FakeAppPlugin(), window);
    channel.writeLocation("/my/userinfo");
    expect(channel.readLocation()).toBe("/my/userinfo");
    expect(history.state).toEqual({ kept: 1 });
  });
});
