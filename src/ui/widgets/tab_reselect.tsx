import { createContext, useContext, useEffect, useRef } from "react";

type Listener = () => void;

/**
 * Tells the body of the tab shown that its tab was tapped again: the reader asks for what it
 * shows to be asked of the site again. The tab frame makes one and calls `reselected` in the tap,
 * before the global state hears of it, so that the reload that state starts knows why.
 */
export class TabReselect {
  private readonly listeners = new Set<Listener>();

  listen(listener: Listener): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  reselected(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const TabReselectContext = createContext<TabReselect | null>(null);

/** Calls the latest `onReselect` each time the tab the calling component is in is tapped again. */
export function useTabReselected(onReselect: () => void): void {
  const reselect = useContext(TabReselectContext);
  const latest = useRef(onReselect);
  latest.current = onReselect;
  useEffect(() => reselect?.listen(() => latest.current()), [reselect]);
}
