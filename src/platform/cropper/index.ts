import type { NavigatorState } from "../../toolkit/routes";
import type { PickedImage } from "../image_picker";
import { slot } from "../slot";
import { PageCropper } from "./browser";

/** The part of the picture to keep, in the picture's own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SquareCropOptions {
  /** Title of the cropper's bar. */
  title: string;
  /** Longest side of the result in pixels; a smaller crop keeps its size. */
  maxSize: number;
}

/** What the cropper resolves with for a picture it cannot read (not a picture, or a damaged one). */
export const UNREADABLE = "unreadable";

/** Crops a picture to a square the user places; the result is a JPEG. */
export interface SquareCropper {
  /**
   * Opens the cropper above the current page; resolves with the cropped JPEG ("….jpg"), null
   * when the user cancelled, or `UNREADABLE` when the picture could not be read. Never rejects.
   */
  cropSquare(
    nav: NavigatorState,
    image: PickedImage,
    options: SquareCropOptions,
  ): Promise<PickedImage | null | typeof UNREADABLE>;
}

// No maintained cropping plugin for Capacitor is installed: phones run the same page in the web view.
export const squareCropper = slot<SquareCropper>(() => new PageCropper());
