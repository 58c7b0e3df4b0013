import { SpinLoading } from "antd-mobile";
import { useRef } from "react";
import { useUserAgent } from "../../../platform/user_agent";
import { WebView, type WebViewController } from "../../../platform/webview";
import { useNavigator, useWillPop } from "../../../toolkit";
import { openWebPage } from "../page_links";
import { TOASTER_CHANNEL, webViewLog } from "./toaster";
import { WebAddressGate } from "./web_address";
import { isSiteAddress } from "./web_bridge";

/**
 * The content of a column of type "url": the column's address, which it never leaves. Every link
 * followed in it opens in a separate in-app web page; the back key never leaves the column.
 */
export function WebPage({ url, title }: { url: string; title?: string }) {
  const nav = useNavigator();
  const controller = useRef<WebViewController | undefined>(undefined);
  const userAgent = useUserAgent();
  useWillPop(async () => {
    const c = controller.current;
    if (c && (await c.canGoBack())) await c.goBack();
    return false;
  });
  if (userAgent === undefined) {
    return (
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <SpinLoading aria-label="加载中" />
      </div>
    );
  }
  return (
    <WebAddressGate url={url} closes={false}>
      <WebView
        key={url}
        initialUrl={url}
        title="栏目网页"
        userAgent={userAgent}
        javascriptChannels={[TOASTER_CHANNEL]}
        acceptsPage={isSiteAddress}
        navigationDelegate={(request) => {
          webViewLog.request(request);
          // A page followed from the column is named after it until it names itself.
          openWebPage(nav, request.url, title);
          return "prevent";
        }}
        onWebViewCreated={(c) => {
          controller.current = c;
        }}
        onPageStarted={webViewLog.onPageStarted}
        onPageFinished={webViewLog.onPageFinished}
      />
    </WebAddressGate>
  );
}
