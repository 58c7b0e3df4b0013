import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from "react";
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
  /** Row 0 is never taken out of the page (it holds state of its own, such as a carousel's page). */
  keepFirst?: boolean;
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

/**
 * The drawn rows' boxes by key, and the heights read from them. A height is read only when a list
 * starts windowing (so that it keeps every row in place), never while every row is drawn.
 */
export class RowSizes {
  private readonly boxes = new Map<string, HTMLElement>();
  private readonly heights = new Map<string, number>();

  drawn(key: string, el: HTMLElement): void {
    this.boxes.set(key, el);
  }

  /** The row's height as last drawn, read from its box while that is in the page. */
  heightOf(key: string): number | undefined {
    const el = this.boxes.get(key);
    if (el?.isConnected && el.offsetHeight > 0) {
      this.heights.set(key, el.offsetHeight);
      this.boxes.delete(key);
    }
    return this.heights.get(key);
  }
}

/** Every row drawn: a short list, the list before the windowing code is there, or one that cannot be laid out. */
export function AllRows({
  count,
  keyOf,
  renderRow,
  className,
  rowClassName,
  testId,
  feed,
  sizes,
  drawn = count,
  estimateSize,
}: WindowedRowsProps & { sizes?: RowSizes; drawn?: number }) {
  // Rows not drawn yet keep their estimated room, so that the end of the list stays out of view.
  let rest = 0;
  for (let i = drawn; i < count; i++) rest += estimateSize(i);
  return (
    <div
      className={className}
      data-testid={testId}
      {...(feed ? { role: "feed", "aria-label": feed.label } : {})}
    >
      {Array.from({ length: Math.min(drawn, count) }, (_, i) => {
        const key = keyOf(i);
        return (
          <div
            key={key}
            className={rowClassName}
            {...rowAttributes(feed, i)}
            ref={(el) => {
              if (el) sizes?.drawn(key, el);
            }}
          >
            {renderRow(i)}
          </div>
        );
      })}
      {rest > 0 ? <div aria-hidden="true" style={{ height: rest }} /> : null}
    </div>
  );
}

/** Rows a list draws for its first paint: more than a phone's screen shows. */
export const FIRST_PAINT_ROWS = 8;

/**
 * How many rows to draw: on the list's first paint the rows that fill the screen, the others in
 * the task after it, so that the first rows are on screen sooner; from then on all of them.
 */
function useDrawnRows(count: number): number {
  const [all, setAll] = useState(false);
  useEffect(() => {
    if (all) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAll(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [all]);
  return all ? count : Math.min(count, FIRST_PAINT_ROWS);
}

/** Lists up to this many rows are drawn whole; longer ones are windowed. */
export const WINDOW_FROM = 40;

// The windowing code is no part of the first screen: it loads once a list grows long.
// Should it fail to load (offline, no cached copy), every row stays drawn.
const WindowedCore = lazy(() =>
  import("./windowed_core").catch((e: unknown) => {
    log.info("list windowing unavailable:", e instanceof Error ? e.message : e);
    return { default: AllRows };
  }),
);

/**
 * Rows of a list. Up to `WINDOW_FROM` rows are all drawn; a longer list draws only the rows near
 * the visible part of its scroll element (see windowed_core), starting from the heights the rows
 * had when they were all drawn, so that nothing moves when it starts windowing.
 */
export function WindowedRows(props: WindowedRowsProps) {
  const sizes = useRef(new RowSizes()).current;
  const drawn = useDrawnRows(props.count);
  if (props.count <= WINDOW_FROM) return <AllRows {...props} sizes={sizes} drawn={drawn} />;
  const { keyOf, estimateSize } = props;
  return (
    <Suspense fallback={<AllRows {...props} sizes={sizes} />}>
      <WindowedCore {...props} estimateSize={(i) => sizes.heightOf(keyOf(i)) ?? estimateSize(i)} />
    </Suspense>
  );
}
