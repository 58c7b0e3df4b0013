import { App } from "@capacitor/app";
import type { PackageInfo } from "./index";

/** Capacitor's App plugin: `build` is the Android version code. */
export class CapacitorPackageInfo implements PackageInfo {
  constructor(private readonly app: { getInfo(): Promise<{ build: string }> } = App) {}

  async buildNumber(): Promise<string> {
    return (await this.app.getInfo()).build;
  }
}
