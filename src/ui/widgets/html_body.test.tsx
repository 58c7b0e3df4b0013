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

describe("HtmlBody", () => {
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
