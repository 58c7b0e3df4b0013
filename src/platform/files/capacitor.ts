import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { AppFiles } from "./index";

/** The part of the file-system plugin used here. */
export type FilesystemPlugin = Pick<typeof Filesystem, "getUri" | "stat" | "downloadFile">;

/** Capacitor's file-system plugin; paths are the plugin's absolute file addresses. */
export class CapacitorAppFiles implements AppFiles {
  constructor(
    private readonly fs: FilesystemPlugin = Filesystem,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  private directory(): Directory {
    return this.platform() === "android" ? Directory.External : Directory.Documents;
  }

  async storageDirectory(): Promise<string | null> {
    const directory = this.directory();
    try {
      const { uri } = await this.fs.getUri({ directory, path: "" });
      return uri ? uri.replace(/\/+$/, "") : null;
    } catch {
      return null;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      const info = await this.fs.stat({ path });
      return info.type === "file";
    } catch {
      return false;
    }
  }

  /**
   * The plugin's download takes no absolute address: without a directory it writes into a
   * default folder of its own (none on Android, so nothing is written). A path in the storage
   * directory therefore goes as that directory and the path within it.
   */
  async download(url: string, path: string): Promise<void> {
    const base = await this.storageDirectory();
    if (!base || !path.startsWith(`${base}/`)) {
      throw new Error(`cannot download to ${path}: not in the app's storage directory`);
    }
    await this.fs.downloadFile({
      url,
      path: path.slice(base.length + 1),
      directory: this.directory(),
      recursive: true,
    });
  }
}
