import type { AppFiles } from "./index";

/** Files held in a set; downloads succeed (adding the file) unless `failDownload` is set. */
export class FakeAppFiles implements AppFiles {
  directory: string | null = "/storage/app";
  readonly files = new Set<string>();
  readonly downloads: Array<{ url: string; path: string }> = [];
  failDownload: Error | null = null;

  async storageDirectory() {
    return this.directory;
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async download(url: string, path: string) {
    this.downloads.push({ url, path });
    if (this.failDownload) throw this.failDownload;
    this.files.add(path);
  }
}
