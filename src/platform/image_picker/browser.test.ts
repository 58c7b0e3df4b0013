/*
 * Checks the browser image picker through an injected DOM whose inputs record their click instead
 * of opening a chooser. A test starts a pick, takes the recorded input, and sends it a change or
 * cancel event to settle the promise. Both sources and both ways of ending without a picture are
 * covered.
 */
import { describe, expect, it } from "vitest";
import { BrowserImagePicker } from "./browser";

function picker() {
  const opened: HTMLInputElement[] = [];
  const dom = {
    createElement: (tag: "input") => {
      const input = document.createElement(tag);
      // An own `click` hides the native one on this element alone, so no prototype spy needs
      // restoring.
      input.click = () => opened.push(input);
      return input;
    },
    body: document.body,
  };
  return { picker: new BrowserImagePicker(dom), opened };
}

const choose = (input: HTMLInputElement, files: File[]) => {
  Object.defineProperty(input, "files", { value: files });
  input.dispatchEvent(new Event("change"));
};

describe("BrowserImagePicker", () => {
  it.each([
    ["camera", "environment"],
    ["gallery", null],
  ] as const)("opens a picture chooser for the %s (capture %j)", async (source, capture) => {
    const { picker: p, opened } = picker();
    const picked = p.pickImage(source);
    // The picker clicks before `pickImage` returns, so the input is already recorded without an
    // await.
    const input = opened[0] as HTMLInputElement;
    expect(input.type).toBe("file");
    expect(input.accept).toBe("image/*");
    expect(input.getAttribute("capture")).toBe(capture);
    const file = new File([new Uint8Array([0xff, 0xd8])], "IMG_1.jpg", { type: "image/jpeg" });
    choose(input, [file]);
    await expect(picked).resolves.toEqual({ name: "IMG_1.jpg", blob: file });
    expect(input.isConnected).toBe(false);
  });

  it.each([
    ["a dismissed chooser", (input: HTMLInputElement) => input.dispatchEvent(new Event("cancel"))],
    ["a change without files", (input: HTMLInputElement) => choose(input, [])],
  ])("answers null for %s", async (_name, act) => {
    const { picker: p, opened } = picker();
    const picked = p.pickImage("gallery");
    act(opened[0] as HTMLInputElement);
    await expect(picked).resolves.toBeNull();
  });
});
