import { App } from "@capacitor/app";
import { log } from "../../common/logger";
import type { BackChannel } from "./index";

/** The part of Capacitor's App plugin the channel uses (a fake stands in for it in tests). */
export interface AppPlugin {
  addListener(event: "backButton", listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

/**
 * Back presses that reach the app by another way than the back button: while the phone web view
 * shows a page, the back key goes to its native view (see src/platform/webview/native.tsx).
 */
const relayed = new Set<() => void>();

/** Delivers one back press to the back channel's subscribers, as the back button would. */
export function relayBackPress(): void {
  for (const deliver of [...relayed]) deliver();
}

/** Back presses from Android's back button (iOS has none); leaving exits the app. */
export class CapacitorBackChannel implements BackChannel {
  constructor(
    private readonly app: AppPlugin = App,
    private readonly win: Pick<Window, "history" | "location"> = window,
  ) {}

  subscribe(onBack: () => void): () => void {
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    const deliver = () => {
      if (!stopped) onBack();
    };
    relayed.add(deliver);
    this.app
      .addListener("backButton", () => {
        if (!stopped) onBack();
      })
      .then(
        (handle) => {
          remove = () => handle.remove();
          if (stopped) void remove();
        },
        (error: unknown) => log.info("back button listener failed:", error),
      );
    return () => {
      stopped = true;
      relayed.delete(deliver);
      void remove?.();
    };
  }

  leave(): void {
    this.app.exitApp().catch((error: unknown) => log.info("exitApp failed:", error));
  }

  readLocation(): string {
    const { pathname, search, hash } = this.win.location;
    return pathname + search + hash;
  }

  /** The web view's address is not shown, but a reload of the web view reopens the screen. */
  writeLocation(location: string): void {
    if (location === this.readLocation()) return;
    this.win.history.replaceState(this.win.history.state, "", location);
  }
}
