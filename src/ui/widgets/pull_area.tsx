// Pull down past the header to refresh: touch handling of its own, so that the list's first
// paint needs no gesture or spring library and the rows are never drawn twice for it.
import { type ReactNode, useEffect, useRef, useState } from "react";
import "./pull_area.css";

export type PullStatus = "pulling" | "canRelease" | "refreshing" | "complete";

/** Header texts: ours while pulling, refreshing and done. */
export function headerText(status: PullStatus, lastOk: boolean): string {
  switch (status) {
    case "pulling":
      return "刷新内容";
    case "canRelease":
      return "释放立即刷新";
    case "refreshing":
      return "正在刷新内容";
    default:
      return lastOk ? "刷新内容成功" : "刷新失败";
  }
}

/** The header's height while it shows a text, and how far it must be pulled to refresh. */
export const HEAD_HEIGHT = 40;
export const THRESHOLD = 60;
/** How long the outcome stays before the header closes; a failure stays longer, to be read. */
export const COMPLETE_DELAY_MS = 500;
export const FAILED_DELAY_MS = 1500;
const CLOSE_MS = 300;

/**
 * The header's height for a finger moved `distance` px down: it follows less and less the farther
 * it goes, never beyond five header heights.
 */
export function pulledHeight(distance: number): number {
  if (distance <= 0) return 0;
  const room = HEAD_HEIGHT * 5;
  return Math.round((distance * room * 0.5) / (room + 0.5 * distance));
}

/** True when `el` and every element it scrolls inside are at their top. */
function atTop(el: Element | null): boolean {
  for (let n: Element | null = el; n; n = n.parentElement) {
    if (n.scrollTop > 0) return false;
  }
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}

export interface PullAreaProps {
  /** Resolves true when the refresh was reported done, false when it failed or never answered. */
  onRefresh: () => Promise<boolean>;
  children: ReactNode;
}

export function PullArea({ onRefresh, children }: PullAreaProps) {
  const [status, setStatus] = useState<PullStatus>("pulling");
  const [height, setHeight] = useState(0);
  const [dragging, setDragging] = useState(false);
  const lastOk = useRef(true);
  const box = useRef<HTMLDivElement>(null);
  // The listeners read the latest values; the refresh is the latest one passed.
  const statusNow = useRef(status);
  statusNow.current = status;
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let alive = true;
    let startY = 0;
    // Per touch: undefined until its first move decides whether this touch pulls.
    let pulling: boolean | undefined;
    let pulled = 0;
    const busy = () => statusNow.current === "refreshing" || statusNow.current === "complete";
    const show = (s: PullStatus) => {
      statusNow.current = s;
      if (alive) setStatus(s);
    };
    /** The header closes; a refresh started meanwhile keeps its status. */
    const close = () => {
      setHeight(0);
      setTimeout(() => alive && statusNow.current !== "refreshing" && show("pulling"), CLOSE_MS);
    };

    const start = (e: TouchEvent) => {
      if (busy() || e.touches.length !== 1) {
        pulling = false;
        return;
      }
      startY = e.touches[0]?.clientY ?? 0;
      pulling = undefined;
      pulled = 0;
    };
    const move = (e: TouchEvent) => {
      if (pulling === false || busy()) return;
      const dy = (e.touches[0]?.clientY ?? startY) - startY;
      if (pulling === undefined) {
        if (dy === 0) return;
        pulling = dy > 0 && atTop(e.target instanceof Element ? e.target : el);
        if (!pulling) return;
        setDragging(true);
      }
      if (e.cancelable) e.preventDefault();
      pulled = pulledHeight(dy);
      setHeight(pulled);
      show(pulled > THRESHOLD ? "canRelease" : "pulling");
    };
    const end = async () => {
      const was = pulling;
      pulling = false;
      if (!was) return;
      setDragging(false);
      if (pulled <= THRESHOLD) {
        close();
        return;
      }
      setHeight(HEAD_HEIGHT);
      show("refreshing");
      lastOk.current = await refresh.current();
      if (!alive) return;
      show("complete");
      await new Promise((r) => setTimeout(r, lastOk.current ? COMPLETE_DELAY_MS : FAILED_DELAY_MS));
      if (alive) close();
    };
    const cancel = () => {
      if (!pulling) return;
      pulling = false;
      setDragging(false);
      close();
    };
    el.addEventListener("touchstart", start, { passive: true });
    el.addEventListener("touchmove", move, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", cancel);
    return () => {
      alive = false;
      el.removeEventListener("touchstart", start);
      el.removeEventListener("touchmove", move);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", cancel);
    };
  }, []);

  return (
    <div ref={box} className="lt-pull">
      <div
        className="lt-pull-head"
        style={{ height, transition: dragging ? "none" : `height ${CLOSE_MS}ms ease-out` }}
      >
        <div className="lt-pull-head-content" style={{ height: HEAD_HEIGHT }}>
          {height > 0 ? headerText(status, lastOk.current) : null}
        </div>
      </div>
      <div className="lt-pull-content">{children}</div>
    </div>
  );
}
