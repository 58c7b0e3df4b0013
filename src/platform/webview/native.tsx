// The web view on phones: the in-app browser plugin's native web view, laid over the place the
// screen keeps for it. In the shell the site's pages are of another origin than the app, so an
// iframe could only show them; the native view lets the app reach into every page:
// - channels: the page gets an object per channel with `postMessage(text)`; each message reaches
//   the channel with the address the web view reports (never one the page claims);
// - scripts run in the page and their values come back; title and address are read;
// - link clicks, form submits, window.open and (where the page has the Navigation API) location
//   changes by script ask the navigation rule first;
// - page started / finished are reported once per document;
// - the user agent is the app's, for the page's requests and `navigator.userAgent`.
// The plugin keeps one native view at a time: the shown web view owns it, one that is covered
// (a page pushed above, another tab) keeps its address and gets the view back, reloaded, when it
// shows again. On Android the back key reaches the native view, which closes itself: the close is
// handed to the app as a back press, and the view opens again where the app's back rule leaves it.
import { createElement, useEffect, useRef } from "react";
import { log } from "../../common/logger";
import type { WebViewComponent, WebViewController, WebViewProps } from "./index";
import { HIDDEN, type Placement, placementOf, samePlacement } from "./native_layout";
import { evaluateScript, goScript, installScript, readPageMessage } from "./page_script";

/** The plugin's events the web view listens to. */
export type BrowserEvent = "urlChangeEvent" | "browserPageLoaded" | "messageFromWebview" | "closeEvent";

/** The part of @capgo/inappbrowser the web view uses (a fake stands in for it in tests). */
export interface InAppBrowserLike {
  openWebView(options: {
    url: string;
    headers?: Record<string, string>;
    toolbarType?: "blank";
    isInspectable?: boolean;
    x: number;
    y: number;
    width: number;
    height: number;
  }): Promise<unknown>;
  close(): Promise<unknown>;
  executeScript(options: { code: string }): Promise<void>;
  setUrl(options: { url: string }): Promise<unknown>;
  goBack(): Promise<{ canGoBack: boolean }>;
  reload(): Promise<unknown>;
  updateDimensions(options: Placement): Promise<void>;
  addListener(event: BrowserEvent, listener: (event: unknown) => void): Promise<{ remove(): Promise<void> }>;
}

export interface NativeWebViewEnvironment {
  plugin: InAppBrowserLike;
  /** Where the view may show for the screen's place, or null when it must not (see native_layout). */
  measure(el: Element): Placement | null;
  /** Hands a back press to the app (the back key the native view took). */
  pressBack(): void;
  /** A fresh session token. */
  token(): string;
  /** How often the place is checked besides the document's own changes. */
  watchMs?: number;
  /** How long after a failed open the view tries again. */
  retryOpenMs?: number;
}

/** How long a script may take to answer before its promise fails. */
export const SCRIPT_TIMEOUT_MS = 10_000;
/** How long a question whose answer only refines ours (can-go-back) may take. */
const QUICK_TIMEOUT_MS = 1_500;
/** After the back key closed the view, the app's back rule runs before the view opens again. */
export const REOPEN_AFTER_MS = 400;

type Pending = { resolve(v: unknown): void; reject(e: Error): void; timer: ReturnType<typeof setTimeout> };

/** One shown web view: its pages, and the native session while it owns one. */
class NativeView {
  url: string | null;
  /** The documents the web view went through, the shown one last (our count of its history). */
  private pages: string[] = [];
  private token = "";
  open = false;
  private backPending = false;
  private reopening = false;
  private reopenAt = 0;
  placement: Placement | null = null;
  private shownAt: Placement | null = null;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  disposed = false;

  constructor(
    private readonly env: NativeWebViewEnvironment,
    private readonly sessions: Sessions,
    private readonly props: () => WebViewProps,
    initialUrl: string,
  ) {
    this.url = initialUrl === "" ? null : initialUrl;
  }

  private debug(...parts: unknown[]): void {
    if (this.props().debuggingEnabled) log.debug("web view:", ...parts);
  }

  private exec(code: string): void {
    this.env.plugin.executeScript({ code }).catch((e: unknown) => log.warn("web view: script not run", e));
  }

  /** The place changed (or was checked): show, move or hide the native view. */
  layout(placement: Placement | null): void {
    this.placement = placement;
    if (this.disposed || this.url === null) return;
    if (!this.open) {
      if (placement && Date.now() >= this.reopenAt) this.sessions.take(this);
      return;
    }
    const at = placement ?? HIDDEN;
    if (samePlacement(at, this.shownAt)) return;
    this.shownAt = at;
    this.env.plugin.updateDimensions(at).catch((e: unknown) => log.warn("web view: not moved", e));
  }

