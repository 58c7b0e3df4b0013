// Turns accelerometer readings into a "shaken firmly five times" trigger.
import {
  type Accelerometer,
  type AccelerometerEvent,
  type AccelerometerSubscription,
  accelerometer,
} from "../platform/accelerometer";

const GRAVITY = 9.81;

/**
 * Calls `onShake` after five readings above 2 g, each at least 160 ms after the last counted one
 * and none more than 1500 ms after it; the count then starts again.
 */
export class ShakeDetector {
  readonly gravityThreshold = 2.0;
  readonly minIntervalMs = 160;
  readonly countResetMs = 1500;
  readonly shakesToTrigger = 5;
  shakeCount = 0;
  /** Time of the last counted reading; the creation time at first, so early readings are ignored. */
  lastShakeAt: number;
  subscription: AccelerometerSubscription | null = null;

  constructor(
    readonly onShake: () => void,
    private readonly sensor: Accelerometer = accelerometer.get(),
    private readonly now: () => number = Date.now,
  ) {
    this.lastShakeAt = now();
  }

  startListening(): void {
    this.subscription?.cancel();
    this.subscription = this.sensor.listen((e) => this.onReading(e));
  }

  stopListening(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** One reading in m/s², gravity included. */
  onReading({ x, y, z }: AccelerometerEvent): void {
    const g = Math.sqrt((x / GRAVITY) ** 2 + (y / GRAVITY) ** 2 + (z / GRAVITY) ** 2);
    // NaN fails this test too.
    if (!(g > this.gravityThreshold)) return;
    const now = this.now();
    if (now < this.lastShakeAt + this.minIntervalMs) return;
    if (this.lastShakeAt + this.countResetMs < now) this.shakeCount = 0;
    this.lastShakeAt = now;
    this.shakeCount += 1;
    if (this.shakeCount >= this.shakesToTrigger) {
      this.shakeCount = 0;
      this.onShake();
    }
  }
}
