/*
 * Plays the user against the browser gallery picker, with the input's native click stubbed so no
 * chooser opens. Each test starts a pick without awaiting it, finds the hidden input in the page,
 * and then sends the event that should settle the promise. The endings covered are a chosen file,
 * a cancel event, and a returning focus that brings no file.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserGalleryPicker } from "./browser";

afterEach(() => vi.useRealTimers());

const input = () => document.querySelector<HTMLInputElement>("input[type=file]");

describe("BrowserGalleryPicker", () => {
  it.each([
    ["pickImage", "image/*"],
    ["pickVideo", "video/*"],
  ] as const)("%s offers %s and answers the chosen file", async (method, accept) => {
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const picking = new BrowserGalleryPicker()[method]();
    expect(click).toHaveBeenCalledOnce();
    const el = input()!;
    expect(el.accept).toBe(accept);
    const file = new File(["x"], "IMG_1.JPG");
    // `files` has no setter that takes a plain array, so an own property shadows it.
    Object.defineProperty(el, "files", { value: [file] });
    el.dispatchEvent(new Event("change"));
    expect(await picking).toEqual({ path: "IMG_1.JPG", file });
    expect(input()).toBeNull();
  });

  it("answers null when the chooser is cancelled", async () => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const picking = new BrowserGalleryPicker().pickImage();
    input()!.dispatchEvent(new Event("cancel"));
    expect(await picking).toBeNull();
    expect(input()).toBeNull();
  });

  it("answers null when the window gets the focus back and no file came (no cancel event)", async () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const picking = new BrowserGalleryPicker().pickVideo();
    // The picker attaches its focus listener from a zero-delay timer; a focus sent before that
    // would go unheard.
    await vi.advanceTimersByTimeAsync(1);
    window.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await picking).toBeNull();
  });
});
