import type { Page } from "@playwright/test";

/** One text drawn with too little contrast against the ground under it. */
export interface PoorText {
  text: string;
  ratio: number;
  color: string;
  ground: string;
}

/**
 * Every visible text on the page whose colour, against the first opaque ground found up its
 * ancestors (translucent grounds blended over it), has a contrast ratio below `min`, computed from
 * the computed styles as WCAG defines it. Also yields the page's ground, for "is it dark" checks.
 */
export async function poorContrast(page: Page, min = 4.5): Promise<{ poor: PoorText[]; checked: number }> {
  return page.evaluate((minimum) => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m?.[1]) return [0, 0, 0, 0];
      const p = m[1]
        .split(/[,\s/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0] ?? 0, p[1] ?? 0, p[2] ?? 0, p[3] ?? 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + under[0] * (1 - a),
        top[1] * a + under[1] * (1 - a),
        top[2] * a + under[2] * (1 - a),
        1,
      ];
    };
    const lum = ([r, g, b]: Rgba) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    /** A text drawn over a picture (a caption on a banner) has no ground to measure. */
    const overPicture = (el: Element, box: DOMRect): boolean => {
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        if (parse(getComputedStyle(e).backgroundColor)[3] >= 1) return false;
        for (const pic of e.querySelectorAll("img, video, canvas")) {
          const r = pic.getBoundingClientRect();
          if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return true;
        }
      }
      return false;
    };
    const ground = (el: Element | null): Rgba => {
      const layers: Rgba[] = [];
      for (let e = el; e; e = e.parentElement) {
        const bg = parse(getComputedStyle(e).backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      let acc: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) acc = over(layer, acc);
      return acc;
    };
    const poor: { text: string; ratio: number; color: string; ground: string }[] = [];
    let checked = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || seen.has(el) || !n.textContent?.trim()) continue;
      seen.add(el);
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (
        box.width === 0 ||
        box.height === 0 ||
        !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      )
        continue;
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) continue;
      // Texts that say they are hidden from sight (clipped to a pixel) are read, not seen.
      if (box.width <= 1 || box.height <= 1) continue;
      if (overPicture(el, box)) continue;
      const bg = ground(el);
      const fg = over(parse(style.color), bg);
      const [hi, lo] = [lum(fg), lum(bg)].sort((a, b) => b - a) as [number, number];
      const ratio = (hi + 0.05) / (lo + 0.05);
      checked++;
      if (ratio < minimum) {
        poor.push({
          text: (n.textContent ?? "").trim().slice(0, 30),
          ratio: Math.round(ratio * 100) / 100,
          color: style.color,
          ground: `rgb(${bg.slice(0, 3).map(Math.round).join(", ")})`,
        });
      }
    }
    return { poor, checked };
  }, min);
}

/** The luminance of the page's own ground (the body's background), 0 black to 1 white. */
export async function groundLuminance(page: Page, selector = "body"): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      let c = "rgba(0, 0, 0, 0)";
      for (let e: Element | null = el; e; e = e.parentElement) {
        c = getComputedStyle(e).backgroundColor;
        if (!c.startsWith("rgba(0, 0, 0, 0)") && c !== "transparent") break;
      }
      const p = (c.match(/\d+(\.\d+)?/g) ?? ["255", "255", "255"]).slice(0, 3).map(Number);
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(p[0] ?? 0) + 0.7152 * lin(p[1] ?? 0) + 0.0722 * lin(p[2] ?? 0);
    });
}
