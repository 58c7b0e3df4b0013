/** What runs when the app stops in the browser: the root unmounts itself (its screens, timers and
 *  machines). */
const stopHooks = new Set<() => void>();

/** Registers what has to stop with the app; returns the function that removes it again. */
export function onStop(hook: () => void): () => void {
  stopHooks.add(hook);
  return () => {
    stopHooks.delete(hook);
  };
}

/** Runs every stop hook once; one that throws does not keep the others from running. */
export function runStopHooks(onFailure: (error: unknown) => void): void {
  for (const hook of [...stopHooks]) {
    try {
      hook();
    } catch (e) {
      onFailure(e);
    }
  }
}
