import { slot } from "../slot";
import { BrowserPackageInfo } from "./browser";
import { CapacitorPackageInfo } from "./capacitor";

export class PackageInfoUnavailableError extends Error {
  constructor() {
    super("package information is not available here");
    this.name = "PackageInfoUnavailableError";
  }
}

/** The installed app's own package. */
export interface PackageInfo {
  /** The build number as the package states it (text; the version code on Android). Rejects
   *  with PackageInfoUnavailableError where there is no installed package. */
  buildNumber(): Promise<string>;
}

export const packageInfo = slot<PackageInfo>((native) =>
  native ? new CapacitorPackageInfo() : new BrowserPackageInfo(),
);
