/*
 * Picks the plugin-backed distribution for native and the web one otherwise, and re-exports the
 * client's types and version helpers.
 */
import { slot } from "../slot";
import { BrowserDistribution } from "./browser";
import { CapacitorDistribution } from "./capacitor";
import type { Distribution } from "./client";

export type { Distribution, DistributionKind } from "./client";
export { DIRECT_SUFFIX, kindOfVersion } from "./client";

export const distribution = slot<Distribution>((native) =>
  native ? new CapacitorDistribution() : new BrowserDistribution(),
);
