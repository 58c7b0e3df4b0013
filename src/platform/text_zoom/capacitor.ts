import { TextZoom as CapTextZoom } from "@capacitor/text-zoom";
import type { TextZoom } from "./index";

/**
 * The system's font scale, applied as the web view's text zoom (Android's web view may already
 * follow it; iOS's does not), so that text in every screen starts from the system's size.
 */
export class CapacitorTextZoom implements TextZoom {
  async followSystem(): Promise<number> {
    const { value } = await CapTextZoom.getPreferred();
    const scale = Number.isFinite(value) && value > 0 ? value : 1;
    await CapTextZoom.set({ value: scale });
    return scale;
  }
}
