// The app's side of the bridge with a framed page. The site's pages are of another origin than the
// app, so the app cannot reach into them: a page that loads the site's bridge script says hello to
// the frame's parent, and the web view answers with a message port of its own (and only to a page
// it accepts). Channels, the app's scripts, the navigation rule's questions, the back key and the
// appearance then travel over that port; nothing else of the page reaches the app, and nothing of
// the app reaches the page.
import { log } from "../../common/logger";
import { allowAddress } from "../../utils/safe_address";
import type { NavigationDecision, WebViewProps } from "./index";

/** The name of every web view frame: the bridge script starts only in a frame of that name. */
export const FRAME_NAME = "lumo-webview";
/** Key of the window messages of the handshake ("hello" from the page, "port" or "refused" back). */
export const BRIDGE_TAG = "lumoBridge";
/** How long a script in the page may take to answer before its promise fails. */
export const SCRIPT_TIMEOUT_MS = 10_000;

/** A message of the page's bridge script over its port. */
export type BridgeMessage =
  | { kind: "page"; href: string }
  | { kind: "channel"; name: string; message: string }
  | { kind: "navigate"; id: number; url: string }
  | { kind: "result"; id: number; value: unknown }
  | { kind: "error"; id: number; message: string }
  | { kind: "key"; key: string };

/** Reads a port message of the page: the message when it has a known shape, else null. */
export function readBridgeMessage(data: unknown): BridgeMessage | null {
  if (typeof data !== "object" || data === null) return null;
  const d = data as Record<string, unknown>;
  const id = typeof d.id === "number" && Number.isSafeInteger(d.id) ? d.id : undefined;
  switch (d.kind) {
    case "page":
      return typeof d.href === "string" ? { kind: "page", href: d.href } : null;
    case "channel":
      return typeof d.name === "string" && typeof d.message === "string"
        ? { kind: "channel", name: d.name, message: d.message }
        : null;
    case "navigate":
      return id !== undefined && typeof d.url === "string" ? { kind: "navigate", id, url: d.url } : null;
    case "result":
      return id !== undefined ? { kind: "result", id, value: d.value } : null;
    case "error":
      return id !== undefined
        ? { kind: "error", id, message: typeof d.message === "string" ? d.message : "" }
        : null;
    case "key":
      return typeof d.key === "string" ? { kind: "key", key: d.key } : null;
    default:
      return null;
  }
}

/**
 * The address of a page whose messages come from `origin` (the browser's word): the address the
 * page names when it is of that origin, else the origin's root. A page cannot pass for another host.
 */
export function pageAddress(claimed: unknown, origin: string): string {
  try {
    const url = new URL(String(claimed));
    if (url.origin === origin) return url.href;
  } catch {
    // no address of its own: its origin's root
  }
  return `${origin}/`;
}

/**
 * The navigation rule for an address a page asked to go to: the address check first (a script or
 * data address never goes), then the web view's own rule. A rule that throws refuses.
 */
export function decideNavigation(url: string, props: WebViewProps): NavigationDecision {
  if (!allowAddress(url, "web view navigation")) return "prevent";
  const rule = props.navigationDelegate;
  if (!rule) return "navigate";
  try {
    return rule({ url, isForMainFrame: true });
  } catch (e) {
    log.error("web view: navigation rule failed, navigation refused", e);
    return "prevent";
  }
}

/** The part of a MessagePort the bridge uses. */
export interface PortLike {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

/** What a page's port does in the web view. */
export interface PagePortHandlers {
  props(): WebViewProps;
  /** A navigation the rule let pass (its address becomes the shown one soon). */
  allowed(url: string): void;
  /** The page asks the app to act on a key it did not keep (Escape: the back key). */
  key(key: string): void;
  /** The page names its address (within its origin). */
  address(url: string): void;
}

type Pending = { resolve(v: unknown): void; reject(e: Error): void; timer: ReturnType<typeof setTimeout> };

/** One framed document that holds the bridge: its port, its origin and its address. */
export class PagePort {
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  private closed = false;

  constructor(
    private readonly port: PortLike,
    readonly origin: string,
    public href: string,
    private readonly on: PagePortHandlers,
  ) {
    port.onmessage = (event) => this.received(event.data);
  }

  private received(data: unknown): void {
    const m = readBridgeMessage(data);
    if (!m || this.closed) return;
    switch (m.kind) {
      case "page":
        this.href = pageAddress(m.href, this.origin);
        this.on.address(this.href);
        return;
      case "channel": {
        const channel = this.on.props().javascriptChannels?.find((c) => c.name === m.name);
        channel?.onMessageReceived({ message: m.message, url: this.href });
        return;
      }
      case "navigate": {
        const url = m.url;
        if (decideNavigation(url, this.on.props()) !== "navigate") return;
        this.on.allowed(url);
        this.port.postMessage({ kind: "go", id: m.id });
        return;
      }
      case "key":
        this.on.key(m.key);
        return;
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

  /** Runs `script` in the page; resolves with its value (as JSON), rejects with what it threw. */
  evaluate(script: string, timeoutMs = SCRIPT_TIMEOUT_MS): Promise<unknown> {
    if (this.closed) return Promise.resolve(undefined);
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error("web view: the page did not answer"));
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      this.port.postMessage({ kind: "eval", id, script });
    });
  }

  /** Tells the page the app's appearance. */
  scheme(scheme: "light" | "dark"): void {
    if (!this.closed) this.port.postMessage({ kind: "scheme", scheme });
  }

  /** The page went away: pending scripts fail, later messages are dropped. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.port.onmessage = null;
    this.port.close();
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(new Error("web view: the page went away before it answered"));
      this.pending.delete(id);
    }
  }
}
