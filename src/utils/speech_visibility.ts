// What of an article's body the reader can see, so that listening reads only that: text that is
// drawn (not hidden, not transparent, not too small to read, not the colour of what lies under
// it) and that stands where the reader can get to it (not clipped away, not pushed off the page).
// On a page without layout (a parsed document, a test's) only the markup and the styles count.

/** Decides which parts of a body the reader sees. */
export interface Visibility {
  /** The element, and everything inside it, is not seen. */
  hidesElement(el: Element): boolean;
  /** This text, where it stands, is not seen. */
  hidesText(text: Text): boolean;
}

/** Smaller text than this, in CSS pixels, is not read by anyone. */
export const MIN_FONT_PX = 6;
/** Text whose contrast with what lies under it is below this ratio reads as not there. */
export const MIN_CONTRAST = 1.1;
/** Below this opacity (or colour alpha) nothing shows. */
const MIN_ALPHA = 0.1;

const markedHidden = (el: Element) => el.hasAttribute("hidden") || el.getAttribute("aria-hidden") === "true";

function hiddenByMarkup(el: Element): boolean {
  if (markedHidden(el)) return true;
  const style = el.getAttribute("style") ?? "";
  return /display\s*:\s*none|visibility\s*:\s*(hidden|collapse)/i.test(style);
}

/** By the markup alone: the hidden attributes and inline display or visibility. */
export const markupVisibility: Visibility = {
  hidesElement: hiddenByMarkup,
  hidesText: () => false,
};

type Rgba = [number, number, number, number];

/** A computed colour ("rgb(1, 2, 3)", "rgba(1, 2, 3, 0.5)", "transparent"); null when unreadable. */
export function parseColour(value: string): Rgba | null {
  if (value.trim() === "transparent") return [0, 0, 0, 0];
  const m = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+)(%?))?\s*\)$/i.exec(
    value.trim(),
  );
  if (!m) return null;
  const alpha = m[4] === undefined ? 1 : Number(m[4]) / (m[5] ? 100 : 1);
  return [Number(m[1]), Number(m[2]), Number(m[3]), alpha];
}

const luminance = ([r, g, b]: Rgba) => {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};

/** The contrast ratio of two opaque colours, 1 (the same) to 21 (black on white). */
export function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `fg` with its alpha laid over the opaque `bg`. */
const over = (fg: Rgba, bg: Rgba): Rgba => [
  fg[0] * fg[3] + bg[0] * (1 - fg[3]),
  fg[1] * fg[3] + bg[1] * (1 - fg[3]),
  fg[2] * fg[3] + bg[2] * (1 - fg[3]),
  1,
];

const WHITE: Rgba = [255, 255, 255, 1];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const OPEN: Box = {
  left: Number.NEGATIVE_INFINITY,
  top: Number.NEGATIVE_INFINITY,
  right: Number.POSITIVE_INFINITY,
  bottom: Number.POSITIVE_INFINITY,
};

const cut = (a: Box, b: Box): Box => ({
  left: Math.max(a.left, b.left),
  top: Math.max(a.top, b.top),
  right: Math.min(a.right, b.right),
  bottom: Math.min(a.bottom, b.bottom),
});
/** At least one pixel each way: a box thinner than that shows nothing legible. */
const shows = (b: Box) => b.right - b.left >= 1 && b.bottom - b.top >= 1;

