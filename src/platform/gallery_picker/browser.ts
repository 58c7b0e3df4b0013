import type { GalleryPicker, PickedFile } from "./index";

/** After the chooser closes without a "cancel" event (older browsers), how long a choice may take. */
const CANCEL_AFTER_FOCUS_MS = 1000;

/** A file input for pictures or videos; closing the chooser without a file answers null. */
export class BrowserGalleryPicker implements GalleryPicker {
  constructor(private readonly doc: Document = document) {}

  pickImage(): Promise<PickedFile | null> {
    return this.pick("image/*");
  }

  pickVideo(): Promise<PickedFile | null> {
    return this.pick("video/*");
  }

  private pick(accept: string): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement("input");
      input.type = "file";
      input.accept = accept;
      input.style.display = "none";
      input.dataset.ltPicker = accept;
      const win = this.doc.defaultView;
      let done = false;
      const finish = (picked: PickedFile | null) => {
        if (done) return;
        done = true;
        win?.removeEventListener("focus", onFocus);
        input.remove();
        resolve(picked);
      };
      const onFocus = () => {
        setTimeout(() => {
          if (!input.files?.length) finish(null);
        }, CANCEL_AFTER_FOCUS_MS);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        finish(file ? { path: file.name, file } : null);
      });
      input.addEventListener("cancel", () => finish(null));
      this.doc.body.appendChild(input);
      // Set once the chooser has taken the focus away, so a focus that was pending does not count.
      setTimeout(() => win?.addEventListener("focus", onFocus), 0);
      input.click();
    });
  }
}

BrowserGalleryPicker satisfies new () => GalleryPicker;
