import { useRef } from "react";
import { useUserAgent } from "../../../platform/user_agent";
import { WebView, type WebViewController } from "../../../platform/webview";
import { useWillPop } from "../../../toolkit";
import { backAppBar } from "../../widgets/app_bar";
import { secondBackLeaves, showExitHint } from "../../widgets/back_twice";
import { TOASTER_CHANNEL, webViewLog } from "./toaster";
import { useNavigationGuard, WebAddressGate } from "./web_address";
import { isSiteAddress } from "./web_bridge";

/**
 * The e-paper back key: back inside the paper while it can; on its first page the first press
 * shows the exit hint and a second one within a second leaves. Resolves whether to leave.
 */
export async function epaperBack(
  controller: WebViewController | undefined,
  lastBackAt: { current: number | undefined },
  now: () => number,
): Promise<boolean> {
  if (controller && (await controller.canGoBack())) {
    await controller.goBack();
    return false;
  }
  const at = now();
  if (secondBackLeaves(lastBackAt.current, at)) return true;
  lastBackAt.current = at;
  showExitHint();
  return false;
}

/** The e-paper tab: the paper's site under the title "读报". */
export function EPaperPage({ url, clock = Date.now }: { url: string; clock?: () => number }) {
  const controller = useRef<WebViewController | undefined>(undefined);
  const lastBackAt = useRef<number | undefined>(undefined);
  const userAgent = useUserAgent();
  const guard = useNavigationGuard();
  useWillPop(() => epaperBack(controller.current, lastBackAt, clock));
  return (
    <>
      {backAppBar("读报")}
      {userAgent !== undefined && (
        <WebAddressGate url={url} closes={false}>
          <WebView
            key={url}
            initialUrl={url}
            title="读报"
            userAgent={userAgent}
            javascriptChannels={[TOASTER_CHANNEL]}
            acceptsPage={isSiteAddress}
            navigationDelegate={(request) => {
              webViewLog.request(request);
              return guard(request.url) ?? "navigate";
            }}
            onWebViewCreated={(c) => {
              controller.current = c;
            }}
            onPageStarted={webViewLog.onPageStarted}
            onPageFinished={webViewLog.onPageFinished}
          />
        </WebAddressGate>
      )}
    </>
  );
}
