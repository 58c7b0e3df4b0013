import { type PackageInfo, PackageInfoUnavailableError } from "./index";

/** A web page is no installed package. */
export class BrowserPackageInfo implements PackageInfo {
  buildNumber(): Promise<string> {
    return Promise.reject(new PackageInfoUnavailableError());
  }
}
