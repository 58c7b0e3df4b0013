import "antd-mobile/es/global";
import "./app.css";
import { useLayoutEffect, useState } from "react";
import { type Shell, startShell } from "./app_shell";
import { applyTheme } from "./theme";
import { RouterHost, SnackBarHost } from "./toolkit";

/**
 * The root: makes the shell's long-lived objects once (push set-up, global state, route parser,
 * router delegate) and renders the routed application frame in the app's theme.
 */
export function Myapp({ start = startShell }: { start?: () => Shell }) {
  const [shell] = useState(start);
  useLayoutEffect(() => {
    applyTheme(document.documentElement);
  }, []);
  return (
    <>
      <RouterHost parser={shell.routeParser} delegate={shell.lumoRouterDelegate} />
      <SnackBarHost />
    </>
  );
}
