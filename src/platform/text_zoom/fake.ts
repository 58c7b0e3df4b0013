import type { TextZoom } from "./index";

/** A system text size a test chooses; counts how often the app followed it. */
export class FakeTextZoom implements TextZoom {
  calls = 0;
  fail = false;

  constructor(public scale = 1) {}

  async followSystem(): Promise<number> {
    this.calls++;
    if (this.fail) throw new Error("text zoom unavailable");
    return this.scale;
  }
}
