import { StatusBar as CapStatusBar, Style } from "@capacitor/status-bar";
import { platformName } from "../name";
import type { StatusBar, StatusBarLook } from "./index";

/**
 * The title bars are coloured in both appearances, so the status bar's icons stay light
 * (`Style.Dark`: light content for a dark background); Android also takes the bar's colour.
 */
export class CapacitorStatusBar implements StatusBar {
  async follow(look: StatusBarLook): Promise<void> {
    await CapStatusBar.setStyle({ style: Style.Dark });
    if (platformName.get()() === "android") await CapStatusBar.setBackgroundColor({ color: look.color });
  }
}
