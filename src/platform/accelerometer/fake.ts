import type { Accelerometer, AccelerometerEvent, AccelerometerSubscription } from "./index";

/** An accelerometer a test drives: `emit` delivers a reading to every running subscription. */
export class FakeAccelerometer implements Accelerometer {
  private readonly listeners = new Set<(event: AccelerometerEvent) => void>();

  listen(onReading: (event: AccelerometerEvent) => void): AccelerometerSubscription {
    const entry = (e: AccelerometerEvent) => onReading(e);
    this.listeners.add(entry);
    return {
      cancel: () => {
        this.listeners.delete(entry);
      },
    };
  }

  /** A reading in m/s² (gravity included). */
  emit(x: number, y: number, z: number): void {
    for (const l of [...this.listeners]) l({ x, y, z });
  }

  /** Subscriptions not yet cancelled. */
  get subscribers(): number {
    return this.listeners.size;
  }
}

FakeAccelerometer satisfies new () => Accelerometer;
