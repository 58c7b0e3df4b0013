/*
 * Runs BrowserAppUpdate against an in-memory Workbox, so that neither a real service worker nor a
 * real page reload is involved. The tests inject `supported` and `load`, then step by hand through
 * start, waiting, activate and controlling. What happened is read from the `made` records, which
 * the fake and the test share.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserAppUpdate, SERVICE_WORKER_URL } from "./browser";

type Listener = () => void;

/** Stands in for Workbox's window helper: records registration and lets the test fire its events. */
function fakeWorkbox() {
  const made: { url: string; listeners: Map<string, Listener[]>; skipped: number; registered: number }[] = [];
  class Workbox {
    readonly entry;
    constructor(url: string) {
      this.entry = { url, listeners: new Map<string, Listener[]>(), skipped: 0, registered: 0 };
      made.push(this.entry);
    }
    addEventListener(type: string, l: Listener) {
      this.entry.listeners.set(type, [...(this.entry.listeners.get(type) ?? []), l]);
    }
    register() {
      this.entry.registered++;
      return Promise.resolve(undefined);
    }
    messageSkipWaiting() {
      this.entry.skipped++;
    }
  }
  // Drives the first instance made; with no instance yet, or no listener of that type, firing does
  // nothing.
  const fire = (type: string) => {
    for (const l of made[0]?.listeners.get(type) ?? []) l();
  };
  return { made, fire, load: () => Promise.resolve({ Workbox } as never) };
}

describe("BrowserAppUpdate", () => {
  it("registers the build's worker once, reports a waiting build, and reloads after it takes over", async () => {
    const wb = fakeWorkbox();
    const reload = vi.fn();
    const waiting = vi.fn();
    const update = new BrowserAppUpdate({ supported: () => true, load: wb.load, reload });
    update.start(waiting);
    update.start(waiting);
    // The helper arrives through a promise, so no instance exists right after start, and an
    // activate at that point would return without effect.
    await vi.waitFor(() => expect(wb.made).toHaveLength(1));
    expect(wb.made[0]).toMatchObject({ url: SERVICE_WORKER_URL, registered: 1 });

    wb.fire("waiting");
    expect(waiting).toHaveBeenCalledTimes(1);
    update.activate();
    expect(wb.made[0]?.skipped).toBe(1);
    expect(reload).not.toHaveBeenCalled();
    wb.fire("controlling");
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("does nothing where service workers do not run", async () => {
    const wb = fakeWorkbox();
    const update = new BrowserAppUpdate({ supported: () => false, load: wb.load });
    update.start(() => {});
    update.activate();
    // Lets a callback queued by a load run first, so an instance made by mistake would show in the
    // count.
    await Promise.resolve();
    expect(wb.made).toHaveLength(0);
  });
});
