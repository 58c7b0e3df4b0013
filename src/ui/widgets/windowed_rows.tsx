import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { ScrollController } from "./scroll_controller";

export interface WindowedRowsProps {
  count: number;
  /** The list's scroll position; its element is the one the rows are windowed against. */
  scrollController: ScrollController;
  /** A first guess of a row's height; every drawn row is then measured. */
  estimateSize: (index: number) => number;
  keyOf: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  /** Rows drawn beyond each edge of the visible area. */
  overscan?: number;
  className?: string;
  /** Class of each row's box (a row's insets go there: the rows are placed edge to edge). */
  rowClassName?: string;
  testId?: string;
  /**
   * The rows as an ARIA feed: the position of a row among the articles (null for a row that is none,
   * such as the banners) and how many there are, since most rows are not in the page.
   */
  feed?: { label: string; positionOf: (index: number) => number | null; size: number };
}

function rowAttributes(feed: WindowedRowsProps["feed"], index: number) {
  const pos = feed?.positionOf(index) ?? null;
  return pos === null ? {} : { role: "article", "aria-posinset": pos, "aria-setsize": feed?.size };
}

/** Where the rows start inside the scrolled content (below a pull header, for example). */
function offsetIn(el: HTMLElement, scroller: HTMLElement): number {
  return Math.round(
    el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
  );
}

/**
 * Rows of a long list, of which only those near the visible part of the scroll element are in the
 * page: the others are represented by the height they take. Rows keep their own heights (measured
 * once drawn), the scroll element stays the list's own (pull-to-refresh, load-more and the scroll
 * controller work on it as before), and a page that hides the list keeps its place. Where the
 * scroll element has no height to window against (not laid out), every row is drawn.
 */
export function WindowedRows({
  count,
  scrollController,
  estimateSize,
  keyOf,
  renderRow,
  overscan = 6,
  className,
  rowClassName,
  testId,
  feed,
}: WindowedRowsProps) {
  const box = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // The scroll element is in the page only once the rows have been rendered a first time.
  const [attached, setAttached] = useState(false);
  // The controller is attached by the scroll element's ref, which React sets only after the rows'
  // layout effects; until then the element is found as the rows' nearest scroll root.
  const scrollElement = () =>
    scrollController.element ?? box.current?.parentElement?.closest<HTMLElement>("[data-lazy-root]") ?? null;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: scrollElement,
    estimateSize,
    getItemKey: keyOf,
    overscan,
    scrollMargin: margin,
    // Measured heights are applied in the next render, not in a synchronous one per row.
    useFlushSync: false,
  });

  useLayoutEffect(() => {
    const scroller = scrollElement();
    if (!scroller) return;
    if (!attached) setAttached(true);
    if (box.current) {
      const m = offsetIn(box.current, scroller);
      if (m !== margin) setMargin(m);
    }
  });

  const scroller = attached ? scrollElement() : null;
  const outer = {
    ref: box,
    className,
    "data-testid": testId,
    ...(feed ? { role: "feed", "aria-label": feed.label } : {}),
  };
  // Until then the rows take their estimated room, so that the end of the list is not in view.
  if (!scroller) return <div {...outer} style={{ height: virtualizer.getTotalSize() }} />;
  if (scroller.clientHeight === 0) {
    return (
      <div {...outer}>
        {Array.from({ length: count }, (_, i) => (
          <div key={keyOf(i)} className={rowClassName} {...rowAttributes(feed, i)}>
            {renderRow(i)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div {...outer} style={{ position: "relative", height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          className={rowClassName}
          {...rowAttributes(feed, row.index)}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: "100%",
            boxSizing: "border-box",
            transform: `translateY(${row.start - margin}px)`,
          }}
        >
          {renderRow(row.index)}
        </div>
      ))}
    </div>
  );
}
