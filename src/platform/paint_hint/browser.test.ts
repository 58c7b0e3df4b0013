/*
 * Runs the browser side of four platform services: the first-paint hint, the status bar colour,
 * the system colour scheme and the text zoom. Some tests use the real document and localStorage;
 * others pass hand-made window, storage or media query objects, which lets them force a refusal, a
 * missing API or a given font size.
 */
import { describe, expect, it } from "vitest";
import { BrowserStatusBar } from "../status_bar/browser";
import { BrowserSystemScheme } from "../system_scheme/browser";
import { BrowserTextZoom } from "../text_zoom/browser";
import { BrowserPaintHint, PAINT_HINT_KEY } from "./browser";

// The browser sides of the reading-comfort facilities.

describe("BrowserPaintHint", () => {
  it("writes the look where the first-paint script reads it", () => {
    new BrowserPaintHint(window).write({ appearance: "dark", textSize: "xlarge" });
    expect(JSON.parse(localStorage.getItem(PAINT_HINT_KEY) ?? "null")).toEqual({
      appearance: "dark",
      textSize: "xlarge",
    });
  });

  it("a storage that refuses costs only the hint", () => {
    const refusing = {
      setItem() {
        throw new Error("QuotaExceededError");
      },
    } as unknown as Storage;
    expect(() =>
      new BrowserPaintHint({ localStorage: refusing }).write({ appearance: "light", textSize: "small" }),
    ).not.toThrow();
  });
});

describe("BrowserStatusBar", () => {
  it("sets the theme colour, making the meta element when the page has none", async () => {
    // With no meta element left, the first follow has to make one; the second must reuse it, so a
    // single element with the last colour remains.
    for (const m of document.head.querySelectorAll('meta[name="theme-color"]')) m.remove();
    const bar = new BrowserStatusBar(document);
    await bar.follow({ dark: true, color: "#8C2A2A" });
    await bar.follow({ dark: false, color: "#C63B3B" });
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((m) => m.content)).toEqual(["#C63B3B"]);
  });
});

describe("BrowserSystemScheme", () => {
  it("a window without matchMedia is light and never changes", () => {
    const scheme = new BrowserSystemScheme({});
    expect(scheme.isDark()).toBe(false);
    // Even with nothing to listen to, onChange must hand back an unsubscribe function, which is
    // called here at once.
    expect(() => scheme.onChange(() => {})()).not.toThrow();
  });

  it("reports the media query and its changes until unsubscribed", () => {
    // Holds the query's subscribers: the test fires a change by calling them, and the set's size
    // shows whether `off` really unsubscribed.
    const listeners = new Set<(e: MediaQueryListEvent) => void>();
    const query = {
      matches: true,
      addEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.add(l),
      removeEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.delete(l),
    } as unknown as MediaQueryList;
    const scheme = new BrowserSystemScheme({ matchMedia: () => query });
    expect(scheme.isDark()).toBe(true);
    const heard: boolean[] = [];
    const off = scheme.onChange((d) => heard.push(d));
    for (const l of listeners) l({ matches: false } as MediaQueryListEvent);
    off();
    expect(heard).toEqual([false]);
    expect(listeners.size).toBe(0);
  });
});

describe("BrowserTextZoom", () => {
  it.each([
    ["16px", 1],
    ["20.8px", 1.3],
    ["", 1],
  ])("a root font size of %j is a system text size of %d", async (size, scale) => {
    const win = { document, getComputedStyle: () => ({ fontSize: size }) } as unknown as Window;
    // 16px is the unscaled size, so 20.8px gives 20.8 / 16 = 1.3, and an empty size counts as 1.
    // The comparison is approximate because the scale is a floating-point number.
    expect(await new BrowserTextZoom(win).followSystem()).toBeCloseTo(scale);
  });
});
