/*
 * Tests the sortable grid at two levels. The first group calls the drag callbacks of
 * SortableGridState directly and checks the order shown, the preview flags, the reports to the
 * owner and the trace lines. The second renders SortableGridView and drags with mouse events under
 * fake timers, on cell boxes computed from each cell's position because jsdom has no layout. Both
 * use the letters A to H, so a result reads as a string and a letter's index is its starting
 * position.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { outputEventBuffer } from "../../common/global";
import { SortableGridState } from "./sortable_grid_state";
import { LONG_PRESS_MS, SortableGridView } from "./sortable_gridview";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const LETTERS = ["A", "B", "C", "D", "E", "F", "G", "H"] as const;

/** A grid state over A–H whose drop test is `accept`; `changed` records every onDataChanged. */
function gridOf(accept: (from: number, to: number) => boolean = () => true) {
  // Frozen, so that any attempt to reorder the owner's list in place throws instead of passing
  // unnoticed.
  const owner = Object.freeze([...LETTERS]) as readonly string[];
  const changed: string[][] = [];
  const grid = new SortableGridState<string>(owner, () => ({
    canAccept: accept,
    // Copies the list, so the record keeps the order as it was at the moment of the report.
    onDataChanged: (list) => changed.push([...list]),
  }));
  return { owner, grid, changed, shown: () => grid._dataList.join("") };
}

describe("the drag state", () => {
  it("previews C over position 5, then 6, each from the order at drag start, and drops once", () => {
    const { grid, changed, shown } = gridOf();
    grid.onDragStarted(2);
    expect(grid.onWillAccept(5, 2)).toBe(true);
    // Taking C from index 2 leaves ABDEFGH; inserting it at index 5 of that shorter list puts it
    // after F. The target index is thus the final position, with no correction for the removal.
    expect(shown()).toBe("ABDEFCGH");
    expect([grid._willAccept, grid._willAcceptIndex]).toEqual([true, 5]);
    grid.onLeave(5, 2);
    expect([shown(), grid._willAccept, grid._willAcceptIndex]).toEqual(["ABCDEFGH", false, -1]);
    expect(grid.onWillAccept(6, 2)).toBe(true);
    // Built from the backup ABCDEFGH again, not from the previous preview, so hovering over
    // several cells does not add up their moves.
    expect(shown()).toBe("ABDEFGCH");
    grid.onLeave(6, 2);
    grid.onWillAccept(5, 2);
    grid.onAccept();
    // Completion clears the preview flags but keeps the order, which is why the dropped order is
    // still shown below.
    grid.onDragCompleted(2);
    expect(changed).toEqual([["A", "B", "D", "E", "F", "C", "G", "H"]]);
    expect([shown(), grid._willAccept, grid._willAcceptIndex]).toEqual(["ABDEFCGH", false, -1]);
  });

  it.each([
    ["over its own cell", (g: SortableGridState<string>) => g.onDraggableCanceled(2, "v", "o")],
    [
      "outside the grid, after hovering position 5",
      (g: SortableGridState<string>) => {
        g.onWillAccept(5, 2);
        g.onLeave(5, 2);
        g.onDraggableCanceled(2, "v", "o");
      },
    ],
    [
      "over a target that refused",
      (g: SortableGridState<string>) => {
        g.onWillAccept(5, 2);
        g.onLeave(5, 2);
        // A refusal returns before any field is touched, so the order restored by the leave just
        // before it stays in place.
        expect(g.onWillAccept(1, 2)).toBe(false);
        g.onDraggableCanceled(2, "v", "o");
      },
    ],
  ])("a release %s restores the order and tells nobody", (_what, release) => {
    // Positions from 5 up accept and position 1 refuses, which the last case relies on.
    const { grid, changed, shown } = gridOf((_from, to) => to >= 5);
    grid.onDragStarted(2);
    release(grid);
    expect([shown(), grid._willAccept, grid._willAcceptIndex]).toEqual(["ABCDEFGH", false, -1]);
    expect(changed).toEqual([]);
  });

  it("a refusing test changes nothing, and is asked with the position at drag start", () => {
    const asked: Array<[number, number]> = [];
    const { grid, shown } = gridOf((from, to) => {
      asked.push([from, to]);
      return false;
    });
    grid.onDragStarted(6);
    expect(grid.onWillAccept(3, 6)).toBe(false);
    // A missing payload is passed to the test as position -1, so the owner's rule has to cope with
    // that value.
    expect(grid.onWillAccept(4, null)).toBe(false);
    expect(asked).toEqual([
      [6, 3],
      [-1, 4],
    ]);
    expect([shown(), grid._willAccept, grid._willAcceptIndex]).toEqual(["ABCDEFGH", false, -1]);
  });

  it("a second drag starts from the new order, and the owner's list never changes", () => {
    const { owner, grid, changed, shown } = gridOf();
    grid.onDragStarted(2);
    grid.onWillAccept(5, 2);
    grid.onAccept();
    grid.onDragCompleted(2);
    // C now sits at position 5, and starting a drag takes a new backup. Without that, the leave
    // below would fall back to ABCDEFGH and lose the first drop.
    grid.onDragStarted(5);
    grid.onWillAccept(0, 5);
    expect(shown()).toBe("CABDEFGH");
    grid.onLeave(0, 5);
    expect(shown()).toBe("ABDEFCGH");
    grid.onDraggableCanceled(5, "v", "o");
    expect(shown()).toBe("ABDEFCGH");
    expect(changed).toHaveLength(1);
    expect(owner.join("")).toBe("ABCDEFGH");
  });

  it("writes a trace line for every drag callback", () => {
    // Empties the shared buffer in place, so that lines logged by earlier tests are not counted.
    outputEventBuffer().splice(0);
    const { grid } = gridOf();
    grid.onDragStarted(2);
    grid.onWillAccept(5, 2);
    grid.onLeave(5, 2);
    grid.onDraggableCanceled(2, "Velocity(0.0, 0.0)", "Offset(10.0, 20.0)");
    grid.onDragStarted(2);
    grid.onDragCompleted(2);
    expect(outputEventBuffer().map((e) => [e.level, e.lines.join("\n")])).toEqual([
      ["debug", "item 2 ---------------------------onDragStarted"],
      ["debug", "5 will accept item 2"],
      ["debug", "2 is Leaving item 5"],
      [
        "debug",
        "item 2 ---------------------------onDraggableCanceled,velocity = Velocity(0.0, 0.0),offset = Offset(10.0, 20.0)",
      ],
      ["debug", "item 2 ---------------------------onDragStarted"],
      ["debug", "item 2 ---------------------------onDragCompleted"],
    ]);
  });
});

