// The web view as an iframe. Pages of the app's own origin get everything: channels, scripts,
// the navigation rule, the page's address and title, and back and forward in the frame's own
// history. Pages of other origins are only shown: the browser keeps them out of reach, so their
// address is the last one the web view knew (the initial address or the link that led there),
// they have no title, no script runs in them, no channel reaches them, navigations inside them
// are not asked about, and the web view cannot go back from them.
//
// A page that failed to load is reported as failed, never as finished. The browser puts its own
// error page into the frame then, which the app cannot reach into, as if it were another origin:
// - a page of the app's origin that the app cannot reach into after its load is either that error
//   page or a redirect to another origin; a plain request for the address (HEAD, redirects not
//   followed) tells them apart: it fails only when the page could not be had;
// - a page of another origin finished while the device reports no network failed;
// - any page without a load event within LOAD_TIMEOUT_MS failed (for another origin that is all
//   that can be known: the browser tells the app nothing of its answer).
import { useEffect, useRef } from "react";
import { log } from "../../common/logger";
import { allowAddress } from "../../utils/safe_address";
import { hostScheme, tellScheme, watchHostScheme } from "./color_scheme";
import { type FrameWindow, frameNavigation, instrumentFrame } from "./frame_bridge";
import type { WebViewController, WebViewProps } from "./index";

/**
 * How often the frame is checked for a new page (a new page gives no event before it loads):
 * often while one is on its way (the start, a navigation the rule let pass, the shown page going
 * away), seldom otherwise (navigations the web view did not hear of).
 */
const WATCH_MS = { soon: 15, idle: 250 } as const;
/** How long after a sign of a coming page the frame is checked often. */
const SOON_FOR_MS = 3000;
/** How long a page may take to load before the web view reports it failed. */
export const LOAD_TIMEOUT_MS = 20_000;

