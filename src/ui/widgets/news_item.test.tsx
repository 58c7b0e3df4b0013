/*
 * Checks which layout a list row gets and what a tap on it opens, both chosen by content type.
 * `news` builds the row's data and `tap` renders it and clicks its title, from where the click
 * bubbles up to the row's own handler. Screens are reported through `onOpen` and picture sets
 * through `onAtlas`, so the tests read the calls of these mocks.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { NewsModel } from "../../models/news";
import { NewsItem } from "./news_item";

/**
 * Months count from 0, so this is 15 June. Passing it as `now` keeps the row's age at 5 hours
 * whenever the tests run.
 */
const now = new Date(2024, 5, 15, 12, 0, 0);
const news = (contentType: number) =>
  new NewsModel({
    title: `类型${contentType}`,
    postId: 88,
    contentType,
    linkUrl: "https://www.lanting.test/topic.html",
    thumb: "https://img.test/t.png",
    commentCount: 0,
    readCount: 128,
    time: new Date(now.getTime() - 5 * 3600_000),
  });

function tap(contentType: number) {
  const onOpen = vi.fn();
  const view = render(<NewsItem news={news(contentType)} onOpen={onOpen} now={now} />);
  fireEvent.click(screen.getByText(`类型${contentType}`));
  return { onOpen, view };
}

describe("NewsItem", () => {
  it.each([
    [0, "detail", { postId: 88 }],
    [2, "detail", { postId: 88 }],
    [6, "web", { url: "https://www.lanting.test/topic.html" }],
  ])("a row of type %i opens %s", (type, screenType, fields) => {
    const { onOpen } = tap(type);
    expect(onOpen).toHaveBeenCalledOnce();
    // Compares just the listed fields, so the title that a web path also receives is not checked.
    expect(onOpen.mock.calls[0]?.[0]).toMatchObject({ type: screenType, ...fields });
  });

  it("a row of type 4 is drawn small and does nothing", () => {
    // `tap` passes no `onAtlas`, and without it a type 4 row has neither a target nor pictures to
    // open.
    const { onOpen, view } = tap(4);
    expect(onOpen).not.toHaveBeenCalled();
    expect(view.container.querySelector(".lt-news-item-tile")).not.toBeNull();
  });

  describe("a picture set (type 4)", () => {
    const PICTURES = ["https://img.test/1.jpg", "https://img.test/2.jpg"];
    it.each([
      ["its pictures, linking to the first", 4, PICTURES, PICTURES],
      ["nothing when the set has no pictures", 4, [], null],
      ["nothing of a list for another type", 0, PICTURES, null],
    ])("opens %s", (_name, contentType, atlas, opened) => {
      const onOpen = vi.fn();
      const onAtlas = vi.fn();
      const row = new NewsModel({ ...news(contentType), atlas });
      const view = render(<NewsItem news={row} onOpen={onOpen} onAtlas={onAtlas} now={now} />);
      fireEvent.click(screen.getByText(`类型${contentType}`));
      // `calls` holds one argument list per call: `[[opened]]` means one call with the picture
      // array as its sole argument, `[]` means no call.
      expect(onAtlas.mock.calls).toEqual(opened ? [[opened]] : []);
      if (opened) {
        expect(onOpen).not.toHaveBeenCalled();
        expect(view.container.querySelector("a.lt-news-item")?.getAttribute("href")).toBe(opened[0]);
      }
    });
  });

  it.each([
    [2, ".lt-news-item-video"],
    [0, ".lt-news-item-tile"],
    [6, ".lt-news-item-tile"],
  ])("type %i uses the %s layout", (type, layout) => {
    const { view } = tap(type);
    expect(view.container.querySelector(layout)).not.toBeNull();
  });

  it("ends with the meta line of age, comments and reads", () => {
    const { view } = tap(0);
    // A count of 0 is still printed, not left out.
    expect(view.container.querySelector(".lt-news-item-meta")?.textContent).toBe("5小时前   0态度   128阅读");
  });

  it("the divider is part of the tap target", () => {
    const onOpen = vi.fn();
    const { container } = render(<NewsItem news={news(0)} onOpen={onOpen} now={now} />);
    fireEvent.click(container.querySelector(".lt-news-item-divider")!);
    expect(onOpen).toHaveBeenCalledOnce();
  });
});
