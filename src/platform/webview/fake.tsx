import { useEffect, useRef } from "react";
import type { NavigationDecision, WebViewComponent, WebViewController, WebViewProps } from "./index";

/**
 * A scripted web view for tests. Each shown instance is a `FakeWebViewHandle` in `FakeWebViews.shown`
 * (the latest last): the test plays a page's life (load, link, post) and reads what the app did
 * (scripts evaluated, navigations refused).
 */
export class FakeWebViewHandle implements WebViewController {
  /** Scripts the app evaluated, in order. */
  readonly evaluated: string[] = [];
  /** Addresses the rule refused. */
  readonly refused: string[] = [];
  /** The web view's own history; the last entry is shown. */
  history: string[] = [];
  title: string | null = null;
  /** Answers evaluateJavascript; a throwing function rejects it. */
  evaluate: (script: string) => unknown = () => null;
  /** How many times the app asked for the shown page again. */
  reloads = 0;
  /** Set once the web view reported its creation (its controller is in the app's hands). */
  created = false;
  unmounted = false;

  constructor(public props: WebViewProps) {}

  async evaluateJavascript(script: string): Promise<unknown> {
    this.evaluated.push(script);
    return this.evaluate(script);
  }
  async currentUrl(): Promise<string | null> {
    return this.history.at(-1) ?? null;
  }
  async getTitle(): Promise<string | null> {
    return this.title;
  }
  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }
  async goBack(): Promise<void> {
    if (this.history.length > 1) this.history.pop();
  }
  async reload(): Promise<void> {
    this.reloads += 1;
  }

  /** The page at `url` could not be loaded (no network, no answer in time). */
  fail(url: string): void {
    this.props.onPageStarted?.(url);
    this.props.onLoadFailed?.(url);
  }

  /** A page starts loading and finishes: the history gains it (replacing the shown one when asked). */
  load(url: string, opts: { replace?: boolean; title?: string | null } = {}): void {
    if (opts.replace) this.history.pop();
    this.history.push(url);
    if (opts.title !== undefined) this.title = opts.title;
    this.props.onPageStarted?.(url);
    this.props.onPageFinished?.(url);
  }

  /** The shown page asks to go to `url`: the rule decides; an allowed navigation loads it. */
  navigate(url: string): NavigationDecision {
    const decision = this.props.navigationDelegate?.({ url, isForMainFrame: true }) ?? "navigate";
    if (decision === "navigate") this.load(url);
    else this.refused.push(url);
    return decision;
  }

  /** The page posts `message` on channel `name` (from `url`, default: the shown page). */
  post(name: string, message: string, url?: string): void {
    const channel = this.props.javascriptChannels?.find((c) => c.name === name);
    if (!channel) throw new Error(`no channel ${name}`);
    channel.onMessageReceived({ message, url: url ?? this.history.at(-1) ?? "" });
  }
}

export class FakeWebViews {
  readonly shown: FakeWebViewHandle[] = [];

  get last(): FakeWebViewHandle {
    const h = this.shown.at(-1);
    if (!h) throw new Error("no web view shown");
    return h;
  }

  /** The component to put in the `webView` slot. */
  readonly component: WebViewComponent = (props) => {
    const handle = useRef<FakeWebViewHandle | null>(null);
    if (!handle.current) {
      handle.current = new FakeWebViewHandle(props);
      this.shown.push(handle.current);
    }
    handle.current.props = props;
    useEffect(() => {
      const h = handle.current!;
      h.props.onWebViewCreated?.(h);
      h.created = true;
      return () => {
        h.unmounted = true;
      };
    }, []);
    return (
      <div data-testid="fake-web-view" data-url={props.initialUrl} data-user-agent={props.userAgent ?? ""} />
    );
  };
}
