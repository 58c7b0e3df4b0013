// The web view as an iframe. Pages of the app's own origin get everything: channels, scripts,
// the navigation rule, the page's address and title, and back and forward in the frame's own
// history. Pages of other origins are only shown: the browser keeps them out of reach, so their
// address is the last one the web view knew (the initial address or the link that led there),
// they have no title, no script runs in them, no channel reaches them, navigations inside them
// are not asked about, and the web view cannot go back from them.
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

class FrameView {
  private doc: Document | null = null;
  private attachedAny = false;
  private crossOrigin = false;
  private lastKnownUrl: string;
  /** Fallback history of the pages shown, for browsers without the Navigation API. */
  private readonly shown: string[] = [];
  private backPending = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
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

  /** A page may come soon: check often for a while. */
  private watchSoon(): void {
    this.soonUntil = Date.now() + SOON_FOR_MS;
    clearTimeout(this.timer);
    this.tick(0);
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
    const url = this.window()?.location.href ?? this.lastKnownUrl;
    this.lastKnownUrl = url;
    // A page whose root was not there yet when it started is told now.
    if (this.doc) tellScheme(this.doc, hostScheme(this.frame.ownerDocument));
    this.debug("page finished", url);
    this.props().onPageFinished?.(url);
  }

  readonly controller: WebViewController = {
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
