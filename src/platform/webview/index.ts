import { InAppBrowser } from "@capgo/inappbrowser";
import { createElement, type ReactElement } from "react";
import { policyFrames } from "../../utils/frame_policy";
import { relayBackPress } from "../back/capacitor";
import { slot } from "../slot";
import { IframeWebView } from "./iframe";
import { LoadGuard } from "./load_guard";
import { createNativeWebView, type InAppBrowserLike, measurePlace, randomToken } from "./native";

/** What the navigation rule decides for one request. */
export type NavigationDecision = "navigate" | "prevent";

/** A navigation the page asked for: a link, a form, a location change by its script. */
export interface NavigationRequest {
  /** The address asked for, absolute. */
  url: string;
  /** Always true here: navigations of frames inside the page are not asked about. */
  isForMainFrame: boolean;
}

/** A message a page posted through a channel, with the address of the page that sent it. */
export interface ChannelMessage {
  message: string;
  /** Address of the sending page at the time it posted. */
  url: string;
}

/** An object `name` with `postMessage(text)` given to every page of the web view. */
export interface JavascriptChannel {
  name: string;
  onMessageReceived(message: ChannelMessage): void;
}

/**
 * Operations on a shown web view. Pages the app cannot reach into (another origin) answer with
 * what the web view knows from outside: see the implementation's notes.
 */
export interface WebViewController {
  /** Runs the script in the shown page; resolves with its value. Rejects when the script throws. */
  evaluateJavascript(script: string): Promise<unknown>;
  /** The shown page's address, or null before any. */
  currentUrl(): Promise<string | null>;
  /** The shown page's title, or null when it has none or cannot be read. */
  getTitle(): Promise<string | null>;
  /** Whether the web view's own history has a page before the shown one. */
  canGoBack(): Promise<boolean>;
  /** Goes one page back in the web view's own history (nothing when there is none). */
  goBack(): Promise<void>;
  /** Loads the shown (or last asked-for) address again, in place of the shown page. */
  reload(): Promise<void>;
}

export interface WebViewProps {
  initialUrl: string;
  javascriptChannels?: readonly JavascriptChannel[];
  /** Asked before every navigation a page starts; the initial address is not asked about. */
  navigationDelegate?: (request: NavigationRequest) => NavigationDecision;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  /**
   * A page could not be loaded (no network, no answer in time); the frame shows the browser's
   * error page or nothing, and `onPageFinished` is not called for it.
   */
  onLoadFailed?: (url: string) => void;
  onWebViewCreated?: (controller: WebViewController) => void;
  /**
   * Whether the page at this address gets the bridge (its channels, the app's scripts, the
   * navigation rule); default: every page that asks. Others are only shown.
   */
  acceptsPage?: (url: string) => boolean;
  /** What pages read as `navigator.userAgent`. */
  userAgent?: string;
  /** Accessible name of the frame. */
  title?: string;
  /** Web-content debugging: logs what the web view does for its pages. */
  debuggingEnabled?: boolean;
}

export type WebViewComponent = (props: WebViewProps) => ReactElement | null;

/**
 * The iframe in the browser; on phones, where the site's pages are another origin than the app,
 * the in-app browser plugin's native web view (@capgo/inappbrowser: script injection and page-to-app
 * messages; see native.tsx).
 */
export const webView = slot<WebViewComponent>((native) =>
  native
    ? createNativeWebView({
        // The plugin's listener overloads name one event each; the web view's interface takes them all.
        plugin: InAppBrowser as unknown as InAppBrowserLike,
        measure: measurePlace,
        pressBack: relayBackPress,
        token: randomToken,
      })
    : IframeWebView,
);

/**
 * Whether the web view may show a page of another origin: in the browser, what the content
 * security policy's frames admit; the phone's native view shows any.
 */
export const webViewShows = slot<(url: URL) => boolean>((native) =>
  native ? () => true : (url) => policyFrames(url),
);

/**
 * The web view of the running platform (tests put the fake in the slot), with the app's own
 * notice and retry over a page that failed to load.
 */
export function WebView(props: WebViewProps): ReactElement {
  return createElement(LoadGuard, { view: webView.get(), props });
}
