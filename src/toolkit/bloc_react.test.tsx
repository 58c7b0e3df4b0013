/*
 * Checks how React components obtain a machine, follow its state and affect its lifetime. `Shows`
 * needs a provider and displays the current state, while `Optional` merely tells whether one was
 * found. The provider tests cover lazy creation, closing on unmount and machines passed in from
 * outside. Events sent after rendering go through `act`, so the resulting re-render is done before
 * the next check.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { Bloc } from "./bloc";
import { BlocListener, BlocProvider, useBloc, useBlocState, useMaybeBloc } from "./bloc_react";

class Load {
  constructor(readonly id: number) {}
}
class Loaded {
  constructor(readonly id: number) {}
}

class PageBloc extends Bloc<Load, Loaded | null> {
  static made = 0;
  readonly seen: number[] = [];
  constructor() {
    super(null);
    PageBloc.made += 1;
    // The handler is synchronous, so an event added in `init` has already changed the state when
    // the asking component first reads it.
    this.on(Load, (e, emit) => {
      this.seen.push(e.id);
      emit(new Loaded(e.id));
    });
  }
}

function Shows() {
  const bloc = useBloc(PageBloc);
  const state = useBlocState(bloc);
  return <p>{state ? `loaded ${state.id}` : "empty"}</p>;
}

function Optional() {
  return <p>{useMaybeBloc(PageBloc) ? "has" : "none"}</p>;
}

describe("BlocProvider", () => {
  it("creates the machine only when a descendant asks, and adds the initial event once", () => {
    // The spies count calls across three renders of one provider: none while nobody asks, one when
    // `Shows` appears, and still one with a second `Shows`.
    const create = vi.fn(() => new PageBloc());
    const init = vi.fn((b: PageBloc) => b.add(new Load(7)));
    const { rerender } = render(
      <BlocProvider type={PageBloc} create={create} init={init}>
        <p>nobody asks</p>
      </BlocProvider>,
    );
    expect(create).not.toHaveBeenCalled();
    rerender(
      <BlocProvider type={PageBloc} create={create} init={init}>
        <Shows />
      </BlocProvider>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    expect(screen.getByText("loaded 7")).toBeInTheDocument();
    rerender(
      <BlocProvider type={PageBloc} create={create} init={init}>
        <Shows />
        <Shows />
      </BlocProvider>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it("closes the machine it created when it unmounts", async () => {
    let bloc: PageBloc | undefined;
    const { unmount } = render(
      <BlocProvider type={PageBloc} create={() => (bloc = new PageBloc())}>
        <Shows />
      </BlocProvider>,
    );
    unmount();
    // The provider closes its machine in a microtask queued by the effect cleanup; this await lets
    // it run.
    await Promise.resolve();
    expect(bloc?.isClosed).toBe(true);
  });

  it("survives the development double mount without closing its machine", async () => {
    let bloc: PageBloc | undefined;
    render(
      <StrictMode>
        <BlocProvider type={PageBloc} create={() => (bloc = new PageBloc())} init={(b) => b.add(new Load(1))}>
          <Shows />
        </BlocProvider>
      </StrictMode>,
    );
    // Strict mode runs the effect cleanup and mounts again; the queued check must run before the
    // assertion, and it has to find the provider mounted.
    await Promise.resolve();
    expect(bloc?.isClosed).toBe(false);
    act(() => bloc?.add(new Load(2)));
    expect(screen.getByText("loaded 2")).toBeInTheDocument();
  });

  it("hands down a given machine without closing it", async () => {
    const given = new PageBloc();
    const { unmount } = render(
      <BlocProvider type={PageBloc} value={given}>
        <Shows />
      </BlocProvider>,
    );
    act(() => given.add(new Load(3)));
    expect(screen.getByText("loaded 3")).toBeInTheDocument();
    unmount();
    await Promise.resolve();
    // The provider closes only what it created itself, so a machine given as `value` outlives it.
    expect(given.isClosed).toBe(false);
  });

  it("finds nothing outside a provider", () => {
    render(<Optional />);
    expect(screen.getByText("none")).toBeInTheDocument();
    // Silences what React logs when the render below throws.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Shows />)).toThrow("No PageBloc provided");
  });
});

describe("BlocListener", () => {
  it("hears every state emitted while mounted, not the current one", () => {
    const bloc = new PageBloc();
    act(() => bloc.add(new Load(1)));
    const heard: number[] = [];
    const { unmount } = render(<BlocListener bloc={bloc} listener={(s) => heard.push(s?.id ?? -1)} />);
    expect(heard).toEqual([]);
    act(() => bloc.add(new Load(2)));
    // The same id again is a new emission, so it is heard twice; the 1 before mounting and the 3
    // after unmounting are not.
    act(() => bloc.add(new Load(2)));
    unmount();
    act(() => bloc.add(new Load(3)));
    expect(heard).toEqual([2, 2]);
  });
});
