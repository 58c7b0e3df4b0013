// A grid whose items are reordered by long-press drag and drop. While an item hovers over another
// position the grid shows the order a drop there would give; a drop hands the new order to the
// owner; a release anywhere else restores the order of the drag's start. The grid never changes
// the owner's list, and it reads that list once: an owner that wants another list shown gives the
// grid a new key.

import {
  type ClientRect,
  DndContext,
  type DragEndEvent,
  type DragMoveEvent,
  type DragOverEvent,
  DragOverlay,
  type DragStartEvent,
  MouseSensor,
  pointerWithin,
  TouchSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import { type CSSProperties, type ReactNode, useReducer, useRef, useState } from "react";
import { type SortableGridOwner, SortableGridState } from "./sortable_grid_state";
import "./sortable_gridview.css";

/** A drag starts once the finger (or the mouse button) has rested this long on a cell. */
export const LONG_PRESS_MS = 500;
/** Movement allowed during the long press; more scrolls the page instead. */
const PRESS_TOLERANCE_PX = 8;

export interface SortableGridViewProps<T> extends SortableGridOwner<T> {
  /** The items in their first order; read once, when the grid first appears. */
  dataList: readonly T[];
  /** Draws an item that can be dragged; also its drag image and its place in the preview. */
  itemBuilder: (item: T) => ReactNode;
  /** Draws an item that cannot be dragged. */
  lockedItemBuilder: (item: T) => ReactNode;
  /** Whether the item at a position can be dragged. */
  canDrag: (position: number) => boolean;
  /** Space around the grid (CSS padding). */
  padding?: CSSProperties["padding"];
  /** Accessible name of the grid. */
  label?: string;
}

const cellId = (i: number) => `cell-${i}`;
const positionOf = (id: string | number | undefined | null): number | null => {
  if (typeof id !== "string" || !id.startsWith("cell-")) return null;
  return Number(id.slice(5));
};

/** What a screen reader hears about a drag, with positions counted from 1. */
const place = (id: string | number | undefined | null) => {
  const i = positionOf(id);
  return i === null ? "" : `第${i + 1}位`;
};
const ACCESSIBILITY = {
  screenReaderInstructions: { draggable: "长按后拖动，可调整顺序" },
  announcements: {
    onDragStart: ({ active }: { active: { id: string | number } }) => `拿起${place(active.id)}`,
    onDragOver: ({ over }: { over: { id: string | number } | null }) =>
      over ? `移到${place(over.id)}` : "不在可放下的位置",
    onDragEnd: () => "拖动结束",
    onDragCancel: () => "已放回原处",
  },
};

/** The pointer's speed at release, in logical pixels per second. */
class VelocityTracker {
  private samples: Array<{ x: number; y: number; t: number }> = [];

  add(x: number, y: number): void {
    const t = performance.now();
    this.samples.push({ x, y, t });
    while (this.samples.length > 0 && t - (this.samples[0]?.t ?? t) > 100) this.samples.shift();
  }

  reset(): void {
    this.samples = [];
  }

  text(): string {
    const first = this.samples[0];
    const last = this.samples.at(-1);
    const dt = first && last ? (last.t - first.t) / 1000 : 0;
    const vx = first && last && dt > 0 ? (last.x - first.x) / dt : 0;
    const vy = first && last && dt > 0 ? (last.y - first.y) / dt : 0;
    return `Velocity(${vx.toFixed(1)}, ${vy.toFixed(1)})`;
  }
}

function offsetText(rect: ClientRect | null | undefined): string {
  return `Offset(${(rect?.left ?? 0).toFixed(1)}, ${(rect?.top ?? 0).toFixed(1)})`;
}

function DraggableCell({
  index,
  dragging,
  children,
}: {
  index: number;
  /** This cell's item is the one being dragged: it is no drop target meanwhile. */
  dragging: boolean;
  children: ReactNode;
}) {
  const drag = useDraggable({ id: cellId(index), data: { index } });
  const drop = useDroppable({ id: cellId(index), disabled: dragging });
  const ref = (el: HTMLLIElement | null) => {
    drag.setNodeRef(el);
    drop.setNodeRef(el);
  };
  // The sensors' own keyboard and focus roles are not used: the grid is reordered by touch.
  const { role: _role, tabIndex: _tab, "aria-describedby": _describedBy, ...attributes } = drag.attributes;
  return (
    <li
      ref={ref}
      className="lt-sortable-cell lt-sortable-draggable"
      data-position={index}
      data-dragging={dragging || undefined}
      {...attributes}
      {...drag.listeners}
    >
      {children}
    </li>
  );
}

/**
 * Four cells a row, each twice as wide as high, as tall as its content (the page scrolls, not the
 * grid). A drag starts after a 500 ms long press by touch or mouse; a finger that moves earlier
 * scrolls the page.
 */
export function SortableGridView<T>(props: SortableGridViewProps<T>) {
  const { itemBuilder, lockedItemBuilder, canDrag, padding, label } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const [grid] = useState(() => new SortableGridState<T>(props.dataList, () => latest.current, redraw));
  const [dragged, setDragged] = useState<{ index: number; item: T } | null>(null);
  /** The target the payload is over now, and whether that target accepted it. */
  const over = useRef<{ to: number; accepted: boolean } | null>(null);
  const velocity = useRef(new VelocityTracker());

  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: PRESS_TOLERANCE_PX } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: PRESS_TOLERANCE_PX } }),
  );

  // The dragged position, read by the drag callbacks before the next render.
  const fromRef = useRef<number | null>(null);
  const from = dragged?.index ?? null;

  const leave = () => {
    const current = over.current;
    over.current = null;
    if (current && fromRef.current !== null) grid.onLeave(current.to, fromRef.current);
  };

  const onDragStart = (e: DragStartEvent) => {
    const i = positionOf(e.active.id);
    if (i === null) return;
    over.current = null;
    velocity.current.reset();
    fromRef.current = i;
    grid.onDragStarted(i);
    setDragged({ index: i, item: grid._dataList[i] as T });
  };

  const onDragMove = (e: DragMoveEvent) => {
    const rect = e.active.rect.current.translated;
    if (rect) velocity.current.add(rect.left, rect.top);
  };

  const onDragOver = (e: DragOverEvent) => {
    const hovered = positionOf(e.over?.id);
    // The dragged item's own cell shows its placeholder, not a target.
    const to = hovered === fromRef.current ? null : hovered;
    if (over.current?.to === to && to !== null) return;
    // The old target is left before the new one is asked.
    leave();
    if (to === null || fromRef.current === null) return;
    const accepted = grid.onWillAccept(to, fromRef.current);
    over.current = { to, accepted };
  };

  const finish = (e: DragEndEvent | null) => {
    const i = fromRef.current;
    const target = over.current;
    over.current = null;
    fromRef.current = null;
    setDragged(null);
    if (i === null) return;
    if (e && target?.accepted && positionOf(e.over?.id) === target.to && target.to !== i) {
      grid.onAccept();
      grid.onDragCompleted(i);
    } else {
      grid.onDraggableCanceled(i, velocity.current.text(), offsetText(e?.active.rect.current.translated));
    }
  };

  const list = grid._dataList;
  return (
    <DndContext
      sensors={sensors}
      // The target under the finger, not the one the drag image overlaps most.
      collisionDetection={pointerWithin}
      autoScroll={false}
      accessibility={ACCESSIBILITY}
      onDragStart={onDragStart}
      onDragMove={onDragMove}
      onDragOver={onDragOver}
      onDragEnd={finish}
      onDragCancel={() => finish(null)}
    >
      <ul className="lt-sortable-grid" style={{ padding }} aria-label={label}>
        {list.map((item, i) => {
          // Cells are positional: position i keeps its draggable and its target whatever it shows.
          if (!canDrag(i)) {
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions
              <li key={i} className="lt-sortable-cell" data-position={i} data-locked>
                {lockedItemBuilder(item)}
              </li>
            );
          }
          const isDragged = from === i;
          let content: ReactNode;
          if (isDragged) content = grid._willAccept ? itemBuilder(item) : null;
          else content = grid._willAcceptIndex >= 0 && grid._willAcceptIndex === i ? null : itemBuilder(item);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions
            <DraggableCell key={i} index={i} dragging={isDragged}>
              <div className="lt-sortable-content">{content}</div>
            </DraggableCell>
          );
        })}
      </ul>
      <DragOverlay dropAnimation={null} zIndex={1000}>
        {dragged ? <div className="lt-sortable-drag-image">{itemBuilder(dragged.item)}</div> : null}
      </DragOverlay>
    </DndContext>
  );
}