  /**
   * Opens the native view at the shown address once `after` (the previous view's close) is done;
   * called by the sessions when this view takes the native view.
   */
  start(after: Promise<unknown>): void {
    const url = this.url;
    if (url === null) return;
    this.token = this.env.token();
    this.open = true;
    this.reopening = this.pages.length > 0;
    void after.then(() => {
      if (!this.open || this.disposed) return;
      const at = this.placement ?? HIDDEN;
      this.shownAt = at;
      const props = this.props();
      return this.env.plugin
        .openWebView({
          url,
          ...(props.userAgent ? { headers: { "User-Agent": props.userAgent } } : {}),
          toolbarType: "blank",
          isInspectable: props.debuggingEnabled === true,
          ...at,
        })
        .catch((e: unknown) => {
          log.warn("web view: not opened", e);
          this.ended();
          this.sessions.released(this);
          this.reopenAt = Date.now() + (this.env.retryOpenMs ?? 3000);
        });
    });
  }

  /** Closes the native view (for another web view, or for good); the address stays. */
  stop(): Promise<unknown> {
    if (!this.open) return Promise.resolve();
    this.ended();
    return this.sessions.close();
  }

  private ended(): void {
    this.open = false;
    this.shownAt = null;
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(new Error("web view: the page went away before it answered"));
      this.pending.delete(id);
    }
  }

  // --- the plugin's events, while this view owns the session ---

  onUrlChange(url: string): void {
    if (url) this.url = url;
    this.exec(installScript(this.token, this.channelNames(), false));
  }

  onPageLoaded(): void {
    this.exec(installScript(this.token, this.channelNames(), true));
  }

  onClose(): void {
    // The back key (Android) or the page's own close: the app decides what back means here.
    this.ended();
    this.sessions.released(this);
    this.reopenAt = Date.now() + REOPEN_AFTER_MS;
    this.env.pressBack();
  }

  onMessage(event: unknown): void {
    const m = readPageMessage(event, this.token);
    if (!m) return;
    const props = this.props();
    switch (m.kind) {
      case "page":
        if (m.fresh) this.newDocument(this.url ?? m.href);
        if (m.finished) {
          this.debug("page finished", this.url);
          props.onPageFinished?.(this.url ?? m.href);
        }
        return;
      case "channel": {
        const channel = props.javascriptChannels?.find((c) => c.name === m.name);
        channel?.onMessageReceived({ message: m.message, url: this.url ?? "" });
        return;
      }
      case "navigate": {
        let go = true;
        try {
          const rule = props.navigationDelegate;
          go = !rule || rule({ url: m.url, isForMainFrame: true }) === "navigate";
        } catch (e) {
          log.error("web view: navigation rule failed, navigation refused", e);
          go = false;
        }
        if (!go) return;
        if (m.form) this.exec(goScript(m.id));
        else
          this.env.plugin.setUrl({ url: m.url }).catch((e: unknown) => log.warn("web view: not loaded", e));
        return;
      }
      case "result":
      case "error": {
        const p = this.pending.get(m.id);
        if (!p) return;
        this.pending.delete(m.id);
        clearTimeout(p.timer);
        if (m.kind === "result") p.resolve(m.value);
        else p.reject(new Error(m.message));
        return;
      }
    }
  }

  private newDocument(url: string): void {
    // Back shows the page before; a reopened or reloaded view shows the page it had: none adds one.
    const shownBefore = this.backPending || this.reopening;
    if (this.backPending) this.pages.pop();
    this.backPending = false;
    this.reopening = false;
    if (shownBefore && this.pages.length > 0) this.pages[this.pages.length - 1] = url;
    else this.pages.push(url);
    this.debug("page started", url);
    this.props().onPageStarted?.(url);
  }

  private channelNames(): string[] {
    return (this.props().javascriptChannels ?? []).map((c) => c.name);
  }

  private run(script: string, timeoutMs: number): Promise<unknown> {
    if (!this.open) {
      this.debug("no page to run a script in");
      return Promise.resolve(undefined);
    }
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error("web view: the page did not answer"));
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      this.exec(evaluateScript(this.token, id, script));
    });
  }

  readonly controller: WebViewController = {
    // With no native view (covered or closed), the page loads anew when the view opens again.
    reload: async () => {
      if (!this.open) return;
      this.reopening = this.pages.length > 0;
      await this.env.plugin.reload();
    },
    evaluateJavascript: (script) => this.run(script, SCRIPT_TIMEOUT_MS),
    currentUrl: async () => (this.url === "" ? null : this.url),
    getTitle: async () => {
      const title = await this.run("document.title", QUICK_TIMEOUT_MS).catch(() => null);
      return typeof title === "string" && title !== "" ? title : null;
    },
    canGoBack: async () => {
      const page = await this.run(
        "typeof navigation==='object'&&navigation&&typeof navigation.canGoBack==='boolean'?navigation.canGoBack:null",
        QUICK_TIMEOUT_MS,
      ).catch(() => null);
      return typeof page === "boolean" ? page : this.pages.length > 1;
    },
    goBack: async () => {
      if (this.open) {
        // Set first: the page before may be back before the plugin's answer is.
        this.backPending = true;
        const { canGoBack } = await this.env.plugin.goBack();
        if (!canGoBack) {
          this.backPending = false;
          this.pages = this.pages.slice(-1);
        }
        return;
      }
      // No native view (the back key closed it): it opens again on the page before.
      if (this.pages.length > 1) {
        this.pages.pop();
        this.url = this.pages.at(-1) ?? this.url;
      }
    },
  };

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.sessions.released(this);
  }
}

