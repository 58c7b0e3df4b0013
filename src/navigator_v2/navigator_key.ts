import type { NavigatorState } from "../toolkit";

/**
 * The navigator's handle (what a global key of the navigator is elsewhere): the navigator sets
 * `current` once mounted. `ready()` lets work that arrives before the first page exists, such as an
 * early push message, wait for it.
 */
export class NavigatorKey {
  private state: NavigatorState | null = null;
  private waiting: Array<(nav: NavigatorState) => void> = [];

  get current(): NavigatorState | null {
    return this.state;
  }

  set current(nav: NavigatorState | null) {
    this.state = nav;
    if (!nav) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(nav);
  }

  ready(): Promise<NavigatorState> {
    const nav = this.state;
    if (nav) return Promise.resolve(nav);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
