import { slot } from "../slot";
import { BrowserIdle } from "./browser";

/** When background work may run without slowing what the reader is looking at. */
export interface Idle {
  /** Settles once the page has loaded and painted. */
  afterFirstPaint(): Promise<void>;
  /** Settles when the main thread next has nothing to do (or after a while at the latest). */
  idle(): Promise<void>;
  /** Told by the first screen once its content (a list's first rows) is on screen. */
  contentShown(): void;
  /**
   * Settles once the start's first content has been painted; where no screen tells of it (a start
   * on another page), a while after the page has loaded.
   */
  afterContent(): Promise<void>;
}

export const idle = slot<Idle>(() => new BrowserIdle() satisfies Idle);
