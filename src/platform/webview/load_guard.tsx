// What every web view of the app shows over a page that failed to load: its own notice with a
// retry instead of the browser's error page, and a reload by itself when the network returns.
import {
  type ComponentType,
  createElement,
  type ReactElement,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { connectivity } from "../connectivity";
import type { WebViewController, WebViewProps } from "./index";

export const PAGE_LOAD_FAILED = "页面加载失败，请检查网络";

const hostStyle = {
  position: "relative",
  display: "flex",
  flexDirection: "column",
  flex: "1 1 auto",
  minHeight: 0,
} as const;

const noticeStyle = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 12,
  background: "var(--adm-color-background, #fff)",
  color: "var(--adm-color-weak, #666)",
  fontSize: 15,
} as const;

const buttonStyle = {
  minWidth: 96,
  height: 36,
  border: "1px solid currentColor",
  borderRadius: 18,
  background: "none",
  color: "var(--adm-color-primary, #e53935)",
  fontSize: 15,
} as const;

/** `view` (the platform's web view) with the failure notice over it while its page failed. */
export function LoadGuard({
  view,
  props,
}: {
  view: ComponentType<WebViewProps>;
  props: WebViewProps;
}): ReactElement {
  const [failed, setFailed] = useState(false);
  const controller = useRef<WebViewController | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;

  // The notice stays over the frame until the page has loaded (the browser's error page would
  // show through meanwhile).
  const retry = useCallback(() => {
    void controller.current?.reload();
  }, []);

  useEffect(() => {
    if (!failed) return;
    return connectivity.get().onConnectivityChanged((result) => {
      if (result !== "none") retry();
    });
  }, [failed, retry]);

  const guarded: WebViewProps = {
    ...props,
    onWebViewCreated: (c) => {
      controller.current = c;
      latest.current.onWebViewCreated?.(c);
    },
    onPageFinished: (url) => {
      setFailed(false);
      latest.current.onPageFinished?.(url);
    },
    onLoadFailed: (url) => {
      setFailed(true);
      latest.current.onLoadFailed?.(url);
    },
  };
  return (
    <div className="lumo-webview-host" style={hostStyle}>
      {createElement(view, guarded)}
      {failed && (
        <div className="lumo-webview-failed" role="alert" style={noticeStyle}>
          <p style={{ margin: 0 }}>{PAGE_LOAD_FAILED}</p>
          <button type="button" style={buttonStyle} onClick={retry}>
            重试
          </button>
        </div>
      )}
    </div>
  );
}