/** The plugin's one native view, and the web view that owns it. */
class Sessions {
  private owner: NativeView | null = null;
  private listening = false;
  /** Closes asked for whose close events are still to come. */
  private closes = 0;
  private closed: Promise<unknown> = Promise.resolve();

  constructor(private readonly env: NativeWebViewEnvironment) {}

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const on = (event: BrowserEvent, handle: (e: unknown) => void) =>
      void this.env.plugin
        .addListener(event, handle)
        .catch((e: unknown) => log.warn(`web view: no ${event} listener`, e));
    /** Events of the native view reach the web view that has it open. */
    const open = (handle: (view: NativeView, e: unknown) => void) => (e: unknown) => {
      const view = this.owner;
      if (view?.open) handle(view, e);
    };
    on(
      "urlChangeEvent",
      open((v, e) => v.onUrlChange(String((e as { url?: unknown } | null)?.url ?? ""))),
    );
    on(
      "browserPageLoaded",
      open((v) => v.onPageLoaded()),
    );
    on(
      "messageFromWebview",
      open((v, e) => v.onMessage(e)),
    );
    on("closeEvent", () => {
      if (this.closes > 0) this.closes -= 1;
      else this.owner?.onClose();
    });
  }

  /** Closes the native view on the app's behalf (its close event is not a back press). */
  close(): Promise<unknown> {
    this.closes += 1;
    this.closed = this.env.plugin.close().catch((e: unknown) => {
      this.closes = Math.max(0, this.closes - 1);
      log.warn("web view: not closed", e);
    });
    return this.closed;
  }

  /** `view` shows: it gets the native view unless a shown one holds it. */
  take(view: NativeView): void {
    this.listen();
    const owner = this.owner;
    if (owner === view) {
      if (!view.open) view.start(this.closed);
      return;
    }
    if (owner?.open && owner.placement !== null) return;
    const closed = owner ? owner.stop() : this.closed;
    this.owner = view;
    view.start(closed);
  }

  released(view: NativeView): void {
    if (this.owner === view && !view.open) this.owner = null;
  }
}

/** The phone web view component for `env` (the app's: the plugin, the document, the back key). */
export function createNativeWebView(env: NativeWebViewEnvironment): WebViewComponent {
  const sessions = new Sessions(env);
  return (props) => createElement(NativeWebView, { env, sessions, props });
}

function NativeWebView({
  env,
  sessions,
  props,
}: {
  env: NativeWebViewEnvironment;
  sessions: Sessions;
  props: WebViewProps;
}) {
  const place = useRef<HTMLDivElement>(null);
  const current = useRef(props);
  current.current = props;
  const initialUrl = props.initialUrl;

  useEffect(() => {
    const el = place.current;
    if (!el) return;
    const view = new NativeView(env, sessions, () => current.current, initialUrl);
    current.current.onWebViewCreated?.(view.controller);
    let frame = 0;
    const check = () => {
      frame = 0;
      view.layout(env.measure(el));
    };
    const soon = () => {
      if (frame === 0) frame = requestAnimationFrame(check);
    };
    const observer = new MutationObserver(soon);
    observer.observe(el.ownerDocument.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["style", "class", "hidden", "aria-hidden"],
    });
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(soon) : null;
    resize?.observe(el);
    window.addEventListener("resize", soon);
    // Transitions move the place without a change of the document.
    const timer = setInterval(check, env.watchMs ?? 400);
    check();
    return () => {
      observer.disconnect();
      resize?.disconnect();
      window.removeEventListener("resize", soon);
      clearInterval(timer);
      if (frame !== 0) cancelAnimationFrame(frame);
      view.dispose();
    };
  }, [env, sessions, initialUrl]);

  return (
    <div
      ref={place}
      role="document"
      aria-label={props.title ?? "web"}
      className="lumo-webview"
      style={{ display: "block", flex: "1 1 auto", width: "100%", minHeight: 0 }}
    />
  );
}

/** A session token nobody can guess from the page. */
export function randomToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export const measurePlace = (el: Element) => placementOf(el);
