import { isIOS } from "../name";
import { slot } from "../slot";
import { BrowserProcessExit } from "./browser";
import { CapacitorProcessExit } from "./capacitor";
import type { ProcessExit } from "./client";

export type { ProcessExit } from "./client";

/**
 * App.exitApp on Android; on iOS, where no app may end itself, nothing; in the browser, where a
 * page cannot close itself, the app stops in place.
 */
export const processExit = slot<ProcessExit>((native) =>
  native ? new CapacitorProcessExit(undefined, !isIOS()) : new BrowserProcessExit(),
);
