import type { MediaPlugin } from "@capacitor-community/media";
import type { GallerySaveOptions, GallerySaveResult, GallerySaver } from "./client";
import { isPicture, pictureMimeType } from "./client";

/** The album the app's pictures go to. */
export const ALBUM = "岚汀网";

export type MediaSaver = Pick<MediaPlugin, "savePhoto" | "createAlbum" | "getAlbumsPath">;

function toBase64(bytes: Uint8Array): string {
  let s = "";
  // Spreading a whole picture into one call could exceed the engine's argument limit, so 70000
  // bytes go as 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * Pictures into the phone's gallery through @capacitor-community/media. On iOS the photo library
 * (the plugin asks for the add-only permission, NSPhotoLibraryAddUsageDescription); on Android the
 * album 岚汀网 in the app's media folder, which the media scanner shows in the gallery and which no
 * Android version asks a permission for (the plugin's gallery mode, which would, stays off).
 */
export class CapacitorGallerySaver implements GallerySaver {
  private album: Promise<string> | undefined;

  constructor(
    private readonly media: MediaSaver,
    private readonly system: "android" | "ios",
  ) {}

  /** Android's album folder, made once ("Album already exists" is the plugin's answer after that). */
  private androidAlbum(): Promise<string> {
    this.album ??= (async () => {
      const { path } = await this.media.getAlbumsPath();
      await this.media.createAlbum({ name: ALBUM }).catch((e: unknown) => {
        if (!/already exists/i.test(errorText(e))) throw e;
      });
      return `${path}/${ALBUM}`;
    })();
    this.album.catch(() => {
      this.album = undefined;
    });
    return this.album;
  }

  async saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult> {
    if (!isPicture(bytes)) return { isSuccess: false, errorMessage: "not a picture" };
    const path = `data:${pictureMimeType(bytes)};base64,${toBase64(bytes)}`;
    try {
      if (this.system === "ios") {
        const r = await this.media.savePhoto({ path });
        return { isSuccess: true, ...(r.identifier ? { filePath: r.identifier } : {}) };
      }
      // The plugin names the file itself with the data's extension.
      const fileName = options.name.replace(/\.[^.]*$/, "").replace(/[\\/:*?"<>|]/g, "_") || "picture";
      const r = await this.media.savePhoto({ path, albumIdentifier: await this.androidAlbum(), fileName });
      return { isSuccess: true, ...(r.filePath ? { filePath: r.filePath } : {}) };
    } catch (e) {
      return { isSuccess: false, errorMessage: errorText(e) };
    }
  }
}
