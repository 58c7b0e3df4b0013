/*
 * Asks Capacitor's Device plugin for its info and maps the answer onto a DeviceDescription, with a
 * failed call turned into a PlatformError.
 */
import { Device } from "@capacitor/device";
import { type DeviceDescription, PlatformError, type UserAgentSource } from "./index";

/** The device as the shell reports it; the architecture is not among what it reports. */
export class CapacitorUserAgentSource implements UserAgentSource {
  async describe(): Promise<DeviceDescription> {
    let info: Awaited<ReturnType<typeof Device.getInfo>>;
    try {
      info = await Device.getInfo();
    } catch (e) {
      // getUserAgentState falls back to the marker word for a PlatformError alone; the plugin's
      // own error would make it reject.
      throw new PlatformError(`device info unavailable: ${String(e)}`);
    }
    return {
      brand: info.manufacturer,
      version: info.webViewVersion,
      platform: info.operatingSystem,
      platformVersion: info.osVersion,
      model: info.model,
      device: info.name ?? info.platform,
      architecture: "",
    };
  }
}

CapacitorUserAgentSource satisfies new () => UserAgentSource;
