/*
 * Checks which rows a list puts in the page at first paint, after it and beyond the windowing
 * limit, and when row heights are read. The list tests share one builder whose row 0 is a header
 * outside the feed's count. The height tests use RowSizes alone, with boxes whose height is set by
 * hand.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ScrollController } from "./scroll_controller";
import { FIRST_PAINT_ROWS, RowSizes, WINDOW_FROM, WindowedRows } from "./windowed_rows";

const rows = (count: number) => (
  <WindowedRows
    count={count}
    scrollController={new ScrollController()}
    estimateSize={() => 96}
    keyOf={(i) => `k${i}`}
    renderRow={(i) => (i === 0 ? <p>banners</p> : <p>{`row ${i}`}</p>)}
    feed={{ label: "文章列表", positionOf: (i) => (i === 0 ? null : i), size: count - 1 }}
    testId="list"
  />
);

describe("WindowedRows", () => {
  it("draws a short list whole, as a feed whose articles know their place and the list's size", async () => {
    render(rows(WINDOW_FROM));
    expect(screen.getByRole("feed", { name: "文章列表" })).toBe(screen.getByTestId("list"));
    // The first paint has the rows a screen shows, the room of the others kept below them.
    expect(screen.getAllByRole("article")).toHaveLength(FIRST_PAINT_ROWS - 1);
    // The filler follows the drawn rows: with 40 rows, 8 are drawn and the other 32 keep 32 × 96 =
    // 3072 px.
    const room = screen.getByTestId("list").lastElementChild as HTMLElement;
    expect(room.style.height).toBe(`${(WINDOW_FROM - FIRST_PAINT_ROWS) * 96}px`);
    // The remaining rows come in a timer set from an animation frame, so the last one has to be
    // awaited.
    expect(await screen.findByText(`row ${WINDOW_FROM - 1}`)).toBeInTheDocument();
    expect(room.isConnected).toBe(false);
    const articles = screen.getAllByRole("article");
    expect(articles).toHaveLength(WINDOW_FROM - 1);
    expect(articles[0]).toHaveTextContent("row 1");
    expect(articles[0]).toHaveAttribute("aria-posinset", "1");
    expect(articles.at(-1)).toHaveAttribute("aria-posinset", String(WINDOW_FROM - 1));
    expect(articles[0]).toHaveAttribute("aria-setsize", String(WINDOW_FROM - 1));
    // The header row is no article.
    expect(screen.getByText("banners").closest("[role=article]")).toBeNull();
  });

  it("keeps every row of a long list where nothing can be laid out to window against", async () => {
    render(rows(WINDOW_FROM + 60));
    // The Suspense fallback gets no limit on drawn rows, so row 99 of these 100 is there while the
    // windowing code loads.
    expect(await screen.findByText(`row ${WINDOW_FROM + 59}`)).toBeInTheDocument();
    expect(screen.getAllByRole("article")).toHaveLength(WINDOW_FROM + 59);
  });
});

describe("RowSizes", () => {
  /** A row box in the page whose height reads `height`, counting the reads. */
  const box = (height: number) => {
    const el = document.createElement("div");
    let reads = 0;
    // An own property shadows the inherited offsetHeight, so this element reports the given height
    // without any layout.
    Object.defineProperty(el, "offsetHeight", {
      get: () => {
        reads++;
        return height;
      },
    });
    document.body.append(el);
    return { el, reads: () => reads };
  };

  it("reads a drawn row's height only when asked, and once", () => {
    const sizes = new RowSizes();
    const row = box(120);
    sizes.drawn("a", row.el);
    expect(row.reads()).toBe(0);
    expect(sizes.heightOf("a")).toBe(120);
    row.el.remove();
    expect(sizes.heightOf("a")).toBe(120);
    // One measurement reads offsetHeight twice, to test it and to store it; the box is then
    // dropped, so the second call answers from the stored height.
    expect(row.reads()).toBeLessThanOrEqual(2);
  });

  it.each([
    ["a row never drawn", () => undefined],
    ["a row taken out of the page before it was measured", () => box(120).el],
    ["a row drawn without height (a hidden list)", () => box(0).el],
  ])("has no height for %s", (_, make) => {
    const sizes = new RowSizes();
    const el = make();
    if (el) {
      sizes.drawn("a", el);
      // Only the 120 px box is taken out; the box without height stays in the page, so its height
      // alone decides that case.
      if (el.offsetHeight > 0) el.remove();
    }
    expect(sizes.heightOf("a")).toBeUndefined();
  });
});
