// Fixtures for the toolkit's own tests: a small router delegate over a stack of page keys.
import { type ReactNode, useSyncExternalStore } from "react";
import { Navigator } from "./navigator";
import type { RouteInformationParser, RouterDelegate } from "./router_host";
import type { NavigatorState, Page } from "./routes";

/** A delegate whose configuration is the top page key; "main" is always the bottom page. */
export class StackDelegate implements RouterDelegate<string> {
  stack: string[];
  /** Every page handed to onPopPage, accepted or not. */
  readonly popped: string[] = [];
  readonly initialPaths: string[] = [];
  acceptPop = true;
  /** Accepted pops wait for `flush()` before the delegate tells its listeners. */
  holdRebuilds = false;
  private held = false;
  builds = 0;
  readonly ref: { current: NavigatorState | null } = { current: null };
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    stack: string[] = ["main"],
    private readonly content: (key: string) => ReactNode = (key) => <p>page {key}</p>,
  ) {
    this.stack = stack;
  }

  get currentConfiguration(): string | undefined {
    return this.stack.at(-1);
  }
  get navigator(): NavigatorState | null {
    return this.ref.current;
  }
  setInitialRoutePath(path: string): void {
    this.initialPaths.push(path);
    this.setNewRoutePath(path);
  }
  setNewRoutePath(path: string): void {
    this.stack = path === "main" ? ["main"] : ["main", path];
  }
  /** Replaces the stack and tells the listeners, as a screen's push would. */
  show(...stack: string[]): void {
    this.stack = stack;
    this.notify();
  }
  build(): ReactNode {
    this.builds += 1;
    const pages: Page[] = this.stack.map((key) => ({ key, name: key, build: () => this.content(key) }));
    return <Navigator pages={pages} onPopPage={this.onPopPage} navigatorRef={this.ref} />;
  }
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  private readonly onPopPage = (page: Page): boolean => {
    this.popped.push(page.key);
    if (!this.acceptPop) return false;
    this.stack = this.stack.slice(0, -1);
    if (this.holdRebuilds) this.held = true;
    else this.notify();
    return true;
  };
  /** Tells the listeners about pops held back by `holdRebuilds`. */
  flush(): void {
    if (!this.held) return;
    this.held = false;
    this.notify();
  }
  private notify(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
  /** For views that re-render on notifications. */
  readonly subscribe = (listener: () => void) => this.addListener(listener);
  readonly snapshot = () => this.version;
}

/** Renders a delegate without a router host (re-rendering on its notifications). */
export function DelegateView({ delegate }: { delegate: StackDelegate }) {
  useSyncExternalStore(delegate.subscribe, delegate.snapshot);
  return <>{delegate.build()}</>;
}

/** Locations are page keys with a leading slash ("/" is main); records every parse. */
export class KeyParser implements RouteInformationParser<string> {
  readonly parsed: string[] = [];
  parseRouteInformation({ location }: { location: string }): Promise<string> {
    this.parsed.push(location);
    return Promise.resolve(location.replace(/^\//, "") || "main");
  }
  restoreRouteInformation(key: string): { location: string } {
    return { location: key === "main" ? "/" : `/${key}` };
  }
}
