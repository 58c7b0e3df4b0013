/*
 * Runs the browser accelerometer against a fake window whose motion and touch events are fired by
 * hand. Without a `requestPermission` function, listening starts at once; with one, readings flow
 * only after a granted answer, so those tests wait a timer turn before firing motion. The
 * permission answer is module state shared between subscriptions, which is why it is reset after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserAccelerometer, type MotionWindow, resetMotionPermission } from "./browser";

/** A window stand-in whose events the test fires. */
function fakeWindow(requestPermission?: () => Promise<"granted" | "denied">) {
  const target = new EventTarget();
  const win: MotionWindow = {
    addEventListener: (t, l) => target.addEventListener(t, l),
    removeEventListener: (t, l) => target.removeEventListener(t, l),
    DeviceMotionEvent: requestPermission ? { requestPermission } : {},
  };
  // One argument gives a complete reading, while a null x makes it incomplete, so the listener
  // must drop it.
  const motion = (x: number | null, y = 0, z = 9.81) => {
    const e = new Event("devicemotion") as Event & { accelerationIncludingGravity: unknown };
    e.accelerationIncludingGravity = { x, y, z };
    target.dispatchEvent(e);
  };
  const touch = () => target.dispatchEvent(new Event("touchend"));
  return { win, motion, touch };
}

// A kept answer would leak into the next test, whose `ask` mock would then not be called.
afterEach(() => resetMotionPermission());

describe("BrowserAccelerometer", () => {
  it("delivers devicemotion readings with gravity until cancelled, skipping empty ones", () => {
    const { win, motion } = fakeWindow();
    const readings: unknown[] = [];
    const sub = new BrowserAccelerometer(win).listen((r) => readings.push(r));
    motion(1, 2, 3);
    motion(null);
    sub.cancel();
    motion(4);
    expect(readings).toEqual([{ x: 1, y: 2, z: 3 }]);
  });

  it.each([
    ["granted", 1],
    ["denied", 0],
  ] as const)("asks for the permission at once where needed: %s", async (answer, count) => {
    const ask = vi.fn(async () => answer);
    const { win, motion } = fakeWindow(ask);
    const readings: unknown[] = [];
    new BrowserAccelerometer(win).listen((r) => readings.push(r));
    expect(ask).toHaveBeenCalledTimes(1);
    // The motion listener is added in a promise callback, so a reading fired before this wait
    // would be lost even when granted.
    await new Promise((r) => setTimeout(r, 0));
    motion(1);
    expect(readings).toHaveLength(count);
  });

  it("asks again on the first touch when the browser refuses to ask outside a tap", async () => {
    const ask = vi
      .fn<() => Promise<"granted" | "denied">>()
      .mockRejectedValueOnce(new Error("NotAllowedError"))
      .mockResolvedValue("granted");
    const { win, motion, touch } = fakeWindow(ask);
    const readings: unknown[] = [];
    new BrowserAccelerometer(win).listen((r) => readings.push(r));
    await new Promise((r) => setTimeout(r, 0));
    motion(1);
    expect(readings).toHaveLength(0);
    touch();
    // The first touch removes its own handler, so the second must not ask again: one refused call
    // plus one from a touch makes 2.
    touch();
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(2));
    await new Promise((r) => setTimeout(r, 0));
    motion(1);
    expect(readings).toHaveLength(1);
  });

  it("does not ask again on a later subscription", async () => {
    const ask = vi.fn(async () => "granted" as const);
    const { win, motion, touch } = fakeWindow(ask);
    // Cancelling before the answer arrives silences this subscription, but the answer is still
    // kept for later ones.
    new BrowserAccelerometer(win).listen(() => {}).cancel();
    await new Promise((r) => setTimeout(r, 0));
    const first = new BrowserAccelerometer(win).listen(() => {});
    touch();
    first.cancel();
    const readings: unknown[] = [];
    new BrowserAccelerometer(win).listen((r) => readings.push(r));
    await new Promise((r) => setTimeout(r, 0));
    motion(2);
    expect(readings).toHaveLength(1);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
