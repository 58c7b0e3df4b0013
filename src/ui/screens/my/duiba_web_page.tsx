import { useRef } from "react";
import { DuibaBloc } from "../../../bloc/duiba_bloc";
import { DuibaGetURLEvent } from "../../../bloc/duiba_event";
import { DuibaFailure, DuibaURLGetted } from "../../../bloc/duiba_state";
import { settings } from "../../../config/settings";
import { useUserAgent } from "../../../platform/user_agent";
import { WebView, type WebViewController } from "../../../platform/webview";
import { BlocProvider, useBloc, useBlocState, useWillPop } from "../../../toolkit";
import { backAppBar } from "../../widgets/app_bar";
import { LoadFailed, LoadingArea, useRetrying } from "../../widgets/load_state";
import { TOASTER_CHANNEL, webViewLog } from "../web/toaster";
import { useNavigationGuard, WebAddressGate } from "../web/web_address";
import { isSiteAddress } from "../web/web_bridge";

export const MALL_FAILED = "积分商城加载失败，请检查网络";

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Whether `url` is (or contains) the mall's home page: "http://" or "https://", a host name ending
 * in the mall service's domain, then "/chome/index", found anywhere in the address.
 */
export function isMallHome(url: string, mallDomain: string = settings().mallDomain): boolean {
  return new RegExp(`https?://[A-Za-z0-9.-]*${escapeRegExp(mallDomain)}/chome/index`).test(url);
}

/**
 * What back does on the mall page for the web view's current address: close the page on the
 * mall's home and on no page at all, otherwise go back one page inside the mall.
 */
export function mallBackAction(url: string | null, mallDomain?: string): "close" | "goBack" {
  if (url && isMallHome(url, mallDomain)) return "close";
  if (!url || url === "about:blank") return "close";
  return "goBack";
}

/**
 * The points mall: its personal sign-in address in a web view, back walking the mall's pages
 * and closing the page where there is none to walk back to.
 */
export function DuibaWebPage({ uid }: { uid: number }) {
  const bloc = useBloc(DuibaBloc);
  const state = useBlocState(bloc);
  const [retrying, retry] = useRetrying(bloc);
  const userAgent = useUserAgent();
  const _controller = useRef<WebViewController | null>(null);
  const guard = useNavigationGuard();

  useWillPop(async () => {
    const controller = _controller.current;
    const url = controller ? await controller.currentUrl() : null;
    if (mallBackAction(url) === "close") return true;
    // No page to go back to (the first page, or a mall on another origin, which the web view
    // cannot walk): back closes the mall rather than leaving the reader in it for good.
    if (!controller || !(await controller.canGoBack())) return true;
    await controller.goBack();
    return false;
  });

  return (
    <>
      {backAppBar("积分商城")}
      {state instanceof DuibaURLGetted && userAgent !== undefined ? (
        <WebAddressGate url={state.url} closes>
          <WebView
            key={state.url}
            title="积分商城"
            initialUrl={state.url}
            javascriptChannels={[TOASTER_CHANNEL]}
            acceptsPage={isSiteAddress}
            navigationDelegate={(request) => {
              webViewLog.request(request);
              return guard(request.url) ?? "navigate";
            }}
            onPageStarted={webViewLog.onPageStarted}
            onPageFinished={webViewLog.onPageFinished}
            onWebViewCreated={(controller) => {
              _controller.current = controller;
            }}
            userAgent={userAgent}
            debuggingEnabled={false}
          />
        </WebAddressGate>
      ) : state instanceof DuibaFailure && !retrying ? (
        <LoadFailed text={MALL_FAILED} onRetry={() => retry(() => bloc.add(new DuibaGetURLEvent(uid)))} />
      ) : (
        <LoadingArea />
      )}
    </>
  );
}

/** The mall page with its own state machine, asking for the address of `uid` at once. */
export function DuibaRoute({ uid, bloc }: { uid: number; bloc?: () => DuibaBloc }) {
  return (
    <BlocProvider
      type={DuibaBloc}
      create={bloc ?? (() => new DuibaBloc())}
      init={(b) => b.add(new DuibaGetURLEvent(uid))}
    >
      <DuibaWebPage uid={uid} />
    </BlocProvider>
  );
}
