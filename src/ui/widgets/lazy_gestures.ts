import { useEffect, useSyncExternalStore } from "react";
import { log } from "../../common/logger";
import { idle } from "../../platform/idle";
import { loadCode } from "../../toolkit/on_demand";
import type * as Gestures from "./gestures";

type GestureModule = typeof Gestures;

// The swiping code is no part of the first screen: it is fetched once the first rows are painted
// and the main thread is idle. Until it is there (and for good if it cannot be loaded, for example
// offline) what uses it shows its content still.
let loaded: GestureModule | null = null;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/**
 * Fetches the swiping code, once. Without a network it is not even started (a failed chunk would
 * stay failed); it is tried again when the browser is back online.
 */
export function loadGestures(): Promise<void> {
  loading ??= loadCode(() => import("./gestures")).then(
    (m) => {
      loaded = m;
      for (const l of listeners) l();
    },
    (e: unknown) => {
      loading = undefined;
      log.info("gesture parts unavailable:", e instanceof Error ? e.message : e);
      window.addEventListener("online", () => void loadGestures(), { once: true });
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/**
 * The swiping parts once they are loaded, else null. A component using them asks for them after
 * its first paint, when the main thread is idle.
 */
export function useGestures(): GestureModule | null {
  const gestures = useSyncExternalStore(subscribe, () => loaded);
  useEffect(() => {
    if (loaded) return;
    let wanted = true;
    void idle
      .get()
      .afterFirstPaint()
      .then(() => idle.get().idle())
      .then(() => (wanted ? loadGestures() : undefined));
    return () => {
      wanted = false;
    };
  }, []);
  return gestures;
}
