import type { MediaSaveOptions } from "@capacitor-community/media";
import type { MediaSaver } from "./capacitor";

/**
 * The media plugin for tests, as its native sides answer: Android keeps albums as folders of the
 * app's media directory ("Album already exists" the second time), iOS answers an asset id;
 * `refuse` is the reader's "don't allow".
 */
export class FakeMedia implements MediaSaver {
  readonly saved: MediaSaveOptions[] = [];
  readonly albums = new Set<string>();
  refuse = false;
  readonly root = "/storage/emulated/0/Android/media/net.lanting.lumo";

  async getAlbumsPath() {
    return { path: this.root };
  }
  async createAlbum({ name }: { name: string }) {
    if (this.albums.has(name)) throw new Error("Album already exists");
    this.albums.add(name);
  }
  async savePhoto(options?: MediaSaveOptions) {
    if (this.refuse) throw new Error("Access to photos not allowed by user");
    if (!options) throw new Error("Input file path is required");
    this.saved.push(options);
    const album = options.albumIdentifier;
    if (album === undefined) return { identifier: "ABC-123/L0/001" };
    if (![...this.albums].some((a) => `${this.root}/${a}` === album))
      throw new Error("Album identifier does not exist, use getAlbums() to get");
    return { filePath: `${album}/${options.fileName}.jpg` };
  }
}
