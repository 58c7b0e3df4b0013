import { lazy, type ReactNode, Suspense } from "react";
import { log } from "../../common/logger";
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

export function rowAttributes(feed: WindowedRowsProps["feed"], index: number) {
  const pos = feed?.positionOf(index) ?? null;
  return pos === null ? {} : { role: "article", "aria-posinset": pos, "aria-setsize": feed?.size };
}

/** Every row drawn: the list before the windowing code is there, or with no height to window against. */
export function AllRows({
  count,
  keyOf,
  renderRow,
  className,
  rowClassName,
  testId,
  feed,
}: WindowedRowsProps) {
  return (
    <div
      className={className}
      data-testid={testId}
      {...(feed ? { role: "feed", "aria-label": feed.label } : {})}
    >
      {Array.from({ length: count }, (_, i) => (
        <div key={keyOf(i)} className={rowClassName} {...rowAttributes(feed, i)}>
          {renderRow(i)}
        </div>
      ))}
    </div>
  );
}

// The windowing code is no part of the first screen: a first page of rows is drawn whole, and the
// list is windowed as soon as the code has arrived (long before a reader has scrolled far).
// Should it fail to load (offline, no cached copy), every row stays drawn.
const WindowedCore = lazy(() =>
  import("./windowed_core").catch((e: unknown) => {
    log.info("list windowing unavailable:", e instanceof Error ? e.message : e);
    return { default: AllRows };
  }),
);

/**
 * Rows of a long list, of which only those near the visible part of the scroll element are in the
 * page once the windowing code is loaded (see windowed_core).
 */
export function WindowedRows(props: WindowedRowsProps) {
  return (
    <Suspense fallback={<AllRows {...props} />}>
      <WindowedCore {...props} />
    </Suspense>
  );
}
