/*
 * Turns the browser's client hints into a flat device description. describe fetches the hints,
 * picks one brand and fills gaps with defaults; when hints are absent or the request fails, it
 * throws a PlatformError instead.
 */
import { type DeviceDescription, PlatformError, type UserAgentSource } from "./index";

interface UserAgentData {
  brands?: Array<{ brand: string; version: string }>;
  mobile?: boolean;
  getHighEntropyValues(hints: string[]): Promise<{
    platform?: string;
    platformVersion?: string;
    model?: string;
    architecture?: string;
    fullVersionList?: Array<{ brand: string; version: string }>;
  }>;
}

/** Client hints of the browser (Chromium); other browsers have none and give no description. */
export class BrowserUserAgentSource implements UserAgentSource {
  /**
   * A function rather than a value, so navigator is read when describe runs and a caller can
   * supply other data.
   */
  constructor(private readonly data = () => (navigator as { userAgentData?: UserAgentData }).userAgentData) {}

  async describe(): Promise<DeviceDescription> {
    const data = this.data();
    if (!data || typeof data.getHighEntropyValues !== "function")
      throw new PlatformError("the browser reports no device data");
    let v: Awaited<ReturnType<UserAgentData["getHighEntropyValues"]>>;
    try {
      v = await data.getHighEntropyValues(["platformVersion", "model", "architecture", "fullVersionList"]);
    } catch (e) {
      throw new PlatformError(`device data refused: ${String(e)}`);
    }
    // Brands whose name says it is no brand are noise the browser adds on purpose.
    const brands = (v.fullVersionList ?? data.brands ?? []).filter((b) => !/not.?a.?brand/i.test(b.brand));
    // Prefers a brand other than the bare engine name: from Chromium and Microsoft Edge it takes
    // the latter, and Chromium only when nothing else is left.
    const brand = brands.find((b) => b.brand !== "Chromium") ?? brands[0];
    return {
      brand: brand?.brand ?? "Browser",
      version: brand?.version ?? "",
      platform: v.platform ?? "",
      platformVersion: v.platformVersion ?? "",
      model: v.model ?? "",
      device: data.mobile ? "mobile" : "desktop",
      architecture: v.architecture ?? "",
    };
  }
}

// Fails type checking if the constructor ever needs an argument.
BrowserUserAgentSource satisfies new () => UserAgentSource;
