/*
 * Ends the native app through Capacitor's App plugin; `exit` returns without waiting, so a
 * rejected `exitApp` is only logged.
 */
import { App } from "@capacitor/app";
import { log } from "../../common/logger";
import type { ProcessExit } from "./index";

export class CapacitorProcessExit implements ProcessExit {
  constructor(private readonly app: { exitApp(): Promise<void> } = App) {}

  exit(code: number): void {
    log.info(`exit(${code})`);
    this.app.exitApp().catch((error: unknown) => log.info("exitApp failed:", error));
  }
}
