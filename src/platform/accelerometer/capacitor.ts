/*
 * Passes the Motion plugin's readings to a callback once `whenMotionAllowed` reports that
 * permission is granted. Registering with the plugin is asynchronous, so `active` and `handle` are
 * shared by the reading callback, the registration and `cancel`, which may run at any stage.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { Motion } from "@capacitor/motion";
import { log } from "../../common/logger";
import { type MotionWindow, whenMotionAllowed } from "./browser";
import type { Accelerometer, AccelerometerEvent, AccelerometerSubscription } from "./index";

/**
 * Readings of the Motion plugin (gravity included). The plugin reads the web view's motion
 * events, so iOS wants the same permission as its browser does.
 */
export class CapacitorAccelerometer implements Accelerometer {
  constructor(private readonly win: MotionWindow = window as unknown as MotionWindow) {}

  listen(onReading: (event: AccelerometerEvent) => void): AccelerometerSubscription {
    let active = true;
    let handle: PluginListenerHandle | undefined;
    const stopWaiting = whenMotionAllowed(this.win, (granted) => {
      if (!active || !granted) return;
      Motion.addListener("accel", (e) => {
        const a = e.accelerationIncludingGravity;
        if (active && a) onReading({ x: a.x, y: a.y, z: a.z });
      }).then(
        (h) => {
          handle = h;
          // A cancel during registration found no handle to remove, so the late one is removed
          // here; otherwise the plugin listener would stay registered.
          if (!active) void h.remove();
        },
        (error: unknown) => log.info("accelerometer: no readings:", error),
      );
    });
    return {
      cancel() {
        active = false;
        stopWaiting();
        void handle?.remove();
        handle = undefined;
      },
    };
  }
}

CapacitorAccelerometer satisfies new () => Accelerometer;
