import { StatusBar as CapStatusBar, Style } from "@capacitor/status-bar";
import { EdgeToEdge } from "@capawesome/capacitor-android-edge-to-edge-support";
import { platformName } from "../name";
import type { StatusBar, StatusBarLook } from "./index";

type Plugins = {
  statusBar: Pick<typeof CapStatusBar, "setStyle" | "setBackgroundColor">;
  edgeToEdge: Pick<typeof EdgeToEdge, "setBackgroundColor">;
};

/**
 * The title bars are coloured in both appearances, so the status bar's icons stay light
 * (`Style.Dark`: light content for a dark background); Android also takes the bar's colour.
 * Android 15 draws every app edge to edge and ignores the status bar colour: there the
 * edge-to-edge plugin keeps the web view inside the system bars and paints what lies behind them.
 */
export class CapacitorStatusBar implements StatusBar {
  constructor(private readonly plugins: Plugins = { statusBar: CapStatusBar, edgeToEdge: EdgeToEdge }) {}

  async follow(look: StatusBarLook): Promise<void> {
    await this.plugins.statusBar.setStyle({ style: Style.Dark });
    if (platformName.get()() !== "android") return;
    await this.plugins.statusBar.setBackgroundColor({ color: look.color });
    await this.plugins.edgeToEdge.setBackgroundColor({ color: look.color });
  }
}
