/*
 * Answers whether the system prefers dark, and reports changes, by asking the window's media query
 * afresh on each call.
 */
import type { SystemScheme } from "./index";

const DARK = "(prefers-color-scheme: dark)";

/** `prefers-color-scheme` through `matchMedia`; a window without it reports light. */
export class BrowserSystemScheme implements SystemScheme {
  constructor(private readonly win: Partial<Pick<Window, "matchMedia">>) {}

  private query(): MediaQueryList | null {
    return typeof this.win.matchMedia === "function" ? this.win.matchMedia(DARK) : null;
  }

  isDark(): boolean {
    return this.query()?.matches ?? false;
  }

  onChange(listener: (dark: boolean) => void): () => void {
    // Kept for the life of the subscription, since the listener must be removed from the same
    // query object it was added to.
    const query = this.query();
    if (!query) return () => {};
    const onEvent = (e: MediaQueryListEvent) => listener(e.matches);
    query.addEventListener("change", onEvent);
    return () => query.removeEventListener("change", onEvent);
  }
}
