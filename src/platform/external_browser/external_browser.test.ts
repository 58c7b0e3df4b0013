/*
 * Checks which addresses the two openers hand over and which they turn down, against a fake window
 * so that nothing navigates. `BrowserTab` is judged by the `open` spy and `SystemBrowser` by the
 * `assign` spy, each along with the returned boolean.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserTab } from "./browser";
import { SystemBrowser } from "./capacitor";

const windowAt = (href: string) => {
  const open = vi.fn();
  const assign = vi.fn();
  // The cast is needed because the object has just the members the two classes touch; an opener
  // that starts using another one needs it added here.
  return {
    win: { open, location: { origin: new URL(href).origin, assign } } as unknown as Window,
    open,
    assign,
  };
};

describe("BrowserTab", () => {
  it("opens a web address in a new tab that cannot reach back into the app", () => {
    const { win, open } = windowAt("http://127.0.0.1:4173/");
    expect(new BrowserTab(win).open("https://evil.example/x")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://evil.example/x", "_blank", "noopener,noreferrer");
  });

  it.each(["javascript:alert(1)", "data:text/html,x", "intent://x"])("does not open %s", (url) => {
    const { win, open } = windowAt("http://127.0.0.1:4173/");
    expect(new BrowserTab(win).open(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe("SystemBrowser", () => {
  it("hands an address of another origin to the shell, which opens the system browser", () => {
    const { win, assign } = windowAt("http://localhost/");
    expect(new SystemBrowser(win).open("https://www.example.cn/a")).toBe(true);
    expect(assign).toHaveBeenCalledWith("https://www.example.cn/a");
  });

  // Each refusal has its own cause: the first address shares the window's origin, the next two
  // fail the protocol test, and the last makes `new URL` throw, which is caught and answered with
  // false.
  it.each(["http://localhost/site/x.html", "javascript:alert(1)", "intent://x#Intent;end", "not an address"])(
    "keeps %s (the app's own origin would move the app itself)",
    (url) => {
      const { win, assign } = windowAt("http://localhost/");
      expect(new SystemBrowser(win).open(url)).toBe(false);
      expect(assign).not.toHaveBeenCalled();
    },
  );
});
