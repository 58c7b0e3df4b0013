/*
 * Exercises the article body at two levels: strings through `sanitizeArticleHtml`, compared by
 * exact output, and a rendered `HtmlBody` driven by clicks. The string cases go through the same
 * purifier and style hook that the component applies before parsing, so they need no rendering.
 * One further case reads the stylesheet as text, because the clipping around the article is CSS
 * and would not show in the sanitised string.
 */
import { readFileSync } from "node:fs";
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { HtmlBody, sanitizeArticleHtml } from "./html_body";

describe("sanitizeArticleHtml", () => {
  it.each([
    ['<p onclick="steal()">a</p>', "<p>a</p>"],
    ["<script>alert(1)</script><p>b</p>", "<p>b</p>"],
    ['<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ['<img src="x.jpg" onerror="steal()">', '<img src="x.jpg">'],
    ['<iframe src="https://evil"></iframe><p>c</p>', "<p>c</p>"],
  ])("%s → %s", (dirty, clean) => {
    expect(sanitizeArticleHtml(dirty)).toBe(clean);
  });
});

describe("article styles", () => {
  it.each([
    [
      "text, colour, spacing and alignment",
      "color: red; font-size: 18px; text-align: center; padding: 0 1em; line-height: 2",
    ],
    ["a width and a float", "width: 320px; float: left"],
  ])("keeps %s", (_what, style) => {
    // Exact equality works because `filterStyle` joins what it keeps as `name: value` with "; "
    // and no semicolon at the end; a new case has to be written in that form.
    expect(sanitizeArticleHtml(`<p style="${style}">a</p>`)).toBe(`<p style="${style}">a</p>`);
  });

  it.each([
    [
      "a fixed overlay",
      "position: fixed; top: 0; left: 0; right: 0; bottom: 0; z-index: 99999; background-color: #fff",
      "background-color: #fff",
    ],
    [
      "inset, transform and translate",
      "inset: 0; transform: scale(9); translate: 0 -200px; color: blue",
      "color: blue",
    ],
    ["a viewport-sized box", "width: 100vw; height: 100dvh; font-weight: bold", "font-weight: bold"],
    ["a minimum width beyond the body", "min-width: 2000px; text-indent: 2em", "text-indent: 2em"],
    ["a negative margin", "margin-top: -300px; margin: 0 -1em; color: green", "color: green"],
    [
      "a loaded picture and an important flag",
      "background: url(https://evil.example/x.png); color: red !important",
      "color: red",
    ],
    ["escapes", "colo\\72: red; font-size: 1\\65 px; color: #333", "color: #333"],
  ])("keeps only the harmless part of %s", (_what, style, kept) => {
    // One refused declaration doesn't cost its neighbours: in the last row `colo\72` is no listed
    // property and `1\65 px` holds a backslash, so just `color: #333` is left. An important flag
    // is different: it is cut off and its declaration stays.
    expect(sanitizeArticleHtml(`<div style="${style}">a</div>`)).toBe(`<div style="${kept}">a</div>`);
  });

  it("drops a style with nothing harmless in it", () => {
    // With nothing kept, the hook drops the whole attribute, so no empty `style=""` is left
    // behind.
    expect(sanitizeArticleHtml('<div style="position:absolute;top:-80px;z-index:2">a</div>')).toBe(
      "<div>a</div>",
    );
  });

  it("draws every article inside a box that holds positioned content and clips what leaves it", () => {
    // The path is relative to the working directory, so the run has to start at the project root.
    const css = readFileSync("src/ui/widgets/html_body.css", "utf8");
    const rule = /\.lt-html\s*\{([^}]*)\}/.exec(css)?.[1] ?? "";
    expect(rule).toMatch(/contain:\s*paint/);
    expect(rule).toMatch(/overflow:\s*hidden/);
    expect(rule).toMatch(/position:\s*relative/);
  });
});

describe("HtmlBody", () => {
  // The second picture has no `src` and the last link no `href`, to reach the handlers' "" case.
  const html =
    '<p>第一段<a href="https://x.example/app/detail/5/9">链接</a></p><p><img src="https://img/p1.jpg" alt="图一"></p><p><img alt="无址"></p><p><a>空链接</a></p>';

  it("hands picture and link taps to the page, never to the browser", () => {
    const onImageTap = vi.fn();
    const onLinkTap = vi.fn();
    render(<HtmlBody html={html} onImageTap={onImageTap} onLinkTap={onLinkTap} />);
    fireEvent.click(screen.getByAltText("图一"));
    fireEvent.click(screen.getByAltText("无址"));
    const link = screen.getByText("链接");
    const event = fireEvent.click(link);
    fireEvent.click(screen.getByText("空链接"));
    // `fireEvent` returns false when a handler cancelled the event.
    expect(event).toBe(false); // default prevented
    expect(onImageTap.mock.calls).toEqual([["https://img/p1.jpg"], [""]]);
    expect(onLinkTap.mock.calls).toEqual([["https://x.example/app/detail/5/9"], [""]]);
  });

  it("draws paragraphs inside the styled body", () => {
    const { container } = render(
      <HtmlBody html="<p>甲</p><p>乙</p>" onImageTap={() => {}} onLinkTap={() => {}} />,
    );
    expect(container.querySelectorAll(".lt-html > p")).toHaveLength(2);
  });

  it("draws nothing for an empty body", () => {
    const { container } = render(<HtmlBody html="" onImageTap={() => {}} onLinkTap={() => {}} />);
    expect(container.querySelector(".lt-html")).toBeEmptyDOMElement();
  });
});
