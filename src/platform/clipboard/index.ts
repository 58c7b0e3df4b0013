import { slot } from "../slot";
import { BrowserClipboard } from "./browser";

/** The system clipboard, for text. */
export interface Clipboard {
  /** Puts `text` on the clipboard; resolves false when the device would not take it. */
  writeText(text: string): Promise<boolean>;
}

/** The web view's clipboard serves on phones as well (the shell's pages are a secure origin). */
export const clipboard = slot<Clipboard>(() => new BrowserClipboard() satisfies Clipboard);
