import { type CSSProperties, type ReactNode, useSyncExternalStore } from "react";

/** How long a snack bar stays when the caller names no duration. */
export const DEFAULT_SNACK_BAR_MS = 4000;

interface SnackBar {
  id: number;
  content: ReactNode;
  style: CSSProperties | undefined;
}

export interface SnackBarOptions {
  durationMs?: number;
  /** Look of the bar (background, text colour) over the default dark one. */
  style?: CSSProperties;
}

let shown: SnackBar | null = null;
let serial = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function set(next: SnackBar | null): void {
  shown = next;
  for (const l of [...listeners]) l();
}

/** One snack bar at a time at the bottom of the screen (a newer one replaces the shown one). */
export function showSnackBar(content: ReactNode, options?: SnackBarOptions): void {
  clearTimeout(timer);
  const bar: SnackBar = { id: ++serial, content, style: options?.style };
  set(bar);
  timer = setTimeout(
    () => {
      if (shown === bar) set(null);
    },
    Math.max(0, options?.durationMs ?? DEFAULT_SNACK_BAR_MS),
  );
}

/**
 * The look of the app's short notices (the exit hint, the picture-save results): a light grey bar,
 * black at 12 % opacity, with dark text so that it stays readable over a white page (in the dark:
 * an almost opaque grey with light text, as a see-through bar over dark rows is hard to read).
 */
export const LIGHT_SNACK_BAR: CSSProperties = {
  background: "var(--lumo-soft-bar-bg)",
  color: "var(--lumo-text)",
};

/** Takes the shown snack bar away at once. */
export function hideSnackBar(): void {
  clearTimeout(timer);
  if (shown) set(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
const current = () => shown;

const hostStyle: CSSProperties = {
  position: "fixed",
  left: 0,
  right: 0,
  // Above a bottom tab bar, clear of the home indicator.
  bottom: "calc(64px + env(safe-area-inset-bottom))",
  zIndex: 1000,
  display: "flex",
  justifyContent: "center",
  padding: "0 12px",
  pointerEvents: "none",
};
const barStyle: CSSProperties = {
  maxWidth: 560,
  flex: "0 1 auto",
  padding: "12px 16px",
  borderRadius: 4,
  background: "var(--lumo-snack-bg)",
  color: "var(--lumo-snack-fg)",
  fontSize: 14,
  lineHeight: 1.4,
  boxShadow: "0 2px 8px rgba(0, 0, 0, 0.2)",
  pointerEvents: "auto",
};

/** Mount once near the root; renders the snack bars. */
export function SnackBarHost(): ReactNode {
  const bar = useSyncExternalStore(subscribe, current, current);
  return (
    <div role="status" aria-live="polite" style={hostStyle}>
      {bar ? (
        <div key={bar.id} style={bar.style ? { ...barStyle, ...bar.style } : barStyle}>
          {bar.content}
        </div>
      ) : null}
    </div>
  );
}
