import { slot } from "../slot";
import { BrowserAccelerometer } from "./browser";
import { CapacitorAccelerometer } from "./capacitor";

/** One reading: acceleration along the device's axes in m/s², gravity included. */
export interface AccelerometerEvent {
  x: number;
  y: number;
  z: number;
}

/** A running stream of readings; `cancel` ends it (calling it twice is fine). */
export interface AccelerometerSubscription {
  cancel(): void;
}

/** The device's accelerometer at the platform's default sampling rate. */
export interface Accelerometer {
  /**
   * Delivers every reading to `onReading` until cancelled. Where the platform has to ask the user
   * first (iOS Safari), the question is put on the next touch, since it may only be asked then;
   * a refusal or a device without sensor simply delivers nothing.
   */
  listen(onReading: (event: AccelerometerEvent) => void): AccelerometerSubscription;
}

/** Capacitor Motion on phones; `devicemotion` events in the browser. */
export const accelerometer = slot<Accelerometer>((native) =>
  native
    ? (new CapacitorAccelerometer() satisfies Accelerometer)
    : (new BrowserAccelerometer() satisfies Accelerometer),
);
