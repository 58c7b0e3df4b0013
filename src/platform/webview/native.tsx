// The web view on phones: the in-app browser plugin's native web view, laid over the place the
// screen keeps for it. In the shell the site's pages are of another origin than the app, so an
// iframe could only show them; the native view lets the app reach into every page:
// - channels: the page gets an object per channel with `postMessage(text)`; each message reaches
//   the channel with the address the web view reports (never one the page claims);
// - scripts run in the page and their values come back; title and address are read;
// - link clicks, form submits, window.open and (where the page has the Navigation API) location
//   changes by script ask the address check and the navigation rule first, as the first address
//   does, so no script, data or intent address is ever loaded;
// - the script that gives the page all this is injected at the start of every document, before
//   the page's own scripts, and keeps the session's token to itself (see page_script.ts);
// - page started / finished are reported once per document;
// - the user agent is the app's, for the page's requests and `navigator.userAgent`.
// The plugin keeps one native view at a time: the shown web view owns it, one that is covered
// (a page pushed above, another tab) keeps its address and gets the view back, reloaded, when it
// shows again. On Android the back key reaches the native view, which closes itself: the close is
// handed to the app as a back press, and the view opens again where the app's back rule leaves it.
import { createElement, useEffect, useRef } from "react";
import { log } from "../../common/logger";
import type { WebViewComponent, WebViewProps } from "./index";
import { type Placement, placementOf } from "./native_layout";
import { NativeView } from "./native_view";

export { REOPEN_AFTER_MS, SCRIPT_TIMEOUT_MS } from "./native_view";

/** The plugin's events the web view listens to. */
export type BrowserEvent = "urlChangeEvent" | "browserPageLoaded" | "messageFromWebview" | "closeEvent";

/** The part of @capgo/inappbrowser the web view uses (a fake stands in for it in tests). */
export interface InAppBrowserLike {
  openWebView(options: {
    url: string;
    headers?: Record<string, string>;
    toolbarType?: "blank";
    isInspectable?: boolean;
    /** Run in every document before its own scripts ("documentStart"). */
    preShowScript?: string;
    preShowScriptInjectionTime?: "documentStart" | "pageLoad";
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

/** The plugin's one native view, and the web view that owns it. */
export class Sessions {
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
