// One shown phone web view (see native.tsx): its pages, the native session while it owns one,
// and what the page's bridge script says over the plugin's message channel.
import { log } from "../../common/logger";
import { allowAddress } from "../../utils/safe_address";
import { decideNavigation } from "./frame_bridge";
import type { WebViewController, WebViewProps } from "./index";
import type { NativeWebViewEnvironment, Sessions } from "./native";
import { HIDDEN, type Placement, samePlacement } from "./native_layout";
import { evaluateScript, goScript, installScript, pageScript, readPageMessage } from "./page_script";

/** How long a script may take to answer before its promise fails. */
export const SCRIPT_TIMEOUT_MS = 10_000;
/** How long a question whose answer only refines ours (can-go-back) may take. */
const QUICK_TIMEOUT_MS = 1_500;
/** After the back key closed the view, the app's back rule runs before the view opens again. */
export const REOPEN_AFTER_MS = 400;

type Pending = { resolve(v: unknown): void; reject(e: Error): void; timer: ReturnType<typeof setTimeout> };

/** One shown web view: its pages, and the native session while it owns one. */
export class NativeView {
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
  private readonly pending = new Map<string, Pending>();
  disposed = false;

  constructor(
    private readonly env: NativeWebViewEnvironment,
    private readonly sessions: Sessions,
    private readonly props: () => WebViewProps,
    initialUrl: string,
  ) {
    // The first address passes the same check as every later one.
    this.url = initialUrl === "" || !allowAddress(initialUrl, "web view") ? null : initialUrl;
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
          preShowScript: installScript(this.token, this.channelNames()),
          preShowScriptInjectionTime: "documentStart",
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

  // Where the start of a document brought no script (a shell that cannot inject so early), it is
  // installed now; then the document is reported.
  onUrlChange(url: string): void {
    if (url) this.url = url;
    this.exec(installScript(this.token, this.channelNames()) + pageScript(false));
  }

  onPageLoaded(): void {
    this.exec(installScript(this.token, this.channelNames()) + pageScript(true));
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
        // A fresh document's own address, read by the script before the page ran, else the one
        // the web view reported.
        if (m.fresh) {
          if (/^https?:/i.test(m.href)) this.url = m.href;
          this.newDocument(this.url ?? m.href);
        }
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
        if (decideNavigation(m.url, props) !== "navigate") return;
        if (m.form) this.exec(goScript(m.id));
        else
          this.env.plugin.setUrl({ url: m.url }).catch((e: unknown) => log.warn("web view: not loaded", e));
        return;
      }
      case "result":
      case "error": {
        const p = this.pending.get(m.key);
        if (!p) return;
        this.pending.delete(m.key);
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
    // Each answer is known by a key of its own, never by a number a page could count to.
    const key = `${++this.seq}.${this.env.token()}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(key);
        reject(new Error("web view: the page did not answer"));
      }, timeoutMs);
      this.pending.set(key, { resolve, reject, timer });
      this.exec(evaluateScript(key, script));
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
