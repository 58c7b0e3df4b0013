import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import type { NavigatorState } from "./routes";

export interface MenuItem<T> {
  value: T;
  content: ReactNode;
  /** Row height in px (default 48). */
  height?: number;
}

interface Box {
  left: number;
  top: number;
  right: number;
  width: number;
}

/** Keeps the menu this far from the window's edges. */
const EDGE = 8;

const listStyle: CSSProperties = {
  position: "fixed",
  minWidth: 112,
  maxWidth: `calc(100vw - ${2 * EDGE}px)`,
  overflowY: "auto",
  padding: "4px 0",
  borderRadius: 4,
  background: "var(--lumo-overlay-bg)",
  boxShadow: "0 2px 12px var(--lumo-shadow)",
  outline: "none",
};
const itemStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  width: "100%",
  boxSizing: "border-box",
  padding: "0 16px",
  border: 0,
  background: "transparent",
  color: "var(--adm-color-text, #333)",
  fontSize: 16,
  textAlign: "left",
};

/** Where the menu goes: below the anchor's top edge shifted by `offset`, growing away from the
 *  window side the anchor is nearer to (a button at the right gets a menu aligned to its right). */
export function menuPosition(
  anchor: Box,
  offset: { x: number; y: number },
  viewport: { width: number; height: number },
) {
  const top = Math.max(EDGE, anchor.top + offset.y);
  const style: CSSProperties = { top, maxHeight: Math.max(0, viewport.height - top - EDGE) };
  if (anchor.left + anchor.width / 2 > viewport.width / 2) {
    style.right = Math.max(EDGE, viewport.width - anchor.right - offset.x);
  } else {
    style.left = Math.max(EDGE, anchor.left + offset.x);
  }
  return style;
}

function MenuList<T>({
  box,
  offset,
  items,
  close,
}: {
  box: Box;
  offset: { x: number; y: number };
  items: MenuItem<T>[];
  close: (value?: T) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    list.current?.focus({ preventScroll: true });
  }, []);
  const place = menuPosition(box, offset, { width: window.innerWidth, height: window.innerHeight });
  return (
    <div ref={list} role="menu" tabIndex={-1} style={{ ...listStyle, ...place }}>
      {items.map((item, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the items of one opening never change
          key={i}
          type="button"
          role="menuitem"
          style={{ ...itemStyle, height: item.height ?? 48 }}
          onClick={() => close(item.value)}
        >
          {item.content}
        </button>
      ))}
    </div>
  );
}

/** Popup menu anchored at `anchor` (element or rect), shifted by `offset` px; resolves with the
 *  chosen value, or undefined when dismissed by a tap outside / back. */
export function showMenu<T>(
  nav: NavigatorState,
  options: { anchor: Element | DOMRect; offset?: { x: number; y: number }; items: MenuItem<T>[] },
): Promise<T | undefined> {
  const r = options.anchor instanceof Element ? options.anchor.getBoundingClientRect() : options.anchor;
  const box: Box = { left: r.left, top: r.top, right: r.right, width: r.width };
  const offset = options.offset ?? { x: 0, y: 0 };
  return nav.push<T>({
    kind: "menu",
    barrierDismissible: true,
    build: (close) => <MenuList box={box} offset={offset} items={options.items} close={close} />,
  });
}
