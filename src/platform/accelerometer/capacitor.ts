import type { PluginListenerHandle } from "@capacitor/core";
import { Motion } from "@capacitor/motion";
import { log } from "../../common/logger";
import type { Accelerometer, AccelerometerEvent, AccelerometerSubscription } from "./index";

/** Readings of the Motion plugin (gravity included). */
export class CapacitorAccelerometer implements Accelerometer {
  listen(onReading: (event: AccelerometerEvent) => void): AccelerometerSubscription {
    let active = true;
    let handle: PluginListenerHandle | undefined;
    Motion.addListener("accel", (e) => {
      const a = e.accelerationIncludingGravity;
      if (active && a) onReading({ x: a.x, y: a.y, z: a.z });
    }).then(
      (h) => {
        handle = h;
        if (!active) void h.remove();
      },
      (error: unknown) => log.info("accelerometer: no readings:", error),
    );
    return {
      cancel() {
        active = false;
        void handle?.remove();
        handle = undefined;
      },
    };
  }
}

CapacitorAccelerometer satisfies new () => Accelerometer;
