import { describe, expect, it, vi } from "vitest";
import { Bloc, Cubit } from "./bloc";

class Ev {
  constructor(
    readonly value: number,
    readonly wait?: Promise<void>,
  ) {}
}
class Boom {}
class State {
  constructor(readonly value: number) {}
}

class TestBloc extends Bloc<Ev | Boom, State> {
  errors: unknown[] = [];
  constructor() {
    super(new State(0));
    this.on(Ev, async (e, emit) => {
      if (e.wait) await e.wait;
      emit(new State(e.value));
    });
    this.on(Boom, (_e, emit) => {
      emit(new State(-1));
      throw new Error("boom");
    });
  }
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe("Bloc", () => {
  it("runs handlers concurrently: a waiting handler does not hold back later events", async () => {
    const bloc = new TestBloc();
    const seen: number[] = [];
    bloc.stream.listen((s) => seen.push(s.value));
    let release!: () => void;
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
    bloc.close();
    release();
    bloc.add(new Ev(3));
    await tick();
    expect(seen).not.toHaveBeenCalled();
    expect(bloc.state.value).toBe(0);
  });

  it("a throwing handler emits nothing after the throw and reports the error", async () => {
    const bloc = new TestBloc();
    const seen: number[] = [];
    bloc.stream.listen((s) => seen.push(s.value));
    bloc.add(new Boom());
    await tick();
    expect(seen).toEqual([-1]);
    expect(bloc.errors).toHaveLength(1);
  });

  it("does not replay the current state to late subscribers, and notifies equal states", async () => {
    const bloc = new TestBloc();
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
    bloc.add(new Special(9));
    (bloc as unknown as Bloc<object, State>).add(new Stray());
    await tick();
    expect(seen).toEqual([9]);
    expect(bloc.errors).toHaveLength(1);
  });

  it("keeps notifying the other listeners when one throws", async () => {
    const bloc = new TestBloc();
    const seen: number[] = [];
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

describe("Cubit", () => {
  it("sets and broadcasts every emitted state until closed", () => {
    const cubit = new Cubit(0);
    const seen: number[] = [];
    cubit.stream.listen((n) => seen.push(n));
    cubit.emit(1);
    cubit.emit(1);
    cubit.close();
    cubit.emit(2);
    expect(seen).toEqual([1, 1]);
    expect(cubit.state).toBe(1);
  });
});
