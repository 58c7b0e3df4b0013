import { FileOpener, type FileOpenerPlugin } from "@capacitor-community/file-opener";
import type { Installer } from "./index";

/**
 * Capacitor has no official plugin that hands a file to another app. The community file opener
 * does exactly that on Android (an ACTION_VIEW intent through its own FileProvider, with the
 * MIME type we give, so an .apk reaches the package installer) and on iOS; it is maintained in
 * step with the Capacitor releases (version 7 for Capacitor 7).
 */
export class CapacitorInstaller implements Installer {
  constructor(private readonly opener: FileOpenerPlugin = FileOpener) {}

  open(path: string, contentType: string): Promise<void> {
    return this.opener.open({ filePath: path, contentType, openWithDefault: true });
  }
}
