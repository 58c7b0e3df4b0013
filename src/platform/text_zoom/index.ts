import { slot } from "../slot";
import { BrowserTextZoom } from "./browser";
import { CapacitorTextZoom } from "./capacitor";

/**
 * The system's own text size. The app's reading sizes are written in root-font units, so that the
 * reader's choice multiplies whatever size the system asks for.
 */
export interface TextZoom {
  /**
   * Makes the web view draw text at the system's size and yields that size as a factor of the
   * standard one (1 = standard, 1.3 = the system's text is 30 % larger).
   */
  followSystem(): Promise<number>;
}

/** @capacitor/text-zoom on phones; in the browser the root font size already is the system's. */
export const textZoom = slot<TextZoom>((native) =>
  native ? (new CapacitorTextZoom() satisfies TextZoom) : (new BrowserTextZoom(window) satisfies TextZoom),
);