class FrameView {
  private doc: Document | null = null;
  private attachedAny = false;
  private crossOrigin = false;
  private lastKnownUrl: string;
  /** Fallback history of the pages shown, for browsers without the Navigation API. */
  private readonly shown: string[] = [];
  private backPending = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private soonUntil = 0;
  private disposed = false;
  private readonly onLoad = () => this.loaded();
  private readonly unwatchScheme: () => void;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly props: () => WebViewProps,
  ) {
    this.lastKnownUrl = props().initialUrl;
    frame.addEventListener("load", this.onLoad);
    this.unwatchScheme = watchHostScheme(frame.ownerDocument, (scheme) => {
      if (this.doc) tellScheme(this.doc, scheme);
    });
    // The frame's empty first document goes away as the first page commits, as any shown page
    // does for the next one: look then, before the page's own load-time scripts run.
    try {
      frame.contentWindow?.addEventListener("pagehide", () => this.watchSoon());
    } catch {
      // no window to listen to: the watch below finds the page
    }
    this.watchSoon();
  }

  /** A page may come soon: check often for a while, and give it `LOAD_TIMEOUT_MS` to load. */
  private watchSoon(): void {
    this.soonUntil = Date.now() + SOON_FOR_MS;
    clearTimeout(this.timer);
    this.tick(0);
    clearTimeout(this.loadTimer);
    if (this.lastKnownUrl === "") return;
    this.loadTimer = setTimeout(() => {
      if (this.disposed) return;
      // A navigation that never replaced the shown page (a download, an empty answer) leaves
      // that page up: nothing failed.
      if (this.window()?.document.readyState === "complete") return;
      this.failed(this.lastKnownUrl, `no load within ${LOAD_TIMEOUT_MS} ms`);
    }, LOAD_TIMEOUT_MS);
  }

  private failed(url: string, why: string): void {
    clearTimeout(this.loadTimer);
    log.info("web view: page failed to load:", url, why);
    this.props().onLoadFailed?.(url);
  }

  private tick(delay: number): void {
    this.timer = setTimeout(() => {
      if (this.disposed) return;
      this.check();
      this.tick(Date.now() < this.soonUntil ? WATCH_MS.soon : WATCH_MS.idle);
    }, delay);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    clearTimeout(this.loadTimer);
    this.frame.removeEventListener("load", this.onLoad);
    this.unwatchScheme();
  }

  private debug(...parts: unknown[]): void {
    if (this.props().debuggingEnabled) log.debug("web view:", ...parts);
  }

  /** The shown page's window when the app may reach into it. */
  window(): FrameWindow | null {
    let doc: Document | null = null;
    try {
      doc = this.frame.contentDocument;
    } catch {
      doc = null;
    }
    return doc && this.attachedAny && doc === this.doc ? (doc.defaultView as FrameWindow | null) : null;
  }

  private check(): void {
    let doc: Document | null = null;
    try {
      doc = this.frame.contentDocument;
    } catch {
      doc = null;
    }
    if (doc === null) {
      if (this.attachedAny && !this.crossOrigin) {
        this.crossOrigin = true;
        this.doc = null;
        this.debug("page of another origin", this.lastKnownUrl);
        this.props().onPageStarted?.(this.lastKnownUrl);
      }
      return;
    }
    if (doc === this.doc) return;
    // The empty document a frame holds before its first page is no page.
    if (!this.attachedAny && doc.URL === "about:blank" && this.props().initialUrl !== "about:blank") return;
    const win = doc.defaultView;
    if (!win) return;
    this.doc = doc;
    this.attachedAny = true;
    this.crossOrigin = false;
    this.lastKnownUrl = win.location.href;
    if (this.backPending) {
      this.backPending = false;
      this.shown.pop();
    } else {
      this.shown.push(this.lastKnownUrl);
    }
    instrumentFrame(
      win,
      this.props,
      (url) => {
        this.lastKnownUrl = url;
        this.watchSoon();
      },
      this.frame.ownerDocument.defaultView,
    );
    win.addEventListener("pagehide", () => this.watchSoon());
    tellScheme(doc, hostScheme(this.frame.ownerDocument));
    this.debug("page started", this.lastKnownUrl);
    this.props().onPageStarted?.(this.lastKnownUrl);
  }

  private loaded(): void {
    clearTimeout(this.loadTimer);
    this.check();
    if (!this.attachedAny && !this.crossOrigin) {
      let doc: Document | null = null;
      try {
        doc = this.frame.contentDocument;
      } catch {
        doc = null;
      }
      // The first page is of another origin: nothing was attached before it loaded.
      if (doc !== null) return;
      this.attachedAny = true;
      this.crossOrigin = true;
    }
    const reachable = this.window();
    const url = reachable?.location.href ?? this.lastKnownUrl;
    this.lastKnownUrl = url;
    // A page whose root was not there yet when it started is told now.
    if (this.doc) tellScheme(this.doc, hostScheme(this.frame.ownerDocument));
    if (!reachable) {
      const verdict = this.verdictOutOfReach(url);
      if (verdict === "failed") {
        this.failed(url, "no network");
        return;
      }
      if (verdict === "ask") {
        void this.askSite(url).then((had) => {
          if (this.disposed || url !== this.lastKnownUrl) return;
          if (had) this.finished(url);
          else this.failed(url, "the page could not be had");
        });
        return;
      }
    }
    this.finished(url);
  }

  private finished(url: string): void {
    this.debug("page finished", url);
    this.props().onPageFinished?.(url);
  }

  /** What can be known of a page loaded out of the app's reach (see the notes at the top). */
  private verdictOutOfReach(url: string): "loaded" | "failed" | "ask" {
    const app = this.frame.ownerDocument.defaultView;
    if (!app) return "loaded";
    if (!app.navigator.onLine) return "failed";
    try {
      return new URL(url, app.location.href).origin === app.location.origin ? "ask" : "loaded";
    } catch {
      return "loaded";
    }
  }

  /** Whether the site answers the address at all (any status, a redirect included). */
  private async askSite(url: string): Promise<boolean> {
    const app = this.frame.ownerDocument.defaultView;
    if (!app || typeof app.fetch !== "function") return true;
    try {
      await app.fetch(url, {
        method: "HEAD",
        redirect: "manual",
        cache: "no-store",
        credentials: "same-origin",
      });
      return true;
    } catch {
      return false;
    }
  }

  /** Loads the shown address again in place (the failed page leaves no history entry). */
  reload(): void {
    const url = this.lastKnownUrl;
    if (url === "") return;
    this.watchSoon();
    try {
      this.frame.contentWindow?.location.replace(url);
    } catch {
      this.frame.src = url;
    }
  }

  readonly controller: WebViewController = {
    reload: async () => this.reload(),
    evaluateJavascript: async (script) => {
      const win = this.window();
      if (!win) {
        this.debug("no script runs in a page of another origin");
        return undefined;
      }
      return win.eval(script);
    },
    currentUrl: async () => {
      const url = this.window()?.location.href ?? this.lastKnownUrl;
      return url === "" ? null : url;
    },
    getTitle: async () => {
      const title = this.window()?.document.title ?? "";
      return title === "" ? null : title;
    },
    canGoBack: async () => {
      const win = this.window();
      if (!win) return false;
      const nav = frameNavigation(win);
      return nav ? nav.canGoBack : this.shown.length > 1;
    },
    goBack: async () => {
      const win = this.window();
      if (!win) return;
      const nav = frameNavigation(win);
      if (nav) {
        if (!nav.canGoBack) return;
        const { committed, finished } = nav.back();
        committed.catch(() => {});
        finished.catch(() => {});
      } else if (this.shown.length > 1) {
        this.backPending = true;
        win.history.back();
      }
    },
  };
}

/**
 * What a shown page may do. Pages keep their own origin (the site's pages their access for the
 * bridge, other sites their storage), run scripts, send forms and open windows of their own; none
 * may navigate the app's window away or open dialogs over it. The frame keeps these through every
 * navigation, so a page of another origin reached by a link has no more.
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
    // The address is set only now, so the watch is in place before the first page commits.
    if (initialUrl === "about:blank" || (initialUrl !== "" && allowAddress(initialUrl, "web view"))) {
      frame.src = initialUrl;
    }
    return () => view.dispose();
  }, [initialUrl]);

  return (
    <iframe
      ref={ref}
      title={props.title ?? "web"}
      className="lumo-webview"
      sandbox={FRAME_SANDBOX}
      style={{ display: "block", flex: "1 1 auto", width: "100%", minHeight: 0, border: 0 }}
    />
  );
}
