/*
 * Answers with a build number that tests can set or change.
 */
import type { PackageInfo } from "./index";

export class FakePackageInfo implements PackageInfo {
  constructor(public build = "120") {}
  async buildNumber(): Promise<string> {
    return this.build;
  }
}
