import { App } from "@capacitor/app";
import type { Distribution, DistributionKind } from "./client";
import { kindOfVersion } from "./client";

type AppInfo = { getInfo(): Promise<{ id: string; version: string }> };

/**
 * The installed build's distribution from its version name (the Android flavour "direct" adds
 * "-direct"; the store flavour and iOS add nothing). The store page is a market: address, which
 * the shell's web view hands to the system (Capacitor's bridge opens addresses of other schemes
 * with an ACTION_VIEW intent), so the phone's own app market opens it.
 */
export class CapacitorDistribution implements Distribution {
  constructor(
    private readonly app: AppInfo = App,
    private readonly open: (url: string) => void = (url) => window.location.assign(url),
  ) {}

  async kind(): Promise<DistributionKind> {
    return kindOfVersion((await this.app.getInfo()).version);
  }

  async openStorePage(): Promise<void> {
    const { id } = await this.app.getInfo();
    this.open(`market://details?id=${encodeURIComponent(id)}`);
  }
}