// jsdom lays nothing out: each cell gets the box of its place in a 4-column grid of 100 × 50 cells.
const CELL = { w: 100, h: 50 };
/**
 * Position 5, for example, is column 1 of row 1 and gets the box from (100, 50) to (200, 100).
 * Everything except a grid cell gets an empty box at the origin, children of a cell included.
 */
function cellBox(el: Element): DOMRect {
  const li = el.closest("li[data-position]");
  if (!li || li !== el) return new DOMRect(0, 0, 0, 0);
  const i = Number(li.getAttribute("data-position"));
  return new DOMRect((i % 4) * CELL.w, Math.floor(i / 4) * CELL.h, CELL.w, CELL.h);
}
/**
 * Position 5 gives (150, 75), the middle of the box computed above.
 */
const centre = (i: number) => ({ clientX: (i % 4) * CELL.w + 50, clientY: Math.floor(i / 4) * CELL.h + 25 });

describe("SortableGridView", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A plain function rather than an arrow, because the element being measured arrives as `this`.
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
      return cellBox(this);
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Two separate rules are at work: `locked` decides which cells can be dragged, while the drop
  // test refuses positions 0 and 1 whatever is locked.
  function renderGrid(locked: readonly number[] = [0, 1]) {
    const owner = [...LETTERS];
    const onDataChanged = vi.fn();
    render(
      <SortableGridView<string>
        dataList={owner}
        itemBuilder={(s) => <span>{s}</span>}
        lockedItemBuilder={(s) => <span>{`${s}*`}</span>}
        canDrag={(i) => !locked.includes(i)}
        canAccept={(from, to) => from >= 2 && to >= 2}
        onDataChanged={onDataChanged}
      />,
    );
    return { owner, onDataChanged };
  }
  const cells = () => screen.getAllByRole("listitem").map((li) => li.textContent);
  const cell = (i: number) => screen.getAllByRole("listitem")[i] as HTMLElement;

  /** A mouse press held `holdMs` on cell `from`, moved over the `path` cells; returns the release. */
  function press(from: number, holdMs = LONG_PRESS_MS) {
    // The long press is timed on the fake clock, so the hold below decides whether a drag starts
    // at all.
    fireEvent.mouseDown(cell(from), { button: 0, ...centre(from) });
    act(() => {
      vi.advanceTimersByTime(holdMs);
    });
    return {
      moveTo(point: { clientX: number; clientY: number }) {
        act(() => {
          // Moves and the release go to the document, as the pointer may be over any cell or none
          // by then. The 20 ms that follow let short timers run inside act, so the result is drawn
          // before the next check.
          fireEvent.mouseMove(document, point);
          vi.advanceTimersByTime(20);
        });
      },
      release() {
        act(() => {
          fireEvent.mouseUp(document);
          vi.advanceTimersByTime(20);
        });
      },
    };
  }

  it("draws locked cells with their own builder", () => {
    renderGrid();
    expect(cells()).toEqual(["A*", "B*", "C", "D", "E", "F", "G", "H"]);
  });

  it("a long press and a move over position 5 show the preview with an empty cell; the drop reports it", () => {
    const { owner, onDataChanged } = renderGrid();
    const drag = press(2);
    // This point is already inside the box of position 5, so both moves are over the same target.
    drag.moveTo({ clientX: 160, clientY: 60 });
    drag.moveTo(centre(5));
    // Position 5 is empty; the dragged item's own cell shows the item that moved there.
    expect(cells().slice(0, 8)).toEqual(["A*", "B*", "D", "E", "F", "", "G", "H"]);
    // The dragged letter is drawn in a separate drag image while its previewed place in the grid
    // stays empty.
    expect(document.querySelector(".lt-sortable-drag-image")?.textContent).toBe("C");
    drag.release();
    expect(onDataChanged).toHaveBeenCalledTimes(1);
    expect(onDataChanged).toHaveBeenCalledWith(["A", "B", "D", "E", "F", "C", "G", "H"]);
    expect(cells()).toEqual(["A*", "B*", "D", "E", "F", "C", "G", "H"]);
    // The grid shows its own reordered copy; the array passed in keeps its order even after a
    // drop.
    expect(owner.join("")).toBe("ABCDEFGH");
  });

  // The two rows of cells end at y = 100, so y = 400 lies below all of them.
  it.each([
    ["its own cell", centre(2)],
    ["a refusing target", centre(1)],
    ["outside the grid", { clientX: 200, clientY: 400 }],
  ])("a release over %s restores the order", (_what, end) => {
    // Nothing is locked here, so position 1 refuses through the drop test alone, and the cells
    // show plain letters without a star.
    const { onDataChanged } = renderGrid([]);
    const drag = press(2);
    // Passing over position 6 first makes a preview, so the release has something to undo.
    drag.moveTo(centre(6));
    expect(cells()[6]).toBe("");
    drag.moveTo(end);
    drag.release();
    expect(onDataChanged).not.toHaveBeenCalled();
    expect(cells()).toEqual([...LETTERS]);
  });

  // The first case holds long enough but on a locked cell; the second uses a free cell but lets go
  // of the wait 100 ms early.
  it.each([
    ["a locked cell", 0, LONG_PRESS_MS],
    ["a press shorter than the long press", 3, LONG_PRESS_MS - 100],
  ])("%s does not start a drag", (_what, from, hold) => {
    const { onDataChanged } = renderGrid();
    const drag = press(from, hold);
    drag.moveTo(centre(6));
    drag.release();
    expect(document.querySelector(".lt-sortable-drag-image")).toBeNull();
    expect(onDataChanged).not.toHaveBeenCalled();
    expect(cells()).toEqual(["A*", "B*", "C", "D", "E", "F", "G", "H"]);
  });

  it("a locked cell never takes a drop", () => {
    // The drop test would allow 3 to 5, as both are at least 2, so it is the lock on position 5
    // that blocks the drop.
    const { onDataChanged } = renderGrid([0, 5]);
    const drag = press(3);
    drag.moveTo(centre(5));
    // Nothing previewed: only the dragged item's own cell is empty.
    expect(cells()).toEqual(["A*", "B", "C", "", "E", "F*", "G", "H"]);
    drag.release();
    expect(onDataChanged).not.toHaveBeenCalled();
  });
});
