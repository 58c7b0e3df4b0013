/*
 * Drives the shake detector with made-up accelerometer readings and a hand-moved clock, so its
 * timing rules are checked without real waiting. Each test builds its own detector through setUp,
 * sends readings given in g, then looks at the running count or at how often the callback fired.
 * Elapsed time adds up from reading to reading within a test.
 */
import { describe, expect, it } from "vitest";
import { FakeAccelerometer } from "../platform/accelerometer/fake";
import { ShakeDetector } from "./shake_detector";

const G = 9.81;

/** A started detector on a fake sensor and a clock the test moves. */
function setUp() {
  const sensor = new FakeAccelerometer();
  const clock = { t: 1_000_000 };
  let shakes = 0;
  const detector = new ShakeDetector(
    () => {
      shakes += 1;
    },
    sensor,
    () => clock.t,
  );
  detector.startListening();
  /** Moves the clock by `afterMs` and delivers a reading of `g` along x (and `gy` along y). */
  const reading = (afterMs: number, g: number, gy = 0) => {
    // The clock moves first, because the detector asks for the time while the reading is being
    // delivered.
    clock.t += afterMs;
    sensor.emit(g * G, gy * G, 0);
  };
  // The shake total is handed out as a function, since a plain number would be copied here while
  // still 0.
  return { sensor, detector, reading, shakes: () => shakes };
}

describe("ShakeDetector", () => {
  // The threshold is exclusive: exactly 2 g is not counted.
  it.each([
    [2.0, 0],
    [2.01, 1],
  ])("a reading of %s g counts %s time(s)", (g, counted) => {
    const { detector, reading } = setUp();
    reading(200, g);
    expect(detector.shakeCount).toBe(counted);
  });

  it("takes the length of the whole vector: 1.5 g on two axes is 2.12 g", () => {
    const { detector, reading } = setUp();
    reading(200, 1.5, 1.5);
    expect(detector.shakeCount).toBe(1);
  });

  it("counts two readings 100 ms apart once", () => {
    const { detector, reading } = setUp();
    reading(200, 3);
    reading(100, 3);
    expect(detector.shakeCount).toBe(1);
  });

  it("fires on the fifth counted reading and starts again from 0", () => {
    const { detector, reading, shakes } = setUp();
    for (let i = 0; i < 4; i++) reading(200, 3);
    expect(shakes()).toBe(0);
    reading(200, 3);
    expect(shakes()).toBe(1);
    expect(detector.shakeCount).toBe(0);
    for (let i = 0; i < 4; i++) reading(200, 3);
    expect(shakes()).toBe(1);
  });

  // 2000 ms exceeds the 1500 ms limit, so the count of four drops to 0 and the late reading opens
  // a new series, which needs four more to fire.
  it("restarts the count after a pause of 2 seconds", () => {
    const { detector, reading, shakes } = setUp();
    for (let i = 0; i < 4; i++) reading(200, 3);
    reading(2000, 3);
    expect(detector.shakeCount).toBe(1);
    for (let i = 0; i < 3; i++) reading(200, 3);
    expect(shakes()).toBe(0);
    reading(200, 3);
    expect(shakes()).toBe(1);
  });

  // The reading at 100 ms is dropped without moving the reference time, so the next one, exactly
  // 160 ms after creation, counts.
  it("ignores a reading within 160 ms of its creation", () => {
    const { detector, reading } = setUp();
    reading(100, 3);
    expect(detector.shakeCount).toBe(0);
    reading(60, 3);
    expect(detector.shakeCount).toBe(1);
  });

  it("does nothing for a phone lying still at about 1 g, nor for readings that are not numbers", () => {
    const { detector, sensor, reading, shakes } = setUp();
    for (let i = 0; i < 50; i++) reading(200, 1);
    sensor.emit(Number.NaN, 0, 0);
    expect(detector.shakeCount).toBe(0);
    expect(shakes()).toBe(0);
  });

  it("stops hearing the sensor once stopped", () => {
    const { detector, sensor, reading } = setUp();
    expect(sensor.subscribers).toBe(1);
    detector.stopListening();
    expect(sensor.subscribers).toBe(0);
    reading(200, 3);
    expect(detector.shakeCount).toBe(0);
    // A second stop finds no subscription left and must not throw.
    detector.stopListening();
  });
});
