import type { TextZoom } from "./index";

/** The browser's default text size (the root's font size) against the standard 16 px. */
export class BrowserTextZoom implements TextZoom {
  constructor(private readonly win: Pick<Window, "getComputedStyle" | "document">) {}

  async followSystem(): Promise<number> {
    const size = Number.parseFloat(this.win.getComputedStyle(this.win.document.documentElement).fontSize);
    return Number.isFinite(size) && size > 0 ? size / 16 : 1;
  }
}
