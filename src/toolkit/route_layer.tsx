import {
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from "react";
import { RouteContext, type RouteScope } from "./contexts";
import { RouteErrorBoundary } from "./error_boundary";
import type { NavigatorCore, StackEntry } from "./navigator_core";
import { isOpaque, type RouteInfo, type RouteKind } from "./routes";

/** Marks the barrier behind dialogs, bottom sheets and menus (a tap on it dismisses them). */
export const BARRIER_ATTRIBUTE = "data-lt-barrier";
export const BARRIER_SELECTOR = `[${BARRIER_ATTRIBUTE}]`;

const MASK = "var(--adm-color-mask, rgba(0, 0, 0, 0.55))";

function layerStyle(kind: RouteKind, shown: boolean, index: number): CSSProperties {
  const style: CSSProperties = { position: "absolute", inset: 0, zIndex: index + 1 };
  if (isOpaque(kind)) {
    Object.assign(style, {
      display: "flex",
      flexDirection: "column",
      overflow: "auto",
      background: "var(--lumo-bg)",
    });
  }
  // Hidden, not unmounted: layout and scroll offsets are kept, nothing is painted.
  if (!shown) style.visibility = "hidden";
  return style;
}

const barrierBase: CSSProperties = { position: "absolute", inset: 0, display: "flex" };
const barrierStyles: Record<"dialog" | "bottomSheet" | "menu", CSSProperties> = {
  dialog: { ...barrierBase, background: MASK, alignItems: "center", justifyContent: "center", padding: 24 },
  bottomSheet: { ...barrierBase, background: MASK, flexDirection: "column", justifyContent: "flex-end" },
  menu: barrierBase,
};
const sheetStyle: CSSProperties = {
  maxHeight: "90%",
  overflow: "auto",
  background: "var(--lumo-overlay-bg)",
  borderRadius: "8px 8px 0 0",
  paddingBottom: "env(safe-area-inset-bottom)",
  outline: "none",
};
const dialogStyle: CSSProperties = { maxWidth: "100%", maxHeight: "100%", outline: "none" };

/** Moves focus into a modal route while it is shown, and back to where it was afterwards. */
function useModalFocus(ref: { current: HTMLElement | null }): void {
  useEffect(() => {
    const before = document.activeElement;
    ref.current?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [ref]);
}

function ModalChrome({
  kind,
  dismissible,
  onDismiss,
  children,
}: {
  kind: "dialog" | "bottomSheet" | "menu";
  dismissible: boolean;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel);
  const onBarrier = (e: MouseEvent) => {
    if (e.target === e.currentTarget && dismissible) onDismiss();
  };
  const barrier = { [BARRIER_ATTRIBUTE]: "" };
  if (kind === "menu") {
    // The menu places itself; its barrier is clear.
    return (
      <div {...barrier} style={barrierStyles.menu} onClick={onBarrier}>
        {children}
      </div>
    );
  }
  return (
    <div {...barrier} style={barrierStyles[kind]} onClick={onBarrier}>
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        style={kind === "bottomSheet" ? sheetStyle : dialogStyle}
      >
        {children}
      </div>
    </div>
  );
}

/** Calls a route's builder inside the error boundary, so a builder that throws is caught too. */
function Built({ make }: { make: () => ReactNode }) {
  return make();
}

function content(entry: StackEntry): ReactNode {
  if (entry.kind === "page") {
    return (
      <RouteErrorBoundary>
        <Built make={() => entry.page.build()} />
      </RouteErrorBoundary>
    );
  }
  const { route, close } = entry.pageless;
  const built = (
    <RouteErrorBoundary>
      <Built make={() => route.build(close)} />
    </RouteErrorBoundary>
  );
  if (entry.kind === "plain" || entry.kind === "fullscreenDialog") return built;
  return (
    <ModalChrome kind={entry.kind} dismissible={route.barrierDismissible ?? true} onDismiss={() => close()}>
      {built}
    </ModalChrome>
  );
}

export interface RouteLayerProps {
  core: NavigatorCore;
  entry: StackEntry;
  index: number;
  count: number;
  /** Not covered by an opaque route above it. */
  shown: boolean;
}

/** `inert` as React 18 passes it to the DOM: a present (empty) attribute, or none. */
function inertProps(inert: boolean): Record<string, string> {
  return inert ? { inert: "" } : {};
}

/**
 * Remembers what had focus in a layer when a route above covered it, and gives the focus back
 * when the layer is on top again (the row that opened an article, the button that opened a page).
 */
function useFocusReturn(layer: { current: HTMLElement | null }, isCurrent: boolean): void {
  const saved = useRef<HTMLElement | null>(null);
  // Before paint: the covered layer turns inert in this same commit, which would drop the focus.
  useLayoutEffect(() => {
    const el = layer.current;
    const active = document.activeElement;
    if (!isCurrent) {
      if (el && active instanceof HTMLElement && el.contains(active)) saved.current = active;
      return;
    }
    const back = saved.current;
    saved.current = null;
    if (back?.isConnected && !el?.contains(document.activeElement)) back.focus({ preventScroll: true });
  }, [layer, isCurrent]);
}

/** One route of the navigator: its layer, its route context and its error boundary. */
export function RouteLayer({ core, entry, index, count, shown }: RouteLayerProps) {
  const isCurrent = index === count - 1;
  const isFirst = index === 0;
  const { kind, name, id } = entry;
  const info = useMemo<RouteInfo>(
    () => ({ kind, name, isCurrent, isFirst, canPop: !isFirst }),
    [kind, name, isCurrent, isFirst],
  );
  const scope = useMemo<RouteScope>(() => ({ info, id, core }), [info, id, core]);
  const layer = useRef<HTMLDivElement>(null);
  useFocusReturn(layer, isCurrent);
  return (
    <div
      ref={layer}
      style={layerStyle(kind, shown, index)}
      {...inertProps(!isCurrent)}
      aria-hidden={isCurrent ? undefined : true}
      data-route={name ?? kind}
    >
      <RouteContext.Provider value={scope}>{content(entry)}</RouteContext.Provider>
    </div>
  );
}
