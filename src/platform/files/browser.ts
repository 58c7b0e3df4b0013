import { type AppFiles, FilesUnavailableError } from "./index";

/** A web page keeps no files of its own on the device. */
export class BrowserAppFiles implements AppFiles {
  async storageDirectory(): Promise<string | null> {
    return null;
  }
  async exists(): Promise<boolean> {
    return false;
  }
  download(): Promise<void> {
    return Promise.reject(new FilesUnavailableError("saving a download to a file"));
  }
}
