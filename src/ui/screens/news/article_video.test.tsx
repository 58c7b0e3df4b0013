/*
 * Mounts the article video with one fixed address and asserts on the DOM node it leaves. Media
 * events are fired by hand, so the waiting, ready and failed states are each reached without a
 * real load.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ArticleVideo, VIDEO_FAILED } from "./article_video";

const URL = "https://media.test/v.webm";
const POSTER = "https://img.test/v.jpg?x-oss-process=image/resize,h_400";

/**
 * The default mock is made anew at each call, so call counts do not carry over between tests.
 */
function shown(onReady = vi.fn()) {
  render(<ArticleVideo url={URL} poster={POSTER} onReady={onReady} />);
  const video = document.querySelector("video");
  if (!video) throw new Error("no video");
  return { video, onReady };
}

describe("ArticleVideo", () => {
  it("shows its place with the poster and the controls before the metadata arrives", () => {
    const { video, onReady } = shown();
    expect(video).toBeVisible();
    expect(video.style.display).toBe("");
    expect(video.controls).toBe(true);
    expect(video.getAttribute("poster")).toBe(POSTER);
    expect(video.getAttribute("src")).toBe(URL);
    expect(onReady).not.toHaveBeenCalled();
  });

  it("tells the page when the metadata arrives, and stays shown", () => {
    const { video, onReady } = shown();
    // These sizes are read-only getters on a video element, so own properties shadow them; 320 by
    // 240 gives a ratio of about 1.33.
    Object.defineProperties(video, { videoWidth: { value: 320 }, videoHeight: { value: 240 } });
    fireEvent.loadedMetadata(video);
    expect(onReady).toHaveBeenCalledTimes(1);
    // The same node must survive the re-render, since a replaced element would start loading
    // again.
    expect(document.querySelector("video")).toBe(video);
    expect(video).toBeVisible();
  });

  it("says in its place that the video cannot be played", () => {
    const { video, onReady } = shown();
    fireEvent.error(video);
    expect(document.querySelector("video")).toBeNull();
    expect(screen.getByRole("status")).toHaveTextContent(VIDEO_FAILED);
    expect(onReady).not.toHaveBeenCalled();
  });

  // An empty poster is turned into undefined, and React then leaves the attribute out.
  it("has no poster attribute for an article without a picture", () => {
    render(<ArticleVideo url={URL} poster="" onReady={() => {}} />);
    expect(document.querySelector("video")?.hasAttribute("poster")).toBe(false);
  });
});
