// Focus rings only for keyboard focus. Browsers also ring an element that a script focuses (the
// navigator hands the focus back to the tab that opened a page when that page closes), which after a
// tap or a back press leaves a box on a button nobody reached by keyboard. The document is marked
// while the reader moves the focus by keyboard; the app's styles draw rings only then.

/** The attribute on the root element while the focus is being moved by keyboard. */
export const KEYBOARD_FOCUS = "data-keyboard-focus";

/** Keys that move the focus or act on the focused element; Escape (back) is not one of them. */
const NAVIGATION_KEYS = new Set([
  "Tab",
  "ArrowUp",
  "ArrowDown",
  "ArrowLeft",
  "ArrowRight",
  "Home",
  "End",
  "PageUp",
  "PageDown",
  "Enter",
  " ",
]);

/** Starts following how the focus moves; returns the stop. */
export function trackFocusModality(doc: Document): () => void {
  const root = doc.documentElement;
  const onKey = (e: KeyboardEvent) => {
    if (NAVIGATION_KEYS.has(e.key) && !e.altKey && !e.ctrlKey && !e.metaKey)
      root.setAttribute(KEYBOARD_FOCUS, "");
  };
  const onPointer = () => root.removeAttribute(KEYBOARD_FOCUS);
  doc.addEventListener("keydown", onKey, true);
  doc.addEventListener("pointerdown", onPointer, true);
  doc.addEventListener("touchstart", onPointer, true);
  return () => {
    doc.removeEventListener("keydown", onKey, true);
    doc.removeEventListener("pointerdown", onPointer, true);
    doc.removeEventListener("touchstart", onPointer, true);
    root.removeAttribute(KEYBOARD_FOCUS);
  };
}
