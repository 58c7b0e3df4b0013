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
 * `devicemotion` events. Where the browser wants a permission first, it is asked at once; a
 * browser that only asks from a user's tap (iOS Safari refuses the call outside one) is asked
 * again on the next touch.
 */
export class BrowserAccelerometer implements Accelerometer {
  constructor(private readonly win: MotionWindow = window as unknown as MotionWindow) {}

  listen(onReading: (event: AccelerometerEvent) => void): AccelerometerSubscription {
    const win = this.win;
    let active = true;
    let onTouch: (() => void) | undefined;
    const onMotion = (e: Event) => {
      const a = (e as MotionLike).accelerationIncludingGravity;
      if (!active || !a || a.x === null || a.y === null || a.z === null) return;
      onReading({ x: a.x, y: a.y, z: a.z });
    };
    const start = (granted: boolean) => {
      if (active && granted) win.addEventListener("devicemotion", onMotion);
    };
    const ask = win.DeviceMotionEvent?.requestPermission;
    const request = () =>
      (ask as NonNullable<typeof ask>).call(win.DeviceMotionEvent).then((answer) => answer === "granted");
    if (typeof ask !== "function") {
      start(true);
    } else if (permission) {
      void permission.then(start);
    } else {
      request().then(
        (granted) => {
          permission ??= Promise.resolve(granted);
          start(granted);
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
            void permission.then(start);
          };
          if (active) win.addEventListener("touchend", onTouch);
        },
      );
    }
    return {
      cancel() {
        active = false;
        win.removeEventListener("devicemotion", onMotion);
        if (onTouch) win.removeEventListener("touchend", onTouch);
        onTouch = undefined;
      },
    };
  }
}

/** Forgets the permission answer (tests). */
export function resetMotionPermission(): void {
  permission = undefined;
}

BrowserAccelerometer satisfies new () => Accelerometer;