/** A CSS clip that leaves no area ("rect(0px, 0px, 0px, 0px)", "inset(50%)"). */
function clipsAway(style: CSSStyleDeclaration): boolean {
  const rect = /rect\(\s*(-?[\d.]+)px[\s,]+(-?[\d.]+)px[\s,]+(-?[\d.]+)px[\s,]+(-?[\d.]+)px\s*\)/.exec(
    style.clip ?? "",
  );
  if (rect && /absolute|fixed/.test(style.position)) {
    const [top, right, bottom, left] = rect.slice(1).map(Number) as [number, number, number, number];
    if (right - left < 1 || bottom - top < 1) return true;
  }
  const inset = /inset\(\s*(\d+(?:\.\d+)?)%/.exec(style.clipPath ?? "");
  return inset !== null && Number(inset[1]) >= 50;
}

/**
 * By the computed style, and by the layout where the page has one: what a reader of `root`, as it
 * is drawn now, can see.
 */
export function renderedVisibility(root: Element): Visibility {
  const view = root.ownerDocument.defaultView;
  if (!view) return markupVisibility;
  const styles = new Map<Element, CSSStyleDeclaration>();
  const styleOf = (el: Element) => {
    let s = styles.get(el);
    if (!s) {
      s = view.getComputedStyle(el);
      styles.set(el, s);
    }
    return s;
  };
  const laidOut = shows(root.getBoundingClientRect());
  const backgrounds = new Map<Element, Rgba>();
  const backgroundOf = (el: Element | null): Rgba => {
    if (!el) return WHITE;
    const known = backgrounds.get(el);
    if (known) return known;
    const own = parseColour(styleOf(el).backgroundColor);
    const under = own && own[3] >= 1 ? own : over(own ?? [0, 0, 0, 0], backgroundOf(el.parentElement));
    backgrounds.set(el, under);
    return under;
  };
  /**
   * The part of the page where an element's content can be seen, or scrolled to (viewport units),
   * axis by axis. A box that clips its overflow narrows it to the box; a scrolling box opens it
   * again from where its content starts (what lies above or left of that start can never be
   * scrolled to), whatever clips the box itself; the page starts where the document does.
   */
  const clips = new Map<Element, Box>();
  const clipOf = (el: Element | null): Box => {
    if (!el) return { ...OPEN, left: -view.scrollX, top: -view.scrollY };
    const known = clips.get(el);
    if (known) return known;
    const s = styleOf(el);
    let box: Box = { ...clipOf(el.parentElement) };
    const r = el.getBoundingClientRect();
    for (const [overflow, lo, hi, scrolled] of [
      [s.overflowX || s.overflow, "left", "right", el.scrollLeft],
      [s.overflowY || s.overflow, "top", "bottom", el.scrollTop],
    ] as const) {
      if (/auto|scroll/.test(overflow)) box = { ...box, [lo]: r[lo] - scrolled, [hi]: OPEN[hi] };
      else if (/hidden|clip/.test(overflow))
        box = { ...box, [lo]: Math.max(box[lo], r[lo]), [hi]: Math.min(box[hi], r[hi]) };
    }
    clips.set(el, box);
    return box;
  };

  return {
    hidesElement(el) {
      // Visibility is the text's own: a child may show again what its parent hides.
      if (markedHidden(el)) return true;
      const s = styleOf(el);
      if (s.display === "none") return true;
      const opacity = Number.parseFloat(s.opacity);
      if (!Number.isNaN(opacity) && opacity < MIN_ALPHA) return true;
      return laidOut && clipsAway(s);
    },
    hidesText(text) {
      const el = text.parentElement;
      // Blanks between words say nothing, and are kept as they are.
      if (!el || !/\S/.test(text.data)) return false;
      const s = styleOf(el);
      if (s.visibility === "hidden" || s.visibility === "collapse") return true;
      const size = Number.parseFloat(s.fontSize);
      if (!Number.isNaN(size) && size < MIN_FONT_PX) return true;
      const fill = s.getPropertyValue("-webkit-text-fill-color");
      const colour = parseColour(fill && fill !== "currentcolor" ? fill : s.color);
      if (colour) {
        if (colour[3] < MIN_ALPHA) return true;
        const bg = backgroundOf(el);
        if (contrast(over(colour, bg), bg) < MIN_CONTRAST) return true;
      }
      if (!laidOut) return false;
      const range = el.ownerDocument.createRange();
      range.selectNodeContents(text);
      const area = clipOf(el);
      return !Array.from(range.getClientRects()).some((r) =>
        shows(cut({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }, area)),
      );
    },
  };
}

/** A body on a page with a window is judged as drawn; one without (a parsed document) by its markup. */
export function visibilityOf(root: ParentNode): Visibility {
  const top = root instanceof Element ? root : (root as Document).documentElement;
  return top ? renderedVisibility(top) : markupVisibility;
}

/**
 * The text as it is spoken: control and format characters (BEL, ESC, direction overrides, zero
 * widths, soft hyphens) taken out, other line and tab characters as blanks, and angle brackets
 * and ampersands in their full-width forms, so that an engine that reads markup reads them as the
 * reader sees them, as characters.
 */
export function spokenCharacters(text: string): string {
  return text
    .replace(/[\t\n\v\f\r\u0085]/g, " ")
    .replace(/[\p{Cc}\p{Cf}]/gu, "")
    .replace(/[<>&]/g, (c) => ({ "<": "＜", ">": "＞", "&": "＆" })[c] ?? c);
}
