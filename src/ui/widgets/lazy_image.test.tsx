/*
 * Follows one picture from waiting to loaded, and one that skips the wait. A fake observer
 * replaces the browser's, so a test can look up which observer watches the image, check its
 * options and then report the image as near by hand.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LazyImage, lazyRootProps } from "./lazy_image";

/** Stands in for the browser's IntersectionObserver: the test says when a box comes near. */
class FakeObserver {
  static made: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {}
  /**
   * Runs the callback synchronously with the two entry fields `LazyImage` reads. Passing itself as
   * the observer lets the callback's `unobserve` show up in `watched`.
   */
  near(el: Element) {
    this.callback(
      [{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry],
      this as unknown as IntersectionObserver,
    );
  }
}

describe("LazyImage", () => {
  beforeEach(() => {
    FakeObserver.made = [];
    // Has to be in place before rendering: `LazyImage` looks for the global in its first state and
    // loads at once when there is none.
    vi.stubGlobal("IntersectionObserver", FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it("asks for the picture only once its box comes near its lazy root, sized and decoded async", () => {
    render(
      <div {...lazyRootProps("300px 0px")} data-testid="root">
        <LazyImage src="https://img.test/a.png" width={80} height={60} alt="甲" />
      </div>,
    );
    const img = screen.getByAltText("甲");
    expect(img).not.toHaveAttribute("src");
    expect(img).toHaveAttribute("width", "80");
    expect(img).toHaveAttribute("height", "60");
    expect(img).toHaveAttribute("decoding", "async");
    expect(img).toHaveAttribute("loading", "lazy");
    const observer = FakeObserver.made.find((o) => o.watched.has(img));
    expect(observer?.options).toMatchObject({ root: screen.getByTestId("root"), rootMargin: "300px 0px" });
    // `act` flushes the state change that puts `src` on the image.
    act(() => observer?.near(img));
    expect(img).toHaveAttribute("src", "https://img.test/a.png");
    expect(observer?.watched.has(img)).toBe(false);
  });

  it("loads the first screen's main picture at once, eagerly and with high priority", () => {
    render(<LazyImage src="https://img.test/b.png" width={750} height={422} alt="乙" priority />);
    const img = screen.getByAltText("乙");
    expect(img).toHaveAttribute("src", "https://img.test/b.png");
    expect(img).toHaveAttribute("loading", "eager");
    expect(img).toHaveAttribute("fetchpriority", "high");
    expect(FakeObserver.made.some((o) => o.watched.has(img))).toBe(false);
  });
});
