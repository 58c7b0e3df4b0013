import { log } from "../../common/logger";
import type { Accelerometer, AccelerometerEvent, AccelerometerSubscription } from "./index";

/** What the browser implementation needs of `window`, so that tests can hand in their own. */
export interface MotionWindow {
  addEventListener(type: string, listener: (event: Event) => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
  DeviceMotionEvent?: { requestPermission?: () => Promise<"granted" | "denied" | "default"> };
}

interface MotionLike {
  accelerationIncludingGravity?: { x: number | null; y: number | null; z: number | null } | null;
}

/** The permission answer is kept for the page's life: iOS asks only once anyway. */
let permission: Promise<boolean> | undefined;

/**
 * Calls `onAnswer(granted)` once motion readings may be had. Where the browser wants a permission
 * first (iOS, also inside the phone shell), it is asked at once; a browser that only asks from a
 * user's tap (iOS refuses the call outside one) is asked again on the next touch. Returns the
 * function that stops waiting.
 */
export function whenMotionAllowed(win: MotionWindow, onAnswer: (granted: boolean) => void): () => void {
  let waiting = true;
  let onTouch: (() => void) | undefined;
  const answer = (granted: boolean) => {
    if (waiting) onAnswer(granted);
    waiting = false;
  };
  const ask = win.DeviceMotionEvent?.requestPermission;
  if (typeof ask !== "function") {
    answer(true);
    return () => {};
  }
  const request = () => ask.call(win.DeviceMotionEvent).then((a) => a === "granted");
  if (permission) {
    void permission.then(answer);
  } else {
    request().then(
      (granted) => {
        permission ??= Promise.resolve(granted);
        answer(granted);
      },
      () => {
        // Not from a tap: ask on the next one.
        onTouch = () => {
          if (onTouch) win.removeEventListener("touchend", onTouch);
          onTouch = undefined;
          permission ??= request().catch((error: unknown) => {
            log.info("accelerometer: permission not given:", error);
            return false;
          });
          void permission.then(answer);
        };
        if (waiting) win.addEventListener("touchend", onTouch);
      },
    );
  }
  return () => {
    waiting = false;
    if (onTouch) win.removeEventListener("touchend", onTouch);
    onTouch = undefined;
  };
}

/** `devicemotion` events, once the browser allows them. */
export class BrowserAccelerometer implements Accelerometer {
  constructor(private readonly win: MotionWindow = window as unknown as MotionWindow) {}

  listen(onReading: (event: AccelerometerEvent) => void): AccelerometerSubscription {
    const win = this.win;
    let active = true;
    const onMotion = (e: Event) => {
      const a = (e as MotionLike).accelerationIncludingGravity;
      if (!active || !a || a.x === null || a.y === null || a.z === null) return;
      onReading({ x: a.x, y: a.y, z: a.z });
    };
    const stopWaiting = whenMotionAllowed(win, (granted) => {
      if (active && granted) win.addEventListener("devicemotion", onMotion);
    });
    return {
      cancel() {
        active = false;
        stopWaiting();
        win.removeEventListener("devicemotion", onMotion);
      },
    };
  }
}

/** Forgets the permission answer (tests). */
export function resetMotionPermission(): void {
  permission = undefined;
}

BrowserAccelerometer satisfies new () => Accelerometer;
