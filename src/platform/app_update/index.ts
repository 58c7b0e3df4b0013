import { slot } from "../slot";
import { BrowserAppUpdate } from "./browser";

/**
 * Newer builds of the web app. In the browser a service worker keeps the app shell for starts
 * without network and installs a newer build beside the running one; the newer build takes over
 * only when the reader agrees. The phone app updates through its installer instead.
 */
export interface AppUpdate {
  /**
   * Starts the offline shell and watches for a newer build; `onWaiting` is called each time one is
   * installed and waiting (also when one was already waiting at start).
   */
  start(onWaiting: () => void): void;
  /** Lets the waiting build take over; the page reloads once it is in control. */
  activate(): void;
}

/** Nothing to watch (the native shell, or a browser without service workers). */
export const noAppUpdate: AppUpdate = {
  start() {},
  activate() {},
};

export const appUpdate = slot<AppUpdate>((native) =>
  native ? noAppUpdate : (new BrowserAppUpdate() satisfies AppUpdate),
);
