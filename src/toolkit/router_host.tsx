import { createContext, type ReactNode, useContext, useEffect, useReducer, useRef, useState } from "react";
import { log } from "../common/logger";
import { type BackChannel, backChannel } from "../platform/back";
import { createBackDispatcher } from "./back_dispatcher";
import type { NavigatorState } from "./routes";

export interface RouteInformation {
  location: string;
}

export interface RouteInformationParser<T> {
  /** May complete synchronously. */
  parseRouteInformation(info: RouteInformation): Promise<T>;
  restoreRouteInformation(configuration: T): RouteInformation;
}

export interface RouterDelegate<T> {
  readonly currentConfiguration: T | undefined;
  setInitialRoutePath(configuration: T): void | Promise<void>;
  setNewRoutePath(configuration: T): void | Promise<void>;
  /** Builds the routed content, normally a <Navigator navigatorRef={...}>. */
  build(): ReactNode;
  /** Change notifier: the host re-renders (calls build again) on every notification. */
  addListener(listener: () => void): () => void;
  /** The navigator the back key goes to (the delegate's navigatorRef.current). */
  readonly navigator: NavigatorState | null;
}

export interface RouterHostProps<T> {
  parser: RouteInformationParser<T>;
  delegate: RouterDelegate<T>;
  /** First location; defaults to the platform's (the browser's path, query and fragment). */
  initialLocation?: string;
  /** Back key, exit and address bar; defaults to the platform's channel. Back presses that nothing
   *  pops leave the app through it. */
  backChannel?: BackChannel;
  /**
   * Asked for a back press that nothing pops, before it leaves the app; false keeps the app open
   * (the app asks for a second press). Default: it leaves.
   */
  mayLeave?: () => boolean;
}

const DelegateContext = createContext<RouterDelegate<unknown> | null>(null);

/**
 * Parses the first location once, hands it to the delegate and renders what the delegate builds,
 * again on each of its notifications. After every rebuild the address shows
 * restoreRouteInformation(currentConfiguration), so a reload or a shared address reopens the
 * screen. Back presses go to the delegate's navigator; one that nothing pops leaves the app.
 */
export function RouterHost<T>({
  parser,
  delegate,
  initialLocation,
  backChannel: given,
  mayLeave,
}: RouterHostProps<T>) {
  const [channel] = useState(() => given ?? backChannel.get());
  const [ready, setReady] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const started = useRef(false);
  const written = useRef<string | undefined>(undefined);

  useEffect(() => delegate.addListener(rebuild), [delegate]);

  useEffect(() => {
    // Once per host, also when a development double mount runs the effect twice.
    if (started.current) return;
    started.current = true;
    const location = initialLocation ?? channel.readLocation();
    (async () => {
      try {
        const configuration = await parser.parseRouteInformation({ location });
        await delegate.setInitialRoutePath(configuration);
      } catch (error) {
        // The delegate builds its start page from an empty stack: the app never stays blank.
        log.info("initial route failed:", error instanceof Error ? error.message : error);
      }
      setReady(true);
    })();
  }, [channel, delegate, parser, initialLocation]);

  const leaveCheck = useRef(mayLeave);
  leaveCheck.current = mayLeave;
  useEffect(() => {
    const dispatch = createBackDispatcher(
      () => delegate.navigator,
      () => channel.leave(),
      () => leaveCheck.current?.() ?? true,
    );
    return channel.subscribe(() => void dispatch());
  }, [channel, delegate]);

  // After every rebuild: show the current configuration in the address bar.
  useEffect(() => {
    if (!ready) return;
    const configuration = delegate.currentConfiguration;
    if (configuration === undefined) return;
    const { location } = parser.restoreRouteInformation(configuration);
    if (location === written.current) return;
    written.current = location;
    channel.writeLocation(location);
  });

  return (
    <DelegateContext.Provider value={delegate as RouterDelegate<unknown>}>
      {ready ? delegate.build() : null}
    </DelegateContext.Provider>
  );
}

/** The delegate of the nearest RouterHost (throws outside one). */
export function useRouterDelegate<D = RouterDelegate<unknown>>(): D {
  const delegate = useContext(DelegateContext);
  if (!delegate) throw new Error("useRouterDelegate: no RouterHost above this component");
  return delegate as D;
}
