/*
 * Contains a render failure within one route and offers ways to recover. When a child throws, the
 * boundary sets `failed`, logs the error and shows `Fallback` in place of the children. Retrying
 * clears the flag, and the fallback can also pop the route when the surrounding `RouteContext`
 * allows it.
 */
import { Component, type ErrorInfo, type ReactNode, useContext } from "react";
import { log } from "../common/logger";
import { RouteContext } from "./contexts";

const boxStyle = {
  flex: 1,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 12,
  padding: 24,
  minHeight: 160,
  color: "var(--adm-color-weak, #999)",
  background: "var(--adm-color-background, #fff)",
} as const;

const buttonStyle = {
  minWidth: 96,
  padding: "8px 16px",
  border: "1px solid var(--adm-color-primary, #d94444)",
  borderRadius: 4,
  background: "transparent",
  color: "var(--adm-color-primary, #d94444)",
  fontSize: 15,
} as const;

function Fallback({ onRetry }: { onRetry: () => void }) {
  const scope = useContext(RouteContext);
  // `pop` below names no route, so the button appears only while this route is the current one and
  // can pop. Outside a route the scope is null and only the retry remains.
  const canLeave = scope?.info.isCurrent === true && scope.info.canPop;
  return (
    <div role="alert" style={boxStyle}>
      <div>页面出错了</div>
      <button type="button" style={buttonStyle} onClick={onRetry}>
        重试
      </button>
      {canLeave && scope ? (
        <button type="button" style={buttonStyle} onClick={() => scope.core.pop()}>
          返回
        </button>
      ) : null}
    </div>
  );
}

/** Catches a failing route: shows a retry (and a way back) instead of a white screen. */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.info("route failed:", error instanceof Error ? error.message : error, info.componentStack ?? "");
  }

  override render(): ReactNode {
    // Clearing `failed` mounts the children afresh; if they throw again, the fallback returns.
    if (this.state.failed) return <Fallback onRetry={() => this.setState({ failed: false })} />;
    return this.props.children;
  }
}
