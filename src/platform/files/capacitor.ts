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

  async storageDirectory(): Promise<string | null> {
    const directory = this.platform() === "android" ? Directory.External : Directory.Documents;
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

  async download(url: string, path: string): Promise<void> {
    await this.fs.downloadFile({ url, path, recursive: true });
  }
}
