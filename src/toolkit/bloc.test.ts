/*
 * Exercises the event-to-state core through small machines whose handlers emit, wait or throw on
 * demand. `TestBloc` collects errors in an array, whereas `Plain` keeps the inherited `onError` so
 * that its log line can be checked. Tests add events, let pending work run with `tick`, then
 * compare what listeners saw with the final state. Promises released by hand fix the order in
 * which handlers finish.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { outputEventBuffer } from "../common/global";
import { Bloc, Cubit } from "./bloc";

/**
 * Without `wait` the handler reaches its emit before `add` returns; with it, the emit comes after
 * the promise resolves.
 */
class Ev {
  constructor(
    readonly value: number,
    readonly wait?: Promise<void>,
  ) {}
}
class Boom {}
/** Emits at once, then again after its own event has failed: that second emission must be dropped. */
class LateBoom {
  constructor(readonly later: Promise<void>) {}
}
class Sync {
  constructor(readonly value: number) {}
}
class State {
  constructor(readonly value: number) {}
}

class TestBloc extends Bloc<Ev | Boom | LateBoom | Sync, State> {
  errors: unknown[] = [];
  /** Values of the events whose handler started. */
  started: number[] = [];
  constructor() {
    super(new State(0));
    this.on(Ev, async (e, emit) => {
      // Recorded before the await, so an event counts as started even if its emission is dropped
      // later.
      this.started.push(e.value);
      if (e.wait) await e.wait;
      emit(new State(e.value));
    });
    this.on(Boom, (_e, emit) => {
      // This emission precedes the throw, so it is delivered and stays the current state.
      emit(new State(-1));
      throw new Error("boom");
    });
    this.on(LateBoom, async (e, emit) => {
      emit(new State(-1));
      // The callback is attached before the throw but runs once `later` resolves, by which time
      // the failure has been reported and `emit` is shut off.
      void e.later.then(() => emit(new State(-2)));
      throw new Error("late boom");
    });
    this.on(Sync, (e, emit) => {
      emit(new State(e.value));
    });
  }
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * A timer turn comes after the pending promise callbacks, so handlers that can finish have done so
 * when it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("Bloc", () => {
  it("runs handlers concurrently: a waiting handler does not hold back later events", async () => {
    const bloc = new TestBloc();
    const seen: number[] = [];
    bloc.stream.listen((s) => seen.push(s.value));
    let release!: () => void;
    // Event 1 stops at its promise while event 2 runs through, giving [2] and, after the release,
    // [2, 1]. The state ends at 1 because the latest emission wins, not the latest event.
    bloc.add(new Ev(1, new Promise<void>((r) => (release = r))));
    bloc.add(new Ev(2));
    await tick();
    expect(seen).toEqual([2]);
    release();
    await tick();
    expect(seen).toEqual([2, 1]);
    expect(bloc.state.value).toBe(1);
  });

  it("drops emissions after close and ignores later events", async () => {
    const bloc = new TestBloc();
    const seen = vi.fn();
    bloc.stream.listen(seen);
    let release!: () => void;
    bloc.add(new Ev(1, new Promise<void>((r) => (release = r))));
    expect(bloc.isClosed).toBe(false);
    // Event 1 is still waiting here. Its emission after `release` finds the machine closed, so the
    // state keeps its initial 0.
    bloc.close();
    expect(bloc.isClosed).toBe(true);
    release();
    bloc.add(new Ev(3));
    await tick();
    expect(seen).not.toHaveBeenCalled();
    expect(bloc.state.value).toBe(0);
    // The event after close never reached its handler: a screen that is gone makes no calls.
    expect(bloc.started).toEqual([1]);
    expect(bloc.errors).toEqual([]);
  });

  it.each([
    ["a synchronous", () => new Boom()],
    ["an asynchronous", (later: Promise<void>) => new LateBoom(later)],
  ])("%s handler that throws reports the error and emits nothing after the throw", async (_kind, make) => {
    const bloc = new TestBloc();
    const seen: number[] = [];
    bloc.stream.listen((s) => seen.push(s.value));
    let later!: () => void;
    bloc.add(make(new Promise<void>((r) => (later = r))));
    await tick();
    // Triggers the -2 emission only after the rejection has been handled; `seen` must still hold
    // just -1.
    later();
    await tick();
    expect(seen).toEqual([-1]);
    expect(bloc.state.value).toBe(-1);
    // The substring matches both "boom" and "late boom", and the one-element array also proves
    // that the error is reported only once.
    expect(bloc.errors).toEqual([expect.objectContaining({ message: expect.stringContaining("boom") })]);
  });

  it("a synchronous handler that returns normally emits in the same turn and reports nothing", async () => {
    const bloc = new TestBloc();
    const seen: number[] = [];
    bloc.stream.listen((s) => seen.push(s.value));
    bloc.add(new Sync(7));
    // Checked before any await: a synchronous handler has delivered its state by the time `add`
    // returns.
    expect(seen).toEqual([7]);
    await tick();
    expect(bloc.errors).toEqual([]);
  });

  it("does not replay the current state to late subscribers, and notifies equal states", async () => {
    const bloc = new TestBloc();
    // Emitted before anyone listens, so the later subscriber must start with an empty list. The
    // next two events carry the same value and still notify twice.
    bloc.add(new Ev(5));
    await tick();
    const seen: number[] = [];
    bloc.stream.listen((s) => seen.push(s.value));
    expect(seen).toEqual([]);
    bloc.add(new Ev(5));
    bloc.add(new Ev(5));
    await tick();
    expect(seen).toEqual([5, 5]);
  });

  it("stops notifying a listener after unsubscribe", async () => {
    const bloc = new TestBloc();
    const seen = vi.fn();
    const off = bloc.stream.listen(seen);
    off();
    bloc.add(new Ev(1));
    await tick();
    expect(seen).not.toHaveBeenCalled();
  });

  it("hands an event to the handler of its class or a base class, and reports one without", async () => {
    class Special extends Ev {}
    class Stray {}
    const bloc = new TestBloc();
    const seen: number[] = [];
    bloc.stream.listen((s) => seen.push(s.value));
    // Handlers are matched with `instanceof`, so a `Special` reaches the one registered for `Ev`.
    bloc.add(new Special(9));
    // The cast gets past the event type, which would reject `Stray` at compile time, to reach the
    // run-time report.
    (bloc as unknown as Bloc<object, State>).add(new Stray());
    await tick();
    expect(seen).toEqual([9]);
    expect(bloc.errors).toEqual([new Error("TestBloc: no handler for Stray")]);
  });

  it("keeps notifying the other listeners when one throws", async () => {
    const bloc = new TestBloc();
    const seen: number[] = [];
    // Subscribed first, so it throws before the second listener has its turn; delivery catches
    // errors per listener and goes on.
    bloc.stream.listen(() => {
      throw new Error("listener failed");
    });
    bloc.stream.listen((s) => seen.push(s.value));
    bloc.add(new Ev(4));
    await tick();
    expect(seen).toEqual([4]);
    expect(bloc.errors).toHaveLength(1);
  });
});

describe("Bloc.onError", () => {
  class Plain extends Bloc<Ev, State> {
    constructor(thrown: unknown) {
      super(new State(0));
      this.on(Ev, () => {
        throw thrown;
      });
    }
  }

  beforeEach(() => {
    // Empties the shared log buffer in place, so each case compares only the line it caused.
    outputEventBuffer().length = 0;
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  it.each([
    ["an error by its message", new Error("offline"), "Plain error: offline"],
    ["any other value as it is", "gone", "Plain error: gone"],
  ])("logs %s, with the machine's name", (_what, thrown, line) => {
    // The handler throws synchronously and is reported within `add`, so the buffer can be read on
    // the next line without waiting.
    new Plain(thrown).add(new Ev(1));
    expect(outputEventBuffer().map((e) => e.lines.join("\n"))).toEqual([line]);
  });
});

describe("Cubit", () => {
  it("sets and broadcasts every emitted state until closed", () => {
    const cubit = new Cubit(0);
    const seen: number[] = [];
    cubit.stream.listen((n) => seen.push(n));
    // Equal states are not merged: emitting 1 twice notifies twice. The 2 emitted after closing
    // neither notifies nor replaces the state.
    cubit.emit(1);
    cubit.emit(1);
    cubit.close();
    cubit.emit(2);
    expect(seen).toEqual([1, 1]);
    expect(cubit.state).toBe(1);
  });
});
