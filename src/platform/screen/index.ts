import { slot } from "../slot";

/** The window's size in logical pixels (the whole window, status bar included). */
export interface ScreenMetrics {
  logicalHeight(): number;
  logicalWidth(): number;
}

/** In the browser (and the Capacitor web view) CSS pixels are the logical pixels. */
export class BrowserScreen implements ScreenMetrics {
  constructor(private readonly win: Pick<Window, "innerHeight" | "innerWidth">) {}
  logicalHeight(): number {
    return this.win.innerHeight;
  }
  logicalWidth(): number {
    return this.win.innerWidth;
  }
}

/** A screen of a fixed size, for tests. */
export class FakeScreen implements ScreenMetrics {
  constructor(
    public height = 800,
    public width = 390,
  ) {}
  logicalHeight(): number {
    return this.height;
  }
  logicalWidth(): number {
    return this.width;
  }
}

export const screenMetrics = slot<ScreenMetrics>(() => new BrowserScreen(window));
