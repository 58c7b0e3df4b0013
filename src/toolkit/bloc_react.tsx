import {
  type Context,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import type { Bloc, StateStream } from "./bloc";

/** What the hooks read of a machine: its state and its stream (any Bloc or Cubit). */
export interface StateSource<S> {
  readonly state: S;
  readonly stream: StateStream<S>;
}

// biome-ignore lint/suspicious/noExplicitAny: a provider holds a machine of any event and state type
type AnyBloc = Bloc<any, any>;
// biome-ignore lint/suspicious/noExplicitAny: lookup by class, whatever its constructor takes
type BlocClass<B> = abstract new (...args: any[]) => B;

/** What a provider hands down: the machine, created on the first `get`. */
interface Holder<B> {
  get(): B | null;
}

const registry = new Map<BlocClass<AnyBloc>, Context<Holder<AnyBloc> | null>>();

function contextFor<B extends AnyBloc>(type: BlocClass<B>): Context<Holder<B> | null> {
  let ctx = registry.get(type as BlocClass<AnyBloc>);
  if (!ctx) {
    ctx = createContext<Holder<AnyBloc> | null>(null);
    ctx.displayName = `${type.name}Provider`;
    registry.set(type as BlocClass<AnyBloc>, ctx);
  }
  return ctx as Context<Holder<B> | null>;
}

export interface BlocProviderProps<B extends AnyBloc> {
  /** Class under which descendants find the machine with `useBloc`. */
  type: BlocClass<B>;
  /** Creates the machine when a descendant first asks for it; the provider closes it on unmount. */
  create?: () => B;
  /** An existing machine the provider hands down but does not own (never closed here). */
  value?: B;
  /** Added right after creating (the page's initial event). */
  init?: (bloc: B) => void;
  children: ReactNode;
}

/** Makes a machine available below it, creating it lazily and closing it when it unmounts. */
export function BlocProvider<B extends AnyBloc>({
  type,
  create,
  value,
  init,
  children,
}: BlocProviderProps<B>) {
  const owned = useRef<B | null>(null);
  const factory = useRef({ create, init });
  factory.current = { create, init };
  const mounted = useRef(false);
  const holder = useMemo<Holder<B>>(
    () => ({
      get: () => {
        if (value) return value;
        if (!owned.current) {
          const made = factory.current.create?.() ?? null;
          if (!made) return null;
          owned.current = made;
          factory.current.init?.(made);
        }
        return owned.current;
      },
    }),
    [value],
  );
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A development double mount runs this cleanup and mounts again at once: close only when
      // the provider is still gone a moment later.
      queueMicrotask(() => {
        if (!mounted.current) owned.current?.close();
      });
    };
  }, []);
  const Ctx = contextFor(type);
  return <Ctx.Provider value={holder}>{children}</Ctx.Provider>;
}

/** The nearest machine of the class; throws when none is provided above. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const bloc = useContext(contextFor(type))?.get();
  if (!bloc) throw new Error(`No ${type.name} provided above this component`);
  return bloc;
}

/** The nearest machine of the class, or null. */
export function useMaybeBloc<B extends AnyBloc>(type: BlocClass<B>): B | null {
  return useContext(contextFor(type))?.get() ?? null;
}

/** The machine's state; the component re-renders on every emission. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  const subscribe = useCallback((notify: () => void) => bloc.stream.listen(notify), [bloc]);
  const snapshot = () => bloc.state;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Calls `listener` with every state emitted while mounted (not the current one). */
export function useBlocListener<S>(bloc: StateSource<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => bloc.stream.listen((s) => latest.current(s)), [bloc]);
}

export function BlocListener<S>({
  bloc,
  listener,
  children,
}: {
  bloc: StateSource<S>;
  listener: (state: S) => void;
  children?: ReactNode;
}) {
  useBlocListener(bloc, listener);
  return <>{children}</>;
}
