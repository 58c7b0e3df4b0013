import type { StoragePersistence } from "./index";

/** The shells' web view storage is the app's own: no browser clears it, so there is nothing to ask. */
export class NativeStoragePersistence implements StoragePersistence {
  keep(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
