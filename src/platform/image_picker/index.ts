import { slot } from "../slot";
import { BrowserImagePicker } from "./browser";
import { CapacitorImagePicker } from "./capacitor";

/** Where the picture comes from. */
export type ImageSource = "camera" | "gallery";

/** A picture the user chose: its bytes and a file name whose extension names its kind. */
export interface PickedImage {
  name: string;
  blob: Blob;
}

/** One picture from the camera or the photo album. */
export interface ImagePicker {
  /**
   * Resolves with the picture, or null when the user cancelled (or nothing usable came back).
   * Never rejects. In the browser it must be called in the handler of the user's tap, before any
   * await: a file chooser opens only on a user gesture.
   */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

export const imagePicker = slot<ImagePicker>((native) =>
  native ? new CapacitorImagePicker() : new BrowserImagePicker(),
);
