import { slot } from "../slot";
import { BrowserPaintHint, PAINT_HINT_KEY } from "./browser";

export { PAINT_HINT_KEY };

/** What the first paint of the next start is to look like. */
export interface PaintLook {
  appearance: string;
  textSize: string;
}

/**
 * A copy of the reader's appearance and text size where the start page's first-paint script
 * (public/first_paint.js) can read it synchronously, before any of the app's code has loaded. The
 * preferences stay the record; on phones they are not in the web view's storage at all.
 */
export interface PaintHint {
  write(look: PaintLook): void;
}

export const paintHint = slot<PaintHint>(() => new BrowserPaintHint(window) satisfies PaintHint);
