import type { Idle } from "./index";

/** The longest wait for an idle moment: a busy page still gets its background work done. */
const IDLE_TIMEOUT_MS = 3000;

/** The page's load event, a frame after it, and requestIdleCallback where the browser has it. */
export class BrowserIdle implements Idle {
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
