import { slot } from "../slot";
import { BrowserProcessExit } from "./browser";
import { CapacitorProcessExit } from "./capacitor";

/** Ends the app. */
export interface ProcessExit {
  /** Ends the process at once; nothing the app started afterwards runs. */
  exit(code: number): void;
}

/** App.exitApp on phones; in the browser, where a page cannot close itself, the app stops in place. */
export const processExit = slot<ProcessExit>((native) =>
  native ? new CapacitorProcessExit() : new BrowserProcessExit(),
);
