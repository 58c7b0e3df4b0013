import { slot } from "../slot";
import { BrowserGalleryPicker } from "./browser";
import { CapacitorGalleryPicker } from "./capacitor";

/** A file the user chose: its name or path (for the extension) and its bytes. */
export interface PickedFile {
  /** The file's path where the platform has one, else its name. */
  path: string;
  file: Blob;
}

/** Picks one picture or one video from the phone's gallery (no size, quality or duration limits). */
export interface GalleryPicker {
  /** Resolves with the chosen picture, or null when the user cancels. */
  pickImage(): Promise<PickedFile | null>;
  /** Resolves with the chosen video, or null when the user cancels. */
  pickVideo(): Promise<PickedFile | null>;
}

export const galleryPicker = slot<GalleryPicker>((native) =>
  native ? new CapacitorGalleryPicker() : new BrowserGalleryPicker(),
);
