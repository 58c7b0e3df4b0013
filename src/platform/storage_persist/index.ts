import { slot } from "../slot";
import { BrowserStoragePersistence } from "./browser";
import { NativeStoragePersistence } from "./native";

/**
 * Keeping what the app stores (the first-run flag, the signed-in uid, the preferences, favourites
 * and history). A browser may clear a site's storage under pressure, and Safari clears storage
 * that scripts wrote after seven days without a visit, unless the site's storage is persistent.
 */
export interface StoragePersistence {
  /**
   * Asks, once, for the app's storage to be kept; settles with whether it is (false where the
   * browser does not offer it or refuses). Never fails.
   */
  keep(): Promise<boolean>;
}

/** Persistent storage where the browser offers it; the phone shells keep their storage anyway. */
export const storagePersistence = slot<StoragePersistence>((native) =>
  native ? new NativeStoragePersistence() : new BrowserStoragePersistence(globalThis.navigator?.storage),
);
