import type { PaintHint, PaintLook } from "./index";

/** The key public/first_paint.js reads; change both together. */
export const PAINT_HINT_KEY = "lumo_first_paint";

/** The web view's localStorage; a storage that refuses (private mode, full) only costs the hint. */
export class BrowserPaintHint implements PaintHint {
  constructor(private readonly win: { localStorage?: Storage }) {}

  write(look: PaintLook): void {
    try {
      this.win.localStorage?.setItem(PAINT_HINT_KEY, JSON.stringify(look));
    } catch {
      // The next start paints from the system's appearance instead, then applies the preference.
    }
  }
}
