import {
  Component,
  type ComponentType,
  createContext,
  createElement,
  type ErrorInfo,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
} from "react";
import "./page_frame.css";
import { log } from "../../common/logger";
import { connectivity } from "../../platform/connectivity";
import { loadCode } from "../../toolkit/on_demand";

interface BoundaryState {
  error: unknown;
  /** Counts the retries, so that screens whose chunk failed to load know to load it again. */
  attempt: number;
}

const Attempt = createContext(0);

/**
 * Attempts are numbered across every boundary, so that a screen whose chunk failed under a frame
 * that has closed since is loaded again under the next frame that shows it.
 */
let attempts = 0;

/**
 * Catches a failure of one page (or tab body) and offers a retry instead of a blank screen. While
 * it shows the retry it also listens for the network: a screen whose chunk failed to load offline
 * is tried again by itself once the device reports a connection.
 */
export class PageBoundary extends Component<{ name: string; children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null, attempt: ++attempts };
  private stopListening: (() => void) | undefined;

  private readonly retry = () => {
    this.setState({ error: null, attempt: ++attempts });
  };

  override componentDidUpdate(): void {
    if (this.state.error === null) {
      this.stopListening?.();
      this.stopListening = undefined;
    } else {
      this.stopListening ??= connectivity.get().onConnectivityChanged((result) => {
        if (result !== "none") this.retry();
      });
    }
  }

  override componentWillUnmount(): void {
    this.stopListening?.();
  }

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error: error ?? new Error("unknown failure") };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.info(
      `page ${this.props.name} failed:`,
      error instanceof Error ? error.message : error,
      info.componentStack,
    );
  }

  override render(): ReactNode {
    if (this.state.error === null) {
      return <Attempt.Provider value={this.state.attempt}>{this.props.children}</Attempt.Provider>;
    }
    return (
      <div className="lumo-page-failed" role="alert">
        <p>页面加载失败</p>
        <button type="button" onClick={this.retry}>
          重试
        </button>
      </div>
    );
  }
}

/** Shows its children once the screens among them have loaded, an empty busy area until then. */
export function Loading({ children }: { children: ReactNode }) {
  return <Suspense fallback={<div className="lumo-page-loading" aria-busy="true" />}>{children}</Suspense>;
}

/** A page's content: full-height area with its own failure boundary and loading fallback. */
export function PageFrame({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div className="lumo-page" data-screen={name}>
      <PageBoundary name={name}>
        <Loading>{children}</Loading>
      </PageBoundary>
    </div>
  );
}

/** A screen loaded in its own chunk on first use, whose code can also be fetched ahead. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Loads the screen's code now (not while the browser is offline); never rejects. */
  preload(): Promise<boolean>;
};

/**
 * A screen loaded in its own chunk on first use. A failed load shows the boundary's retry; the
 * retry (a tap, or the network coming back) loads the chunk again. Once its code has come (shown
 * or fetched ahead), the screen opens offline too: the browser keeps the module.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let failed = false;
  let attempt = 0;
  let had = false;
  const get = () =>
    (had ? load() : loadCode(load)).then((component) => {
      had = true;
      return component;
    });
  const make = () =>
    lazy(() =>
      get().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      ),
    );
  let current = make();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  function LazyScreen(props: P) {
    const retry = useContext(Attempt);
    if (failed && retry !== attempt) {
      failed = false;
      current = make();
    }
    attempt = retry;
    return createElement(current as unknown as ComponentType<P>, props);
  }
  return Object.assign(LazyScreen, {
    preload: () =>
      get().then(
        () => true,
        () => false,
      ),
  });
}
