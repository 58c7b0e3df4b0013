import {
  type Context,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import type { Bloc } from "./bloc";

// biome-ignore lint/suspicious/noExplicitAny: a provider holds a machine of any event and state type
type AnyBloc = Bloc<any, any>;
// biome-ignore lint/suspicious/noExplicitAny: lookup by class, whatever its constructor takes
type BlocClass<B> = abstract new (...args: any[]) => B;

const registry = new Map<BlocClass<AnyBloc>, Context<AnyBloc | null>>();

function contextFor<B extends AnyBloc>(type: BlocClass<B>): Context<B | null> {
  let ctx = registry.get(type as BlocClass<AnyBloc>);
  if (!ctx) {
    ctx = createContext<AnyBloc | null>(null);
    ctx.displayName = `${type.name}Provider`;
    registry.set(type as BlocClass<AnyBloc>, ctx);
  }
  return ctx as Context<B | null>;
}

export interface BlocProviderProps<B extends AnyBloc> {
  /** Class under which descendants find the machine with `useBloc`. */
  type: BlocClass<B>;
  /** Creates the machine on first use; the provider closes it on unmount. */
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
  if (!value && !owned.current && create) {
    owned.current = create();
    init?.(owned.current);
  }
  useEffect(() => {
    return () => {
      owned.current?.close();
    };
  }, []);
  const bloc = value ?? owned.current;
  const Ctx = contextFor(type);
  return <Ctx.Provider value={bloc}>{children}</Ctx.Provider>;
}

/** The nearest machine of the class; throws when none is provided above. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const bloc = useContext(contextFor(type));
  if (!bloc) throw new Error(`No ${type.name} provided above this component`);
  return bloc;
}

/** The nearest machine of the class, or null. */
export function useMaybeBloc<B extends AnyBloc>(type: BlocClass<B>): B | null {
  return useContext(contextFor(type));
}

/** The machine's state; the component re-renders on every emission. */
export function useBlocState<S>(bloc: Bloc<never, S> | Bloc<object, S>): S {
  const b = bloc as Bloc<object, S>;
  return useSyncExternalStore(
    (notify) => b.stream.listen(notify),
    () => b.state,
    () => b.state,
  );
}

/** Calls `listener` with every state emitted while mounted (not the current one). */
export function useBlocListener<S>(
  bloc: Bloc<object, S> | Bloc<never, S>,
  listener: (state: S) => void,
): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => (bloc as Bloc<object, S>).stream.listen((s) => latest.current(s)), [bloc]);
}

export function BlocListener<S>({
  bloc,
  listener,
  children,
}: {
  bloc: Bloc<object, S> | Bloc<never, S>;
  listener: (state: S) => void;
  children?: ReactNode;
}) {
  useBlocListener(bloc, listener);
  return <>{children}</>;
}
