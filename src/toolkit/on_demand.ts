import { log } from "../common/logger";
import { isNative } from "../platform/slot";
import { showSnackBar } from "./snack_bar";

/** Said when the code (or style) a tap needs could not be loaded. */
export const CODE_LOAD_FAILED = "加载失败，请检查网络";

/** A code load refused before it started: the code cannot be had now. */
export class CodeUnreachableError extends Error {
  override name = "CodeUnreachableError";
}

/**
 * Whether a chunk of the app's code can be had now. The browser keeps a chunk whose fetch failed
 * as failed for the rest of the page's life (a later import of it fails at once, online or not),
 * so a load is not even started while the browser is offline: on a phone the code is on the
 * device, and with the offline shell in control its worker has every chunk.
 */
export async function codeReachable(): Promise<boolean> {
  if (isNative() || typeof navigator === "undefined") return true;
  if (navigator.serviceWorker?.controller) return true;
  // The browser's own fetches are what fail here, so its own online flag decides.
  return navigator.onLine !== false;
}

/** Runs `load` only when the code can be had (see `codeReachable`). */
export async function loadCode<T>(load: () => Promise<T>): Promise<T> {
  if (!(await codeReachable())) throw new CodeUnreachableError("no network for the app's code");
  return load();
}

/** What `loadOnDemand` has loaded once: the browser keeps it, offline or not. */
const loaded = new Set<string>();

/** Loads code a tap will need, quietly (nothing is said when it cannot be had). */
export function preloadOnDemand(load: () => Promise<unknown>, what: string): void {
  loadCode(load).then(
    () => loaded.add(what),
    () => undefined,
  );
}

/**
 * Loads code a tap needs (a chunk of its own: a sheet, a dialog, a menu, a page), named `what`.
 * A failed load logs, tells the reader and resolves with undefined; the next tap loads it again.
 * Without a network a load that never succeeded is not started (see `codeReachable`). Never
 * rejects.
 */
export async function loadOnDemand<T>(load: () => Promise<T>, what: string): Promise<T | undefined> {
  try {
    const module = await (loaded.has(what) ? load() : loadCode(load));
    loaded.add(what);
    return module;
  } catch (e) {
    log.warn(`${what} not loaded:`, e instanceof Error ? e.message : String(e));
    showSnackBar(CODE_LOAD_FAILED, { durationMs: 2000 });
    return undefined;
  }
}
