import type { EngineName } from "./proxy";

/** A point of the page's viewport, in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

/**
 * What a journey needs of a browser, in the few operations both WebDriver clients offer alike;
 * everything else (finding, waiting, reading) runs as script in the page (see page.ts).
 */
export interface EnginePage {
  readonly name: EngineName;
  /** Opens an address of the app (a path on its origin) and waits for its load. */
  open(path: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own back, as its button or gesture would do it. */
  back(): Promise<void>;
  /** Runs `body` (a function's source text taking `args`) in the page; its JSON result. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** Runs `body` in the document of the frame that `frameCss` finds in the page. */
  runInFrame<T>(frameCss: string, body: string, ...args: unknown[]): Promise<T>;
  /** A real pointer click at a point of the viewport. */
  clickAt(at: Point): Promise<void>;
  /** Pointer down at the first point, held for `holdMs`, moved through the others, and up. */
  drag(points: Point[], holdMs: number): Promise<void>;
  /** Types text, or presses one named key ("Enter", "Escape"), into what has the focus. */
  type(text: string): Promise<void>;
  press(key: "Enter" | "Escape"): Promise<void>;
  close(): Promise<void>;
}
