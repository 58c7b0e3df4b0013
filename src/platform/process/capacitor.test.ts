// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { CapacitorProcessExit } from "./capacitor";

describe("CapacitorProcessExit", () => {
  it.each([
    ["Android", true, 1],
    ["iOS, which has no exit", false, 0],
  ])("on %s (it can exit: %s) calls App.exitApp %i time(s)", (_name, canExit, calls) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // exit() chains catch straight onto the returned promise without awaiting it, so the mock has
    // to return one. A mock giving undefined would make the row that can exit throw a TypeError.
    const app = { exitApp: vi.fn(() => Promise.resolve()) };
    const exit = new CapacitorProcessExit(app, canExit);
    exit.exit(0);
    expect(exit.canExit).toBe(canExit);
    expect(app.exitApp).toHaveBeenCalledTimes(calls);
  });
});
