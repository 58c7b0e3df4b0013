import type { GallerySaveOptions, GallerySaveResult, GallerySaver } from "./client";
import { isPicture, pictureMimeType } from "./client";

/** The page functions the download needs; tests pass their own. */
export interface DownloadDom {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Starts the download of `href` under `name`. */
  clickDownload(href: string, name: string): void;
}

const pageDom: DownloadDom = {
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  clickDownload(href, name) {
    const a = document.createElement("a");
    a.href = href;
    a.download = name;
    a.rel = "noopener";
    a.style.display = "none";
    document.body.appendChild(a);
    a.click();
    a.remove();
  },
};

/** In the browser the "gallery" is the downloads folder: the picture is offered as a file download. */
export class BrowserGallerySaver implements GallerySaver {
  constructor(private readonly dom: DownloadDom = pageDom) {}

  async saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult> {
    if (!isPicture(bytes)) return { isSuccess: false, errorMessage: "not a picture" };
    try {
      const copy = new Uint8Array(bytes);
      const href = this.dom.createObjectURL(new Blob([copy], { type: pictureMimeType(bytes) }));
      this.dom.clickDownload(href, options.name);
      // The download has taken the data by the next turns of the loop; free it a little later.
      setTimeout(() => this.dom.revokeObjectURL(href), 30_000);
      return { isSuccess: true, filePath: options.name };
    } catch (e) {
      return { isSuccess: false, errorMessage: e instanceof Error ? e.message : String(e) };
    }
  }
}

BrowserGallerySaver satisfies new (
  dom?: DownloadDom,
) => GallerySaver;
