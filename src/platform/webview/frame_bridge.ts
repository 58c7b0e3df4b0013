// What the web view adds to every page of the app's own origin that it shows: the channel
// objects, the user agent, and the navigation rule in front of the page's own navigations.
import { log } from "../../common/logger";
import { allowAddress } from "../../utils/safe_address";
import type { NavigationDecision, WebViewProps } from "./index";

/** The Navigation API's event, as far as the rule needs it (Chromium; Safari and Firefox lately). */
interface NavigateEvent extends Event {
  navigationType: "push" | "replace" | "reload" | "traverse";
  destination: { url: string; sameDocument: boolean };
  downloadRequest: string | null;
}

export interface FrameNavigation extends EventTarget {
  canGoBack: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

export type FrameWindow = Window & { navigation?: FrameNavigation; eval(script: string): unknown };

/** The frame's Navigation API object, when the browser has one. */
export function frameNavigation(win: Window): FrameNavigation | undefined {
  const nav = (win as FrameWindow).navigation;
  return nav && typeof nav.addEventListener === "function" ? nav : undefined;
}

/**
 * Instruments one page, shown in a frame of the `app` window. `props()` gives the web view's current settings, so later changes of the
 * handlers apply to pages already shown; `allowed(url)` hears every navigation the rule let pass.
 */
export function instrumentFrame(
  win: Window,
  props: () => WebViewProps,
  allowed: (url: string) => void,
  app?: Window | null,
): void {
  const page = win as FrameWindow & Record<string, unknown>;
  // The Escape key is the browser's back key; a page that has the focus must not swallow it, as
  // no web page swallows a phone's back key.
  if (app && app !== win) {
    win.addEventListener("keydown", (e) => {
      if (e.key !== "Escape" || e.defaultPrevented || e.isComposing || e.repeat) return;
      app.dispatchEvent(
        new (app as unknown as typeof globalThis).KeyboardEvent("keydown", { key: "Escape" }),
      );
    });
  }
  for (const channel of props().javascriptChannels ?? []) {
    const name = channel.name;
    page[name] = {
      postMessage(text: unknown) {
        const url = win.location.href;
        const message = String(text);
        // Delivered later, as a native channel does: postMessage returns before the app answers.
        setTimeout(() => {
          const current = props().javascriptChannels?.find((c) => c.name === name);
          current?.onMessageReceived({ message, url });
        }, 0);
      },
    };
  }

  const userAgent = props().userAgent;
  if (userAgent) {
    try {
      Object.defineProperty(win.navigator, "userAgent", { configurable: true, get: () => userAgent });
    } catch (e) {
      log.warn("web view: user agent not set", e);
    }
  }

  const decide = (url: string): NavigationDecision => {
    // A script or data address would run in, or replace, a page that can reach the app.
    if (!allowAddress(url, "web view navigation")) return "prevent";
    const rule = props().navigationDelegate;
    let decision: NavigationDecision = "navigate";
    try {
      if (rule) decision = rule({ url, isForMainFrame: true });
    } catch (e) {
      log.error("web view: navigation rule failed, navigation refused", e);
      decision = "prevent";
    }
    if (decision === "navigate") allowed(url);
    return decision;
  };

  const nav = frameNavigation(win);
  // With the Navigation API the rule hears every navigation the page starts; without it only
  // links and forms, so navigations the web view starts itself ask first.
  const go = (url: string) => {
    if (nav || decide(url) === "navigate") win.location.assign(url);
  };
  // Pages aimed at other windows (or at the app's own window) open in this one, as in a phone's
  // single web view.
  win.open = ((url?: string | URL) => {
    if (url !== undefined && String(url) !== "") go(new URL(String(url), win.location.href).href);
    return null;
  }) as typeof win.open;
  win.addEventListener("click", (e) => {
    const a = linkOf(e.target);
    if (!a || e.defaultPrevented || !a.href || /^(|_self)$/i.test(a.target)) return;
    e.preventDefault();
    go(a.href);
  });

  if (nav) {
    nav.addEventListener("navigate", (event) => {
      const e = event as NavigateEvent;
      if (e.navigationType === "traverse" || e.navigationType === "reload") return;
      if (e.destination.sameDocument || !e.cancelable || e.downloadRequest !== null) return;
      if (decide(e.destination.url) === "prevent") e.preventDefault();
    });
    return;
  }
  // Without the Navigation API only links and forms can be asked about (not script navigations).
  // Listening on the window's bubble phase lets the page's own handlers cancel first.
  win.addEventListener("click", (e) => {
    const a = linkOf(e.target);
    if (!a || e.defaultPrevented || !a.href || sameDocument(win, a.href)) return;
    if (decide(a.href) === "prevent") e.preventDefault();
  });
  win.addEventListener("submit", (e) => {
    const form = e.target as HTMLFormElement | null;
    if (!form || e.defaultPrevented || typeof form.action !== "string") return;
    if (decide(form.action || win.location.href) === "prevent") e.preventDefault();
  });
}

function linkOf(target: EventTarget | null): HTMLAnchorElement | null {
  const el = target as Element | null;
  const a = el && typeof el.closest === "function" ? el.closest("a[href]") : null;
  return a as HTMLAnchorElement | null;
}

function sameDocument(win: Window, href: string): boolean {
  try {
    const to = new URL(href, win.location.href);
    const here = new URL(win.location.href);
    return (
      to.hash !== "" &&
      to.origin === here.origin &&
      to.pathname === here.pathname &&
      to.search === here.search
    );
  } catch {
    return false;
  }
}
