/*
 * Drives the dispatcher with plain-object navigators, which are not `NavigatorCore` instances, so
 * `backPress` works out the outcome from `canPop` and `maybePop`. That outcome decides whether
 * `mayLeave` and then `leave` are called. The later tests cover the shared queue: presses run in
 * order, and a failed one does not block the next.
 */
import { describe, expect, it, vi } from "vitest";
import { backPress, createBackDispatcher } from "./back_dispatcher";
import type { NavigatorState, RouteInfo } from "./routes";

/** A NavigatorState of another make: only canPop and maybePop answer. */
function foreignNavigator(canPop: boolean, pops: boolean | Promise<boolean>): NavigatorState {
  return {
    push: () => Promise.resolve(undefined),
    pop: () => {},
    popUntil: () => {},
    maybePop: () => Promise.resolve(pops),
    canPop: () => canPop,
    routes: (): RouteInfo[] => [],
  };
}

describe("backPress on another NavigatorState", () => {
  // When `maybePop` gives false, `canPop` decides: true means a check refused, false means only
  // the bottom route is left.
  it.each([
    [true, true, "popped"],
    [true, false, "refused"],
    [false, false, "bottom"],
  ] as const)("canPop %s, maybePop %s: %s", async (canPop, pops, outcome) => {
    await expect(backPress(foreignNavigator(canPop, pops))).resolves.toBe(outcome);
  });
});

describe("createBackDispatcher", () => {
  it.each([
    [true, 0],
    [false, 1],
  ])("leaves the app only when nothing could pop (canPop %s → %i exits)", async (canPop, exits) => {
    const leave = vi.fn();
    const dispatch = createBackDispatcher(() => foreignNavigator(canPop, false), leave);
    await dispatch();
    expect(leave).toHaveBeenCalledTimes(exits);
  });

  it.each([
    ["agrees", true, 1],
    ["keeps the app open", false, 0],
  ])("asks mayLeave before leaving from the bottom: it %s", async (_name, agrees, exits) => {
    const leave = vi.fn();
    const mayLeave = vi.fn(() => agrees);
    await createBackDispatcher(() => foreignNavigator(false, false), leave, mayLeave)();
    // `mayLeave` is asked once in both cases; only its answer changes the number of exits.
    expect([mayLeave.mock.calls.length, leave.mock.calls.length]).toEqual([1, exits]);
  });

  it("does not ask mayLeave for a press that popped or was refused", async () => {
    const mayLeave = vi.fn(() => true);
    const dispatch = createBackDispatcher(() => foreignNavigator(true, false), vi.fn(), mayLeave);
    await dispatch();
    expect(mayLeave).not.toHaveBeenCalled();
  });

  it("ignores presses while no navigator is mounted", async () => {
    const leave = vi.fn();
    await createBackDispatcher(() => null, leave)();
    expect(leave).not.toHaveBeenCalled();
  });

  it("handles one press after the other", async () => {
    const order: string[] = [];
    let release!: (v: boolean) => void;
    const first = new Promise<boolean>((r) => (release = r));
    const navs = [foreignNavigator(true, first), foreignNavigator(true, true)];
    let n = 0;
    // Logs when the dispatcher reads the navigator, which happens as a press starts its turn, not
    // when `dispatch` is called.
    const dispatch = createBackDispatcher(() => {
      order.push(`press ${n + 1}`);
      return navs[n++] ?? null;
    }, vi.fn());
    const a = dispatch();
    const b = dispatch();
    // Lets queued microtasks run: the first press starts and then hangs on `first`, so the second
    // must not have read its navigator yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(["press 1"]);
    release(true);
    await Promise.all([a, b]);
    expect(order).toEqual(["press 1", "press 2"]);
  });

  it("survives a failing navigator", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const nav = foreignNavigator(true, true);
    nav.maybePop = () => Promise.reject(new Error("gone"));
    const leave = vi.fn();
    const dispatch = createBackDispatcher(() => nav, leave);
    await dispatch();
    // The first press rejected inside the queue; this one resolves only because the dispatcher
    // catches the error and keeps the chain usable.
    await dispatch();
    expect(leave).not.toHaveBeenCalled();
  });
});
