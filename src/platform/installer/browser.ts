/*
 * Refuses every open with a rejected promise, not a synchronous throw.
 */
import type { Installer } from "./index";

export class BrowserInstaller implements Installer {
  open(): Promise<void> {
    return Promise.reject(new Error("installing a package is not available here"));
  }
}
