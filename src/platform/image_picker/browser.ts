import type { ImagePicker, ImageSource, PickedImage } from "./index";

/** The page functions the picker needs; tests pass their own document. */
export interface PickerDom {
  createElement(tag: "input"): HTMLInputElement;
  body: HTMLElement;
}

/**
 * A hidden file input for pictures; the camera source adds `capture`, which opens the camera on
 * phones (desktop browsers offer their file chooser). The input's "cancel" event reports a
 * dismissed chooser.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly dom: PickerDom = document) {}

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    const input = this.dom.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    return new Promise<PickedImage | null>((resolve) => {
      const done = (image: PickedImage | null) => {
        input.remove();
        resolve(image);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        done(file ? { name: file.name, blob: file } : null);
      });
      input.addEventListener("cancel", () => done(null));
      this.dom.body.appendChild(input);
      input.click();
    });
  }
}
