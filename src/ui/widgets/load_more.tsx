import { type ReactNode, useEffect, useRef, useState } from "react";

export interface LoadMoreProps {
  /** Loads the next page; a rejection shows the failed state until `retry`. */
  loadMore: () => Promise<void>;
  hasMore: boolean;
  /** How close (px) the area may come to the scroll parent's bottom before a load starts. */
  threshold?: number;
  children: (hasMore: boolean, failed: boolean, retry: () => Promise<void>) => ReactNode;
}

const SCROLLING = ["scroll", "auto", "overlay"];

/** The nearest ancestor that scrolls vertically, or the window. */
function scrollParent(el: Element): Element | Window {
  let node: Node | null = el;
  while (node && node.nodeType === Node.ELEMENT_NODE) {
    if (node === document.body) return window;
    const element = node as Element;
    if (
      SCROLLING.includes(window.getComputedStyle(element).overflowY) &&
      element.scrollHeight > element.clientHeight
    )
      return element;
    node = node.parentNode;
  }
  return window;
}

/** Runs `fn` at most once per `wait` ms: at once, and once more at the end of the window if asked meanwhile. */
function useThrottled(fn: () => void, wait: number): () => void {
  const latest = useRef(fn);
  latest.current = fn;
  const state = useRef<{ timer?: ReturnType<typeof setTimeout>; pending: boolean }>({ pending: false });
  const run = useRef(() => {
    const s = state.current;
    if (s.timer !== undefined) {
      s.pending = true;
      return;
    }
    latest.current();
    const close = () => {
      if (s.pending) {
        s.pending = false;
        latest.current();
        s.timer = setTimeout(close, wait);
      } else {
        s.timer = undefined;
      }
    };
    s.timer = setTimeout(close, wait);
  });
  useEffect(
    () => () => {
      clearTimeout(state.current.timer);
      state.current = { pending: false };
    },
    [],
  );
  return run.current;
}

/**
 * The area at the end of a list that loads the next page when it comes within `threshold` px of
 * the bottom of its scroll parent: checked after every render and on every scroll (at most every
 * 100 ms). One load runs at a time; after a failed load it waits for `retry`.
 */
export function LoadMore({ loadMore, hasMore, threshold = 250, children }: LoadMoreProps) {
  const [failed, setFailed] = useState(false);
  const locked = useRef(false);
  const load = async () => {
    if (locked.current) return;
    locked.current = true;
    try {
      await loadMore();
    } catch (e) {
      setFailed(true);
      throw e;
    } finally {
      locked.current = false;
    }
  };

  const elementRef = useRef<HTMLDivElement>(null);
  // One load per settled render: a check waits until the render after the last load.
  const [flag, setFlag] = useState({});
  const nextFlag = useRef(flag);
  const [parent, setParent] = useState<Element | Window>();

  const check = useThrottled(() => {
    if (nextFlag.current !== flag || !hasMore) return;
    const element = elementRef.current;
    if (!element?.offsetParent) return;
    const scroller = scrollParent(element);
    setParent(scroller);
    const bottom =
      scroller === window ? window.innerHeight : (scroller as Element).getBoundingClientRect().bottom;
    if (bottom >= element.getBoundingClientRect().top - threshold) {
      const next = {};
      nextFlag.current = next;
      load().then(
        () => setFlag(next),
        () => {},
      );
    }
  }, 100);

  useEffect(() => {
    check();
  });

  useEffect(() => {
    if (!parent || !elementRef.current) return;
    const onScroll = () => check();
    parent.addEventListener("scroll", onScroll);
    return () => parent.removeEventListener("scroll", onScroll);
  }, [parent, check]);

  const retry = async () => {
    setFailed(false);
    try {
      await load();
      setFlag(nextFlag.current);
    } catch {
      // failed again: the failed state is back
    }
  };

  return (
    <div className="lt-load-more" ref={elementRef}>
      {children(hasMore, failed, retry)}
    </div>
  );
}
