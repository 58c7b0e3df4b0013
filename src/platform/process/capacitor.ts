import { App } from "@capacitor/app";
import { log } from "../../common/logger";
import type { ProcessExit } from "./client";

/** App.exitApp where the system has it (Android); on iOS `canExit` is false and nothing ends. */
export class CapacitorProcessExit implements ProcessExit {
  constructor(
    private readonly app: { exitApp(): Promise<void> } = App,
    readonly canExit = true,
  ) {}

  exit(code: number): void {
    if (!this.canExit) {
      log.info(`exit(${code}): this system lets no app end itself; the app stays`);
      return;
    }
    log.info(`exit(${code})`);
    this.app.exitApp().catch((error: unknown) => log.info("exitApp failed:", error));
  }
}
