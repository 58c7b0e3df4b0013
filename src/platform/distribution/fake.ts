import type { Distribution, DistributionKind } from "./client";

/** A build of `kind`; records the store pages opened. */
export class FakeDistribution implements Distribution {
  storePagesOpened = 0;
  constructor(public current: DistributionKind = "direct") {}
  async kind(): Promise<DistributionKind> {
    return this.current;
  }
  async openStorePage(): Promise<void> {
    this.storePagesOpened += 1;
  }
}
