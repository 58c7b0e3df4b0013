import { useRef, useState } from "react";
import { AppBloc } from "../../../bloc/app_bloc";
import { log } from "../../../common/logger";
import { settings } from "../../../config/settings";
import { ShareContentType } from "../../../platform/share";
import { useUserAgent } from "../../../platform/user_agent";
import {
  type ChannelMessage,
  type NavigationDecision,
  type NavigationRequest,
  WebView,
  type WebViewController,
} from "../../../platform/webview";
import { type NavigatorState, useBloc, useNavigator, useWillPop } from "../../../toolkit";
import { NavigatorUtil } from "../../navigator_util";
import { singleWebpageAppBar } from "../../widgets/app_bar";
import {
  copyShareLink,
  type ShareSheetActions,
  type ShareSheetContext,
  shareParams,
  shareTo,
  showShareSheet,
} from "../../widgets/share_sheet";
import { openImage } from "../page_links";
import { useNavigationGuard, WebAddressGate } from "./web_address";
import {
  answerIsLogin,
  BridgeMessageError,
  type BridgeSurroundings,
  guarded,
  HomeAddress,
  isSiteAddress,
  LUMO_CHANNEL,
  PICTURE_SCRIPT,
  START_SCRIPT,
  webBack,
} from "./web_bridge";

/** The title shared for a page that has none. */
export const DEFAULT_SHARE_TITLE = "岚汀网分享内容";

/** Whether a link's address is a picture that opens in the viewer (.jpg or .png, any case). */
export function isPictureLink(url: string): boolean {
  const lower = url.toLowerCase();
  return lower.endsWith(".jpg") || lower.endsWith(".png");
}

/** The navigation rule of the page: pictures open in the viewer and the page stays. */
export function pictureLinkRule(nav: NavigatorState, request: NavigationRequest): NavigationDecision {
  log.debug("allowing navigation to", request.url);
  if (isPictureLink(request.url)) {
    openImage(nav, request.url);
    return "prevent";
  }
  return "navigate";
}

/**
 * Handles one "lumo" message of the page: "islogin" (see answerIsLogin) and "getImages", whose
 * pictures are appended to `images`. Throws BridgeMessageError for a malformed message; pictures
 * before a faulty element stay appended.
 */
export function handleLumoMessage(message: ChannelMessage, app: BridgeSurroundings, images: string[]): void {
  const m = answerIsLogin(message.message, message.url, app);
  if (m?.fn !== "getImages") return;
  const list = m.body.images;
  if (!Array.isArray(list)) throw new BridgeMessageError('"images" is not a list');
  for (const src of list) {
    if (typeof src !== "string") throw new BridgeMessageError('"images" holds something else than text');
    images.push(src);
  }
}

/** What a share of the page hands over: its title, its address unchanged and its first picture. */
export async function webShareValues(
  controller: WebViewController | undefined,
  images: readonly string[],
): Promise<{ title: string; url: string; image: string }> {
  const title = (await controller?.getTitle()) || DEFAULT_SHARE_TITLE;
  const url = (await controller?.currentUrl()) ?? "";
  return { title, url, image: images[0] ?? settings().shareLogoUrl };
}

/** The share sheet's entries for the page; the values are read when an entry is tapped. */
export function webShareActions(values: () => ReturnType<typeof webShareValues>): ShareSheetActions {
  const web = ShareContentType.webPage;
  const run =
    (share: (ctx: ShareSheetContext, v: Awaited<ReturnType<typeof webShareValues>>) => void) =>
    (ctx: ShareSheetContext) =>
      void values().then((v) => share(ctx, v));
  return {
    wechatSession: run((ctx, v) =>
      shareTo(ctx, "wechatSession", shareParams.wechat(v.title, v.image, v.url, web)),
    ),
    wechatTimeline: run((ctx, v) =>
      shareTo(ctx, "wechatTimeline", shareParams.wechat(v.title, v.image, v.url, web)),
    ),
    qq: run((ctx, v) => shareTo(ctx, "qq", shareParams.qq(v.title, v.image, v.url, web))),
    sinaWeibo: run((ctx, v) => shareTo(ctx, "sinaWeibo", shareParams.sina(v.title, v.image, v.url))),
    copyLink: run((ctx, v) => copyShareLink(ctx, v.url)),
  };
}

/**
 * Start and finish of every page, and the back key, of the web pages with the "lumo" bridge:
 * the start script at every start, the home address at every finish.
 */
export function useBridgePage(
  url: string,
  options: { onFinished?: (controller: WebViewController) => void },
) {
  const nav = useNavigator();
  const guard = useNavigationGuard();
  const userAgent = useUserAgent();
  const appBloc = useBloc(AppBloc);
  const controller = useRef<WebViewController | undefined>(undefined);
  const home = useRef(new HomeAddress());
  useWillPop(() => webBack(controller.current, home.current.homeUrl));
  const evaluate = (script: string) => {
    const c = controller.current;
    if (!c) return;
    c.evaluateJavascript(script).catch((e: unknown) => log.warn("web page: script failed", e));
  };
  const surroundings: BridgeSurroundings = {
    appState: () => appBloc.state,
    evaluate,
    login: () => NavigatorUtil.loginForPage(nav),
  };
  return {
    nav,
    guard,
    controller,
    evaluate,
    surroundings,
    /** Whether the web view can be shown: the user agent is known (an empty body until then). */
    ready: userAgent !== undefined,
    webViewProps: {
      initialUrl: url,
      title: "网页",
      userAgent,
      acceptsPage: isSiteAddress,
      onWebViewCreated: (c: WebViewController) => {
        controller.current = c;
      },
      onPageStarted: (url: string) => {
        log.debug("Page started loading:", url);
        evaluate(START_SCRIPT);
      },
      onPageFinished: (url: string) => {
        log.debug("Page finished loading:", url);
        home.current.finished(url, Date.now());
        if (controller.current) options.onFinished?.(controller.current);
      },
    },
  };
}

/** The name of a shown page: its own document title when it can be read, else the opener's name. */
export async function webPageTitle(
  controller: WebViewController,
  openerTitle: string | undefined,
): Promise<string> {
  const own = await controller.getTitle().catch(() => null);
  return own?.trim() || openerTitle || "";
}

/**
 * One web page inside the app, with the bridge, picture links and the share menu. Its title bar
 * names the page: the opener's name (a banner's or a service's, a column's) until the page has
 * loaded, then the page's own title when it has one that can be read (pages of the app's origin).
 */
export function SingleWebPage({ url, title: openerTitle }: { url: string; title?: string }) {
  const images = useRef<string[]>([]);
  const [title, setTitle] = useState(openerTitle ?? "");
  const page = useBridgePage(url, {
    onFinished: (c) => {
      page.evaluate(PICTURE_SCRIPT);
      void webPageTitle(c, openerTitle).then(setTitle);
    },
  });
  const onShare = () =>
    void showShareSheet(
      page.nav,
      webShareActions(() => webShareValues(page.controller.current, images.current)),
    );
  return (
    <>
      {singleWebpageAppBar(onShare, title)}
      {page.ready && (
        <WebAddressGate url={url} closes>
          <WebView
            key={url}
            {...page.webViewProps}
            javascriptChannels={[
              {
                name: LUMO_CHANNEL,
                onMessageReceived: (m) =>
                  guarded(() => handleLumoMessage(m, page.surroundings, images.current)),
              },
            ]}
            navigationDelegate={(request) => page.guard(request.url) ?? pictureLinkRule(page.nav, request)}
          />
        </WebAddressGate>
      )}
    </>
  );
}
