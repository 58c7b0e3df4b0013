import { Preferences as CapPreferences } from "@capacitor/preferences";
import { TypedPreferences } from "./typed";

/** Capacitor Preferences: the platform's preferences file on phones, localStorage in the browser. */
export class CapacitorPreferences extends TypedPreferences {
  constructor() {
    super({
      async get(key) {
        return (await CapPreferences.get({ key })).value;
      },
      async set(key, value) {
        await CapPreferences.set({ key, value });
      },
    });
  }
}
