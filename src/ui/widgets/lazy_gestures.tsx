import { type ComponentType, lazy } from "react";
import { log } from "../../common/logger";
import type * as Gestures from "./gestures";

type GestureModule = typeof Gestures;

// Fetched as soon as a list screen's code runs, in parallel with the screen's first data.
let loading: Promise<GestureModule> | undefined;
const load = (): Promise<GestureModule> => {
  loading ??= import("./gestures");
  return loading;
};

/**
 * One of the touch-driven parts, loaded from its own chunk. Until it is there (and for good if it
 * cannot be loaded, for example offline) `fallback` stands in: the content without the gesture.
 */
export function lazyGesture<K extends "PullArea" | "Carousel">(
  name: K,
  fallback: ComponentType<Parameters<GestureModule[K]>[0]>,
) {
  return lazy(async () => {
    try {
      const m = await load();
      return { default: m[name] as ComponentType<Parameters<GestureModule[K]>[0]> };
    } catch (e) {
      loading = undefined;
      log.info("gesture parts unavailable:", e instanceof Error ? e.message : e);
      return { default: fallback };
    }
  });
}

/** Starts loading the gesture parts now. */
export function preloadGestures(): void {
  void load().catch(() => undefined);
}
