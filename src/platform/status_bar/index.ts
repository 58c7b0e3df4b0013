import { slot } from "../slot";
import { BrowserStatusBar } from "./browser";
import { CapacitorStatusBar } from "./capacitor";

/** What the status bar is to look like: the colour of the title bars under it. */
export interface StatusBarLook {
  /** The app's appearance is dark. */
  dark: boolean;
  /** The title bars' colour, "#RRGGBB". */
  color: string;
}

/** The system's status bar (in the browser: the theme colour the browser paints its bar in). */
export interface StatusBar {
  follow(look: StatusBarLook): Promise<void>;
}

/** Capacitor's status bar plugin on phones; the theme-colour meta element in the browser. */
export const statusBar = slot<StatusBar>((native) =>
  native
    ? (new CapacitorStatusBar() satisfies StatusBar)
    : (new BrowserStatusBar(document) satisfies StatusBar),
);
