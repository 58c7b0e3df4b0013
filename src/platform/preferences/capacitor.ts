import { Capacitor } from "@capacitor/core";
import { Preferences as CapPreferences } from "@capacitor/preferences";
import { type RawStore, TypedPreferences } from "./typed";

/** Where the browser keeps each entry: the same localStorage names the native plugin's web side uses. */
const BROWSER_PREFIX = "CapacitorStorage.";

/**
 * The browser's entries, read straight from localStorage: the start reads the signed-in user's id
 * before its first request, and going through the plugin would first load its web code.
 */
const browserStore: RawStore = {
  async get(key) {
    return window.localStorage.getItem(BROWSER_PREFIX + key);
  },
  async set(key, value) {
    window.localStorage.setItem(BROWSER_PREFIX + key, value);
  },
};

const nativeStore: RawStore = {
  async get(key) {
    return (await CapPreferences.get({ key })).value;
  },
  async set(key, value) {
    await CapPreferences.set({ key, value });
  },
};

/** Capacitor Preferences: the platform's preferences file on phones, localStorage in the browser. */
export class CapacitorPreferences extends TypedPreferences {
  constructor() {
    super(Capacitor.isNativePlatform() ? nativeStore : browserStore);
  }
}
