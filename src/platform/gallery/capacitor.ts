/*
 * Writes picture bytes to the device through the file-system plugin, which takes binary data as
 * base64 text. Bytes that are no picture are turned away before anything is written, and a failed
 * write becomes a result with its message.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import { isAndroid } from "../name";
import type { GallerySaveOptions, GallerySaveResult, GallerySaver } from "./index";
import { isPicture } from "./index";

function toBase64(bytes: Uint8Array): string {
  let s = "";
  // Spreading a whole picture into one call could exceed the engine's argument limit, so 70000
  // bytes go as 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

/** On phones the picture goes to the shared pictures folder (Android) or the app's documents (iOS). */
export class CapacitorGallerySaver implements GallerySaver {
  async saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult> {
    if (!isPicture(bytes)) return { isSuccess: false, errorMessage: "not a picture" };
    // "a/b:c.jpg" becomes "a_b_c.jpg", so a name cannot add folders; an empty name becomes
    // "picture".
    const safeName = options.name.replace(/[\\/:*?"<>|]/g, "_") || "picture";
    try {
      const r = await Filesystem.writeFile({
        path: isAndroid() ? `Pictures/Lanting/${safeName}` : safeName,
        data: toBase64(bytes),
        directory: isAndroid() ? Directory.ExternalStorage : Directory.Documents,
        recursive: true,
      });
      return { isSuccess: true, filePath: r.uri };
    } catch (e) {
      return { isSuccess: false, errorMessage: e instanceof Error ? e.message : String(e) };
    }
  }
}

CapacitorGallerySaver satisfies new () => GallerySaver;
