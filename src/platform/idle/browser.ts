import type { Idle } from "./index";

/** The longest wait for an idle moment: a busy page still gets its background work done. */
const IDLE_TIMEOUT_MS = 3000;
/** How long after the page's load a start whose first screen tells nothing counts as shown. */
export const CONTENT_WAIT_MS = 5000;

/** The page's load event, a frame after it, and requestIdleCallback where the browser has it. */
export class BrowserIdle implements Idle {
  private shown: (() => void) | undefined;
  private readonly content = new Promise<void>((resolve) => {
    this.shown = resolve;
  });

  contentShown(): void {
    const shown = this.shown;
    requestAnimationFrame(() => setTimeout(() => shown?.(), 0));
  }

  afterContent(): Promise<void> {
    const late = this.afterFirstPaint().then(() => new Promise<void>((r) => setTimeout(r, CONTENT_WAIT_MS)));
    return Promise.race([this.content, late]);
  }

  afterFirstPaint(): Promise<void> {
    return new Promise((resolve) => {
      const painted = () => requestAnimationFrame(() => setTimeout(resolve, 0));
      if (document.readyState === "complete") painted();
      else window.addEventListener("load", painted, { once: true });
    });
  }

  idle(): Promise<void> {
    return new Promise((resolve) => {
      if (typeof requestIdleCallback === "function")
        requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
      else setTimeout(resolve, 50);
    });
  }
}
