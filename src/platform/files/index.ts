import { slot } from "../slot";
import { BrowserAppFiles } from "./browser";
import { CapacitorAppFiles } from "./capacitor";

export class FilesUnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available here`);
    this.name = "FilesUnavailableError";
  }
}

/** The app's files on the device: where to keep them, whether one is there, downloads into one. */
export interface AppFiles {
  /** On Android the app's external storage directory, elsewhere its documents directory; null
   *  when there is none. */
  storageDirectory(): Promise<string | null>;
  /** Whether a file exists at `path` (false when it cannot be told). */
  exists(path: string): Promise<boolean>;
  /** Downloads `url` to `path`, replacing a file there; resolves when the file is complete and
   *  rejects with the failure (an answer other than 2xx included). */
  download(url: string, path: string): Promise<void>;
}

export const appFiles = slot<AppFiles>((native) =>
  native ? new CapacitorAppFiles() : new BrowserAppFiles(),
);
