import { slot } from "../slot";
import { BrowserBackChannel } from "./browser";
import { CapacitorBackChannel } from "./capacitor";

/**
 * The platform's back key and address, as the router host sees them.
 *
 * Back presses arrive through `subscribe`; when nothing in the app takes a press, the host calls
 * `leave`. The address methods exist here because in the browser the back key is made out of the
 * history: the channel owns one history entry of the app's own and must keep its address current.
 */
export interface BackChannel {
  /** Delivers every back press to `onBack` until the returned function is called. */
  subscribe(onBack: () => void): () => void;
  /** Leaves the app: exits the native app, or goes back in the browser past the app's entry. */
  leave(): void;
  /** The first location the app is opened at (path, query and fragment). */
  readLocation(): string;
  /** Shows `location` as the current address without adding a history entry. */
  writeLocation(location: string): void;
}

/** Capacitor's back button in the native shell; history and Escape key in the browser. */
export const backChannel = slot<BackChannel>((native) =>
  native ? new CapacitorBackChannel() : new BrowserBackChannel(window),
);
