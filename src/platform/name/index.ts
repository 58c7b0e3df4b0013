import { Capacitor } from "@capacitor/core";
import { slot } from "../slot";

export type PlatformName = "android" | "ios" | "web";

/** Which platform the app runs on; the web build makes neither iOS-only nor Android-only calls. */
export const platformName = slot<() => PlatformName>(() => () => {
  const p = Capacitor.getPlatform();
  return p === "android" || p === "ios" ? p : "web";
});

export const isIOS = (): boolean => platformName.get()() === "ios";
export const isAndroid = (): boolean => platformName.get()() === "android";
