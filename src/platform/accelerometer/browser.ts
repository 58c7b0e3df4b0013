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

/** `devicemotion` events; on browsers that require it, the permission is asked on the next touch. */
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
    const start = () => {
      if (active) win.addEventListener("devicemotion", onMotion);
    };
    const ask = win.DeviceMotionEvent?.requestPermission;
    let onTouch: (() => void) | undefined;
    if (typeof ask !== "function") {
      start();
    } else if (permission) {
      void permission.then((granted) => granted && start());
    } else {
      onTouch = () => {
        if (onTouch) win.removeEventListener("touchend", onTouch);
        onTouch = undefined;
        permission ??= ask.call(win.DeviceMotionEvent).then(
          (answer) => answer === "granted",
          (error: unknown) => {
            log.info("accelerometer: permission not given:", error);
            return false;
          },
        );
        void permission.then((granted) => granted && start());
      };
      win.addEventListener("touchend", onTouch);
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
