// The web view as an iframe. The app and the pages it shows never share an origin (the address
// check refuses the app's own pages, and the content security policy keeps them out of frames), so
// the app never reaches into a page: a page that loads the site's bridge script says hello, and the
// web view gives it a message port (see frame_bridge.ts) when the page is one it accepts. Over the
// port the page gets its channels, the app's scripts and the navigation rule; the app gets the
// page's address and title. A page without the bridge (another site) is only shown: its address
// is the last one the web view knew, it has no title, no script runs in it, its navigations are not
// asked about and the web view cannot go back from it.
//
// A page that failed to load is reported as failed, never as finished: a page loaded while the
// device reports no network failed, and so did any page without a load event within
// LOAD_TIMEOUT_MS (the browser tells the app nothing of another origin's answer).

import { useEffect, useRef } from "react";
import { log } from "../../common/logger";
import { allowAddress } from "../../utils/safe_address";
import { handOverBackKey } from "../back/browser";
import { hostScheme, watchHostScheme } from "./color_scheme";
import { BRIDGE_TAG, FRAME_NAME, PagePort, pageAddress } from "./frame_bridge";
import type { WebViewController, WebViewProps } from "./index";

/** How long a page may take to load before the web view reports it failed. */
export const LOAD_TIMEOUT_MS = 20_000;
/** How long a question whose answer only refines ours (can-go-back, the title) may take. */
const QUICK_TIMEOUT_MS = 1_500;

