/*
 * Checks which window messages BrowserRouteChannel passes to its handler, using a hand-made window
 * instead of a DOM. Each test builds the fake, installs a handler and sends an event, then waits
 * one timer turn before asserting, because the channel calls the handler from a promise chain. The
 * logger's console output is silenced by a spy, which the failure test also reads.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserRouteChannel, type MessageWindow } from "./browser";
import { ROUTE_CHANNEL } from "./index";

type Listener = (e: MessageEvent) => void;

/** A window whose message listeners the test calls directly with events of its choosing. */
function fakeWindow(origin = "http://127.0.0.1:4185") {
  const listeners = new Set<Listener>();
  const win = {
    location: { origin },
    addEventListener: (_type: string, l: Listener) => listeners.add(l),
    removeEventListener: (_type: string, l: Listener) => listeners.delete(l),
  };
  const send = (event: Partial<MessageEvent> & { data: unknown }) => {
    // The defaults describe a message the window posted to itself. The spread comes last, so a
    // test replaces just the fields it names. `source` must be this very `win` object, because the
    // channel compares it by identity, and the cast on return does not copy it.
    for (const l of listeners) l({ isTrusted: true, source: win, origin, ...event } as MessageEvent);
  };
  return { win: win as unknown as MessageWindow, raw: win, listeners, send };
}

/**
 * The handler has not run yet when `send` returns. A zero timeout fires after the pending promise
 * callbacks; without this wait the not-called assertions would pass whatever the channel did.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const call = { channel: ROUTE_CHANNEL, method: "lumoroute", arguments: '{"host":"m","path":"/detail/1"}' };

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("BrowserRouteChannel", () => {
  it("hands a message the window posted to itself to the handler", async () => {
    const w = fakeWindow();
    const channel = new BrowserRouteChannel(w.win);
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    w.send({ data: call });
    await settle();
    expect(handler).toHaveBeenCalledExactlyOnceWith("lumoroute", call.arguments);
  });

  // Each row changes one field of an otherwise accepted event. The framed page keeps the matching
  // origin and fails on `source` alone, so checking the origin would not be enough.
  it.each<[string, Partial<MessageEvent>]>([
    ["another origin", { origin: "http://evil.example" }],
    ["a framed page of the same origin", { source: {} as Window }],
    ["no source", { source: null }],
    ["a scripted event", { isTrusted: false }],
  ])("ignores a message from %s", async (_label, overrides) => {
    const w = fakeWindow();
    const channel = new BrowserRouteChannel(w.win);
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    w.send({ data: call, ...overrides });
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ["another channel", { ...call, channel: "other" }],
    ["no method", { channel: ROUTE_CHANNEL }],
    ["a text", "lumoroute"],
    ["null", null],
  ])("ignores %s", async (_label, data) => {
    const w = fakeWindow();
    const channel = new BrowserRouteChannel(w.win);
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    w.send({ data });
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });

  it("listens once, replaces the handler and stops listening when it is removed", async () => {
    const w = fakeWindow();
    const channel = new BrowserRouteChannel(w.win);
    const first = vi.fn();
    const second = vi.fn();
    channel.setMethodCallHandler(first);
    channel.setMethodCallHandler(second);
    expect(w.listeners.size).toBe(1);
    w.send({ data: call });
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    channel.setMethodCallHandler(null);
    // Removal finds the entry only when the channel passes the same function reference it added; a
    // fresh closure would leave the size at 1.
    expect(w.listeners.size).toBe(0);
  });

  it("logs a handler failure instead of throwing", async () => {
    const w = fakeWindow();
    const channel = new BrowserRouteChannel(w.win);
    // The rejection has to be caught inside the channel, since a message listener has no caller to
    // hand it to.
    channel.setMethodCallHandler(() => Promise.reject(new Error("boom")));
    w.send({ data: call });
    await settle();
    expect(console.log).toHaveBeenCalledWith("route channel: handler failed", expect.any(Error));
  });
});
