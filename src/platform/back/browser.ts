import type { BackChannel } from "./index";

/** Marks the history entry the app keeps above its first one. */
const GUARD_KEY = "ltBackGuard";

type GuardState = { [GUARD_KEY]: true } & Record<string, unknown>;

function isGuard(state: unknown): state is GuardState {
  return (
    typeof state === "object" && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

/** What the browser channel needs of a window (the real one, or jsdom's in tests). */
export type BackWindow = Pick<Window, "history" | "location" | "addEventListener" | "removeEventListener">;

/**
 * Back presses in the browser.
 *
 * The app keeps one history entry of its own (the guard) above the entry it was opened with. The
 * browser's back button leaves the guard, which shows up as a popstate onto the entry below: that
 * is one back press, and the guard is pushed again at once, so the next press is caught as well.
 * The Escape key is a back press too. Leaving goes back past both entries.
 */
export class BrowserBackChannel implements BackChannel {
  /** The address the guard shows; a re-armed guard takes it over. */
  private guardLocation: string | undefined;
  private leaving = false;

  constructor(private readonly win: BackWindow) {}

  subscribe(onBack: () => void): () => void {
    this.arm();
    const onPopState = (event: PopStateEvent) => {
      if (this.leaving) {
        // Landed on an earlier entry of this same document: the app is still here, so keep catching.
        this.leaving = false;
        this.arm();
        return;
      }
      if (isGuard(event.state)) return;
      this.arm();
      onBack();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing || event.repeat) return;
      onBack();
    };
    this.win.addEventListener("popstate", onPopState);
    this.win.addEventListener("keydown", onKeyDown);
    // The guard stays when unsubscribed: a later subscriber (a remounted host) finds it in place.
    return () => {
      this.win.removeEventListener("popstate", onPopState);
      this.win.removeEventListener("keydown", onKeyDown);
    };
  }

  leave(): void {
    const { history } = this.win;
    // Entries: ..., the page before the app, the app's first entry, the guard. With no page before
    // the app there is nowhere to go back to, and a tab cannot be closed from here: stay.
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
