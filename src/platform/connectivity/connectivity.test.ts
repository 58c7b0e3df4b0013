import type { ConnectionStatus, ConnectionStatusChangeListener } from "@capacitor/network";
import { describe, expect, it } from "vitest";
import { BrowserConnectivity, type BrowserNetworkSource } from "./browser";
import { CapacitorConnectivity } from "./capacitor";
import type { ConnectivityResult } from "./index";

class PageNetwork extends EventTarget implements BrowserNetworkSource {
  onLine = true;
  linkType: string | undefined;
  set(onLine: boolean, linkType?: string) {
    // The fields change before the event goes out, because dispatch is synchronous and the monitor
    // reads the source from inside its listener. Dispatching first would report the previous
    // state.
    this.onLine = onLine;
    this.linkType = linkType;
    this.dispatchEvent(new Event(onLine ? "online" : "offline"));
  }
}

describe("BrowserConnectivity", () => {
  // The online flag outranks the link type, so offline with "wifi" is still "none". Online with
  // "none" contradicts itself; it matches no case of the switch and ends as "other".
  it.each<[boolean, string | undefined, ConnectivityResult]>([
    [false, undefined, "none"],
    [false, "wifi", "none"],
    [true, undefined, "other"],
    [true, "wifi", "wifi"],
    [true, "cellular", "mobile"],
    [true, "ethernet", "ethernet"],
    [true, "none", "other"],
  ])("online %s with link type %s reports %s", async (onLine, linkType, expected) => {
    const page = new PageNetwork();
    const monitor = new BrowserConnectivity(page);
    const reports: ConnectivityResult[] = [];
    monitor.onConnectivityChanged((r) => reports.push(r));
    page.set(onLine, linkType);
    expect(reports).toEqual([expected]);
    expect(await monitor.checkConnectivity()).toBe(expected);
  });

  it("reports changes only, until unsubscribed", () => {
    const page = new PageNetwork();
    const reports: ConnectivityResult[] = [];
    const stop = new BrowserConnectivity(page).onConnectivityChanged((r) => reports.push(r));
    expect(reports).toEqual([]);
    page.set(false);
    page.set(true);
    stop();
    // Ending twice must be harmless, and the offline change that follows must add no third report.
    stop();
    page.set(false);
    expect(reports).toEqual(["none", "other"]);
  });
});

class FakeNetworkPlugin {
  listeners: ConnectionStatusChangeListener[] = [];
  removed = 0;
  status: ConnectionStatus = { connected: true, connectionType: "wifi" };
  async getStatus() {
    return this.status;
  }
  async addListener(_event: "networkStatusChange", listener: ConnectionStatusChangeListener) {
    this.listeners.push(listener);
    return {
      remove: async () => {
        // Counts calls rather than listeners taken out, so a handle removed twice would show as 2.
        this.removed++;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }
  emit(status: ConnectionStatus) {
    for (const l of this.listeners) l(status);
  }
}

describe("CapacitorConnectivity", () => {
  it.each<[ConnectionStatus, ConnectivityResult]>([
    [{ connected: false, connectionType: "wifi" }, "none"],
    [{ connected: false, connectionType: "none" }, "none"],
    [{ connected: true, connectionType: "wifi" }, "wifi"],
    [{ connected: true, connectionType: "cellular" }, "mobile"],
    [{ connected: true, connectionType: "unknown" }, "other"],
  ])("%j reports %s", async (status, expected) => {
    const plugin = new FakeNetworkPlugin();
    const monitor = new CapacitorConnectivity(plugin);
    const reports: ConnectivityResult[] = [];
    monitor.onConnectivityChanged((r) => reports.push(r));
    await Promise.resolve();
    plugin.emit(status);
    // `emit` reaches the listeners only; the status is stored as well because `checkConnectivity`
    // asks `getStatus`.
    plugin.status = status;
    expect(reports).toEqual([expected]);
    expect(await monitor.checkConnectivity()).toBe(expected);
  });

  it("removes a listener ended before the plugin handed out its handle", async () => {
    const plugin = new FakeNetworkPlugin();
    const reports: ConnectivityResult[] = [];
    const stop = new CapacitorConnectivity(plugin).onConnectivityChanged((r) => reports.push(r));
    // The plugin already has the listener here, but its handle is still an unresolved promise. The
    // emit below therefore reaches the monitor's callback, which has to drop it by itself.
    stop();
    plugin.emit({ connected: true, connectionType: "wifi" });
    // Removal waits on the handle's promise; a timer turn lets those pending callbacks run before
    // the counts are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(reports).toEqual([]);
    expect(plugin.removed).toBe(1);
    expect(plugin.listeners).toHaveLength(0);
  });
});
