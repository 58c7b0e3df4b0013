import type { BackChannel } from "./index";

/** Marks the history entry the app keeps above its first one. */
const GUARD_KEY = "ltBackGuard";

type GuardState = { [GUARD_KEY]: true } & Record<string, unknown>;

function isGuard(state: unknown): state is GuardState {
  return (
    typeof state === "object" && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

/**
 * The reader's own gestures: a history entry pushed while one of these is handled counts as made
 * by the reader. WebKit's back (Safari's button and edge swipe among them) and Chromium's back
 * button skip entries that a page pushed on its own, so the guard is only ever pushed here.
 */
const GESTURES = ["pointerup", "touchend", "click", "keydown"] as const;

/** Escape keys a framed page handed to the app (see `handOverBackKey`). */
const handedOver = new WeakSet<Event>();

/**
 * The back key pressed inside a framed page (which has the focus, so the app's window never sees
 * the key): a back press of the app like its own Escape, though no gesture of the app's window.
 */
export function handOverBackKey(win: Window & typeof globalThis): void {
  const event = new win.KeyboardEvent("keydown", { key: "Escape" });
  handedOver.add(event);
  win.dispatchEvent(event);
}

/** What the browser channel needs of a window (the real one, or jsdom's in tests). */
export type BackWindow = Pick<Window, "history" | "location" | "addEventListener" | "removeEventListener">;

/**
 * Back presses in the browser.
 *
 * The app keeps one history entry of its own (the guard) above the entry it was opened with,
 * pushed inside the reader's first tap or key. The browser's back leaves the guard, which shows up
 * as a popstate onto the entry below: that is one back press, and the guard is pushed again at the
 * reader's next gesture, so the next press after it is caught as well. A second back with no
 * gesture in between leaves the app, as it would from the news tab after "1秒内再次点击将退出".
 * The Escape key is a back press too (and a gesture). Leaving goes back past both entries.
 */
export class BrowserBackChannel implements BackChannel {
  /** The address the guard shows; a re-armed guard takes it over. */
  private guardLocation: string | undefined;
  private leaving = false;

  constructor(private readonly win: BackWindow) {}

  subscribe(onBack: () => void): () => void {
    // The Escape a framed page hands over is a back press but no gesture of this window: a guard
    // pushed then would stand above the framed page's own entries, and its back would take it.
    const onGesture = (event: Event) => {
      if (!handedOver.has(event)) this.arm();
    };
    const onPopState = (event: PopStateEvent) => {
      if (this.leaving) {
        // Landed on an earlier entry of this same document: the app is still here, and the next
        // gesture pushes the guard again.
        this.leaving = false;
        return;
      }
      if (isGuard(event.state)) return;
      onBack();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing || event.repeat) return;
      onBack();
    };
    const options = { capture: true, passive: true } as const;
    // Capturing on the window runs before the app's own handlers, so a tap that opens a page has
    // the guard in place before the page's address is written on it.
    for (const type of GESTURES) this.win.addEventListener(type, onGesture, options);
    this.win.addEventListener("popstate", onPopState);
    this.win.addEventListener("keydown", onKeyDown);
    // The guard stays when unsubscribed: a later subscriber (a remounted host) finds it in place.
    return () => {
      for (const type of GESTURES) this.win.removeEventListener(type, onGesture, options);
      this.win.removeEventListener("popstate", onPopState);
      this.win.removeEventListener("keydown", onKeyDown);
    };
  }

  leave(): void {
    const { history } = this.win;
    // Entries: ..., the page before the app, the app's first entry, the guard (when armed). With no
    // page before the app there is nowhere to go back to, and a tab cannot be closed from here: stay.
    const steps = isGuard(history.state) ? 2 : 1;
    if (history.length <= steps) return;
    this.leaving = true;
    history.go(-steps);
  }

  readLocation(): string {
    const { pathname, search, hash } = this.win.location;
    return pathname + search + hash;
  }

  writeLocation(location: string): void {
    this.guardLocation = location;
    if (location === this.readLocation()) return;
    // Keep the entry's state: on the guard it carries the guard mark.
    this.win.history.replaceState(this.win.history.state, "", location);
  }

  /** Pushes the guard unless the current entry is one (also after a reload on the guard). */
  private arm(): void {
    const { history } = this.win;
    if (isGuard(history.state)) return;
    const state: GuardState = { [GUARD_KEY]: true };
    history.pushState(state, "", this.guardLocation ?? this.readLocation());
  }
}
