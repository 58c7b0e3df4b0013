import { defaultRangeExtractor, useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, useState } from "react";
import { AllRows, rowAttributes, type WindowedRowsProps } from "./windowed_rows";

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
export default function WindowedCore(props: WindowedRowsProps) {
  const {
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
  } = props;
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
    // A first row that keeps state of its own (the banners' shown page) stays in the page.
    rangeExtractor: props.keepFirst
      ? (range) => [...new Set([0, ...defaultRangeExtractor(range)])]
      : undefined,
  });

  // Where the rows start is read once, when they are first placed (reading it on every render
  // would force a layout each time); what lies above them in the scroll element keeps its height.
  useLayoutEffect(() => {
    if (attached) return;
    const scroller = scrollElement();
    if (!scroller) return;
    setAttached(true);
    if (box.current) setMargin(offsetIn(box.current, scroller));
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
  if (scroller.clientHeight === 0) return <AllRows {...props} />;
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
