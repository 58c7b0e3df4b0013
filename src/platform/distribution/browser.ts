import type { Distribution, DistributionKind } from "./client";

/** The web app is served by the site; there is no store page to open. */
export class BrowserDistribution implements Distribution {
  async kind(): Promise<DistributionKind> {
    return "direct";
  }
  openStorePage(): Promise<void> {
    return Promise.reject(new Error("no app store for the web app"));
  }
}
