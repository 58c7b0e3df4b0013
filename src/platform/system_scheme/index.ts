import { slot } from "../slot";
import { BrowserSystemScheme } from "./browser";

/** Whether the system asks for a dark appearance, and word of every change. */
export interface SystemScheme {
  isDark(): boolean;
  /** Calls `listener` on every change until the returned function is called. */
  onChange(listener: (dark: boolean) => void): () => void;
}

/** The web view answers `prefers-color-scheme` from the system in the browser and on phones. */
export const systemScheme = slot<SystemScheme>(() => new BrowserSystemScheme(window) satisfies SystemScheme);
