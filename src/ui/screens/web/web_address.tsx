// What the web screens do with an address before a web view shows it, and with every address a
// shown page asks to go to: a page of another origin that the web view may show goes on; an address
// of the app itself opens as that screen (never the app inside its own frame); any other page of
// the app's origin, and a foreign page the frames' policy refuses, is not opened in a frame: the
// reader is told "该链接无法在应用内打开" and offered 在浏览器中打开.
import { Button } from "antd-mobile";
import { type ReactElement, type ReactNode, useContext, useEffect } from "react";
import { log } from "../../../common/logger";
import { AppRouteInformationParser } from "../../../navigator_v2/route_parser";
import { type LumoRouter, RouterContext } from "../../../navigator_v2/router_access";
import { externalBrowser } from "../../../platform/external_browser";
import { type NavigationDecision, webViewShows } from "../../../platform/webview";
import { type NavigatorState, showSnackBar, useNavigator } from "../../../toolkit";
import {
  OPEN_OUTSIDE,
  OUTSIDE_NOTICE,
  REFUSED_ADDRESS_NOTICE,
  type WebViewAddress,
  webViewAddress,
} from "../../../utils/safe_address";
import { openWebPage } from "../page_links";

/** Where `url` goes in the web view of this platform. */
export function webAddressOf(url: string): WebViewAddress {
  return webViewAddress(url, webViewShows.get());
}

const parser = new AppRouteInformationParser();

/** Opens the app's own screen for `location` (a path of the app); without a router, nothing. */
function openAppScreen(router: LumoRouter | null, location: string): void {
  log.info("web view: an address of the app opens as its screen:", location);
  router?.push(parser.parse(location));
}

/**
 * The navigation rule's first word on an address a shown page asks to go to: "prevent" when the
 * address does not go into the frame (an app screen opens, or a page with the notice), or null
 * when the page's own rule decides.
 */
export function guardNavigation(
  nav: NavigatorState,
  router: LumoRouter | null,
  url: string,
): NavigationDecision | null {
  const where = webAddressOf(url);
  switch (where.kind) {
    case "frame":
      return null;
    case "app":
      openAppScreen(router, where.location);
      return "prevent";
    case "outside":
      openWebPage(nav, url);
      return "prevent";
    default:
      return "prevent";
  }
}

/** `guardNavigation` for the screen it is called in. */
export function useNavigationGuard(): (url: string) => NavigationDecision | null {
  const nav = useNavigator();
  const router = useContext(RouterContext);
  return (url) => guardNavigation(nav, router, url);
}

const noticeStyle = {
  flex: "1 1 auto",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 16,
  padding: "0 24px",
  textAlign: "center",
  color: "var(--adm-color-weak, #666)",
  fontSize: "var(--lt-font-body, 15px)",
} as const;

/** The notice shown instead of a page that may not be shown inside the app. */
export function OutsideNotice({ url }: { url: string }): ReactElement {
  const open = () => {
    if (!externalBrowser.get().open(url)) showSnackBar(REFUSED_ADDRESS_NOTICE);
  };
  return (
    <div className="lt-web-outside" role="alert" style={noticeStyle}>
      <p style={{ margin: 0 }}>{OUTSIDE_NOTICE}</p>
      <Button color="primary" fill="outline" shape="rounded" onClick={open}>
        {OPEN_OUTSIDE}
      </Button>
    </div>
  );
}

/**
 * Shows `children` (the web view) only for an address it may show. An address of the app opens
 * that screen instead; a page that closes itself (`closes`) goes first, a column or tab stays.
 */
export function WebAddressGate({
  url,
  closes,
  children,
}: {
  url: string;
  closes: boolean;
  children: ReactNode;
}): ReactElement | null {
  const where = webAddressOf(url);
  const nav = useNavigator();
  const router = useContext(RouterContext);
  const location = where.kind === "app" ? where.location : undefined;
  useEffect(() => {
    if (location === undefined) return;
    if (closes) nav.pop();
    openAppScreen(router, location);
  }, [location, closes, nav, router]);
  if (where.kind === "outside") return <OutsideNotice url={url} />;
  if (where.kind === "app") return null;
  return <>{children}</>;
}
