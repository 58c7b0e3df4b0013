import {
  Component,
  type ComponentType,
  createElement,
  type ErrorInfo,
  lazy,
  type ReactNode,
  Suspense,
} from "react";
import "./page_frame.css";

interface BoundaryState {
  error: unknown;
}

/** Catches a failure of one page (or tab body) and offers a retry instead of a blank screen. */
export class PageBoundary extends Component<{ name: string; children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error ?? new Error("unknown failure") };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log(
      `page ${this.props.name} failed:`,
      error instanceof Error ? error.message : error,
      info.componentStack,
    );
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return (
      <div className="lumo-page-failed" role="alert">
        <p>页面加载失败</p>
        <button type="button" onClick={() => this.setState({ error: null })}>
          重试
        </button>
      </div>
    );
  }
}

/** A page's content: full-height area with its own failure boundary and loading fallback. */
export function PageFrame({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div className="lumo-page" data-screen={name}>
      <PageBoundary name={name}>
        <Suspense fallback={<div className="lumo-page-loading" aria-busy="true" />}>{children}</Suspense>
      </PageBoundary>
    </div>
  );
}

/**
 * A screen loaded in its own chunk on first use. A failed load is not cached: the boundary's
 * retry loads the chunk again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          current = make();
          throw error;
        },
      ),
    );
  let current = make();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  return function LazyScreen(props: P) {
    return createElement(current as ComponentType<P>, props);
  };
}
