import type { CSSProperties, ReactNode } from "react";
import type { NavigatorState } from "./routes";

type Build<T> = (close: (result?: T) => void) => ReactNode;

/** A modal dialog above the current top (or, with `fullScreen`, a full-screen dialog page).
 *  A tap on the barrier dismisses it with undefined unless `barrierDismissible` is false. */
export function showDialog<T = unknown>(
  nav: NavigatorState,
  build: Build<T>,
  options?: { barrierDismissible?: boolean; name?: string; fullScreen?: boolean },
): Promise<T | undefined> {
  return nav.push<T>({
    kind: options?.fullScreen ? "fullscreenDialog" : "dialog",
    name: options?.name,
    barrierDismissible: options?.barrierDismissible ?? true,
    build,
  });
}

/** A modal panel at the bottom of the screen; a tap above it dismisses it with undefined. */
export function showModalBottomSheet<T = unknown>(
  nav: NavigatorState,
  build: Build<T>,
): Promise<T | undefined> {
  return nav.push<T>({ kind: "bottomSheet", barrierDismissible: true, build });
}

/** Pushes a plain full page (or a full-screen dialog page) above the current top; resolves with
 *  the value it pops with. */
export function pushPage<T = unknown>(
  nav: NavigatorState,
  build: Build<T>,
  options?: { name?: string; fullscreenDialog?: boolean },
): Promise<T | undefined> {
  return nav.push<T>({
    kind: options?.fullscreenDialog ? "fullscreenDialog" : "plain",
    name: options?.name,
    build,
  });
}

const panelStyle: CSSProperties = {
  width: 270,
  maxWidth: "100%",
  boxSizing: "border-box",
  overflow: "hidden",
  borderRadius: 8,
  background: "var(--lumo-overlay-bg)",
  color: "var(--adm-color-text, #333)",
};

/** The usual box of a centred dialog, for builders that do not draw their own. */
export function DialogPanel({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={style ? { ...panelStyle, ...style } : panelStyle}>{children}</div>;
}
