/**
 * How this build reaches readers: through an app store, which updates the app itself, or outside
 * the stores (the site's own download), where the app installs its own updates.
 */
export type DistributionKind = "store" | "direct";

/** The version-name suffix of the Android build for distribution outside the stores. */
export const DIRECT_SUFFIX = "-direct";

/** The distribution of an installed build, read from its version name. */
export const kindOfVersion = (version: string): DistributionKind =>
  version.endsWith(DIRECT_SUFFIX) ? "direct" : "store";

export interface Distribution {
  kind(): Promise<DistributionKind>;
  /** Opens the app's page in the phone's app store; rejects when there is none to open. */
  openStorePage(): Promise<void>;
}
