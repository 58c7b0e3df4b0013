import { slot } from "../slot";
import { BrowserConnectivity } from "./browser";
import { CapacitorConnectivity } from "./capacitor";

/** The kind of network the device uses; "none" when it has no usable network. */
export type ConnectivityResult = "none" | "wifi" | "mobile" | "ethernet" | "other";

/** The connectivity monitor. */
export interface Connectivity {
  /** The kind of network the device uses now. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /**
   * Calls `listener` with the new kind on every change (never with the current kind at
   * subscription time). Returns the function that ends the subscription; calling it twice is fine.
   */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void;
}

/** Capacitor Network on phones; navigator.onLine and its events in the browser. */
export const connectivity = slot<Connectivity>((native) =>
  native
    ? (new CapacitorConnectivity() satisfies Connectivity)
    : (new BrowserConnectivity() satisfies Connectivity),
);
