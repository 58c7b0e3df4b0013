import { useEffect, useState } from "react";
import { settings } from "../../config/settings";
import { slot } from "../slot";
import { BrowserUserAgentSource } from "./browser";
import { CapacitorUserAgentSource } from "./capacitor";

/** What the platform reports about the device for the web views' user agent. */
export interface DeviceDescription {
  brand: string;
  version: string;
  platform: string;
  platformVersion: string;
  model: string;
  device: string;
  architecture: string;
}

/** The platform could not describe the device; the user agent then goes without a description. */
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PlatformError";
  }
}

export interface UserAgentSource {
  /** Rejects with PlatformError when the platform cannot say. */
  describe(): Promise<DeviceDescription>;
}

export const userAgentSource = slot<UserAgentSource>((native) =>
  native ? new CapacitorUserAgentSource() : new BrowserUserAgentSource(),
);

/** brand "/" version " (" platform " " platform version "; " model "; " device "; " architecture ")" */
export function descriptionText(d: DeviceDescription): string {
  return `${d.brand}/${d.version} (${d.platform} ${d.platformVersion}; ${d.model}; ${d.device}; ${d.architecture})`;
}

/**
 * The user agent of the app's web views: the device description, the marker word of the
 * settings and "Android lumonet/" (sent on every platform). Without a description (a
 * PlatformError) it is the marker word and "Android lumonet/" alone; other errors reject.
 */
export async function getUserAgentState(): Promise<string> {
  const tail = `${settings().uaMarker} Android lumonet/`;
  try {
    return `${descriptionText(await userAgentSource.get().describe())} ${tail}`;
  } catch (e) {
    if (e instanceof PlatformError) return tail;
    throw e;
  }
}

/** The user agent once it is known (undefined before); asked again for every new screen. */
export function useUserAgent(): string | undefined {
  const [agent, setAgent] = useState<string>();
  useEffect(() => {
    let live = true;
    getUserAgentState().then(
      (ua) => live && setAgent(ua),
      // An unexpected failure must not leave the page blank: the fallback agent still loads it.
      () => live && setAgent(`${settings().uaMarker} Android lumonet/`),
    );
    return () => {
      live = false;
    };
  }, []);
  return agent;
}
