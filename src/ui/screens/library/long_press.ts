import { useEffect, useRef } from "react";

/** How long a finger (or the mouse) rests on a row before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** Moving further than this is a scroll or a swipe, not a press. */
const SLOP_PX = 10;

/**
 * The click that ends a long press lands on whatever the press opened (a dialog's barrier would
 * close the dialog at once): the click that follows the finger's lifting is dropped, wherever it
 * lands. Only that one: the next touch (a tap on the dialog) ends the dropping, and so does a
 * moment without a click, for browsers that send none after a long press.
 */
function swallowClickAfterRelease(): void {
  const stop = () => {
    document.removeEventListener("click", swallow, true);
    document.removeEventListener("pointerdown", stop, true);
  };
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    stop();
  };
  const released = () => {
    document.removeEventListener("pointerup", released, true);
    document.removeEventListener("pointercancel", released, true);
    document.addEventListener("click", swallow, true);
    document.addEventListener("pointerdown", stop, true);
    setTimeout(stop, 300);
  };
  document.addEventListener("pointerup", released, true);
  document.addEventListener("pointercancel", released, true);
}

/**
 * Handlers that call `onLongPress` after a 500 ms press that stays in place; the click that ends
 * such a press is swallowed, so the row does not also open.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const action = useRef(onLongPress);
  action.current = onLongPress;
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    onPointerDown(e: React.PointerEvent) {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      start.current = { x: e.clientX, y: e.clientY };
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        start.current = null;
        swallowClickAfterRelease();
        action.current();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e: React.PointerEvent) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu(e: React.MouseEvent) {
      // A long touch would otherwise open the browser's own menu over the app's.
      e.preventDefault();
    },
  };
}