class FrameView {
  private page: PagePort | null = null;
  /** A page said hello since the last load: its start was reported. */
  private startedSinceLoad = false;
  private lastKnownUrl: string;
  /** The documents shown, for the can-go-back answer of pages without the Navigation API. */
  private shown = 0;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private readonly onLoad = () => this.loaded();
  private readonly onMessage = (e: MessageEvent) => this.hello(e);
  private readonly unwatchScheme: () => void;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly props: () => WebViewProps,
  ) {
    this.lastKnownUrl = props().initialUrl;
    frame.addEventListener("load", this.onLoad);
    frame.ownerDocument.defaultView?.addEventListener("message", this.onMessage);
    this.unwatchScheme = watchHostScheme(frame.ownerDocument, (scheme) => this.page?.scheme(scheme));
  }

  /** A page is on its way: it has `LOAD_TIMEOUT_MS` to load. */
  expectPage(): void {
    clearTimeout(this.loadTimer);
    if (this.lastKnownUrl === "") return;
    this.loadTimer = setTimeout(() => {
      if (!this.disposed) this.failed(this.lastKnownUrl, `no load within ${LOAD_TIMEOUT_MS} ms`);
    }, LOAD_TIMEOUT_MS);
  }

  private failed(url: string, why: string): void {
    clearTimeout(this.loadTimer);
    log.info("web view: page failed to load:", url, why);
    this.props().onLoadFailed?.(url);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.loadTimer);
    this.frame.removeEventListener("load", this.onLoad);
    this.frame.ownerDocument.defaultView?.removeEventListener("message", this.onMessage);
    this.unwatchScheme();
    this.page?.close();
  }

  private debug(...parts: unknown[]): void {
    if (this.props().debuggingEnabled) log.debug("web view:", ...parts);
  }

  private started(url: string): void {
    this.startedSinceLoad = true;
    this.shown += 1;
    this.lastKnownUrl = url;
    this.debug("page started", url);
    this.props().onPageStarted?.(url);
  }

  /** A page's hello: it gets a port when the web view accepts it, else a refusal. */
  private hello(e: MessageEvent): void {
    if (this.disposed || e.source === null || e.source !== this.frame.contentWindow) return;
    const data = e.data as Record<string, unknown> | null;
    if (typeof data !== "object" || data === null || data[BRIDGE_TAG] !== "hello") return;
    const origin = e.origin;
    const url = pageAddress(data.href, origin);
    const target = e.source as Window;
    this.page?.close();
    this.page = null;
    const accepts = this.props().acceptsPage;
    if (origin === "null" || (accepts && !accepts(url))) {
      log.info("web view: no bridge for a page off the site's hosts:", url);
      if (origin !== "null") target.postMessage({ [BRIDGE_TAG]: "refused" }, origin);
      this.started(url);
      return;
    }
    const { port1, port2 } = new MessageChannel();
    this.page = new PagePort(port1, origin, url, {
      props: this.props,
      allowed: (to) => {
        this.lastKnownUrl = to;
        this.expectPage();
      },
      key: (key) => this.key(key),
      address: (to) => {
        this.lastKnownUrl = to;
      },
    });
    const props = this.props();
    target.postMessage(
      {
        [BRIDGE_TAG]: "port",
        channels: (props.javascriptChannels ?? []).map((c) => c.name),
        userAgent: props.userAgent ?? "",
        scheme: hostScheme(this.frame.ownerDocument),
      },
      origin,
      [port2],
    );
    this.started(url);
  }

  /** The Escape key is the browser's back key: a page that has the focus hands it to the app. */
  private key(key: string): void {
    const app = this.frame.ownerDocument.defaultView;
    if (key !== "Escape" || !app) return;
    handOverBackKey(app as Window & typeof globalThis);
  }

  private loaded(): void {
    if (this.disposed) return;
    let doc: Document | null = null;
    try {
      doc = this.frame.contentDocument;
    } catch {
      doc = null;
    }
    if (doc !== null) {
      // A document the app could reach into: the frame's empty one (nothing to report unless it
      // was asked for), or a page of the app's own origin that came by another page's navigation,
      // which never stays.
      if (doc.URL !== "about:blank") {
        const url = doc.URL;
        log.warn("web view: a page of the app's own origin was put away:", url);
        this.frame.contentWindow?.location.replace("about:blank");
        this.failed(url, "a page of the app's own origin");
        return;
      }
      if (this.props().initialUrl !== "about:blank") return;
    }
    clearTimeout(this.loadTimer);
    if (!this.startedSinceLoad) {
      // No hello: a page without the bridge, known by the last address the web view knew.
      this.page?.close();
      this.page = null;
      this.started(this.lastKnownUrl);
    }
    this.startedSinceLoad = false;
    const url = this.lastKnownUrl;
    if (!this.frame.ownerDocument.defaultView?.navigator.onLine) {
      this.failed(url, "no network");
      return;
    }
    this.debug("page finished", url);
    this.props().onPageFinished?.(url);
  }

  /** Loads the shown address again in place (the failed page leaves no history entry). */
  reload(): void {
    const url = this.lastKnownUrl;
    if (url === "") return;
    this.expectPage();
    try {
      this.frame.contentWindow?.location.replace(url);
    } catch {
      this.frame.src = url;
    }
  }

  readonly controller: WebViewController = {
    reload: async () => this.reload(),
    evaluateJavascript: async (script) => {
      if (!this.page) {
        this.debug("no script runs in a page without the bridge");
        return undefined;
      }
      return this.page.evaluate(script);
    },
    currentUrl: async () => (this.lastKnownUrl === "" ? null : this.lastKnownUrl),
    getTitle: async () => {
      const title = await this.page?.evaluate("document.title", QUICK_TIMEOUT_MS).catch(() => null);
      return typeof title === "string" && title !== "" ? title : null;
    },
    canGoBack: async () => {
      if (!this.page) return false;
      const page = await this.page
        .evaluate(
          "typeof navigation==='object'&&navigation&&typeof navigation.canGoBack==='boolean'?navigation.canGoBack:null",
          QUICK_TIMEOUT_MS,
        )
        .catch(() => null);
      return typeof page === "boolean" ? page : this.shown > 1;
    },
    goBack: async () => {
      if (!this.page) return;
      this.expectPage();
      await this.page.evaluate("history.back();true", QUICK_TIMEOUT_MS).catch(() => undefined);
    },
  };
}

/**
 * What a shown page may do. Pages keep their own origin (the site's pages for the bridge's
 * origin check, other sites their storage), run scripts, send forms and open windows of their own;
 * none may navigate the app's window away or open dialogs over it. The frame keeps these through
 * every navigation, so a page of another origin reached by a link has no more. No page of the
 * app's own origin is ever shown in the frame (see `loaded`).
 */
export const FRAME_SANDBOX =
  "allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox";

export function IframeWebView(props: WebViewProps) {
  const ref = useRef<HTMLIFrameElement>(null);
  const current = useRef(props);
  current.current = props;
  const initialUrl = props.initialUrl;

  useEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    const view = new FrameView(frame, () => current.current);
    current.current.onWebViewCreated?.(view.controller);
    if (initialUrl === "about:blank" || (initialUrl !== "" && allowAddress(initialUrl, "web view"))) {
      view.expectPage();
      frame.src = initialUrl;
    }
    return () => view.dispose();
  }, [initialUrl]);

  return (
    <iframe
      ref={ref}
      name={FRAME_NAME}
      title={props.title ?? "web"}
      className="lumo-webview"
      sandbox={FRAME_SANDBOX}
      style={{ display: "block", flex: "1 1 auto", width: "100%", minHeight: 0, border: 0 }}
    />
  );
}
