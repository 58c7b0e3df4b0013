import { log } from "../../common/logger";
import type { StoragePersistence } from "./index";

/** The part of the browser's storage manager used here (absent in older engines). */
export type PersistingStorage = Partial<Pick<StorageManager, "persist" | "persisted">>;

/**
 * `navigator.storage.persist()`: Chromium grants it by its own measure, Firefox asks the reader,
 * Safari grants it to sites the reader uses. Asked once per start; a later start asks again only
 * when the storage is not persistent yet.
 */
export class BrowserStoragePersistence implements StoragePersistence {
  private asked: Promise<boolean> | undefined;

  constructor(private readonly storage: PersistingStorage | undefined) {}

  keep(): Promise<boolean> {
    this.asked ??= this.ask();
    return this.asked;
  }

  private async ask(): Promise<boolean> {
    const storage = this.storage;
    if (typeof storage?.persist !== "function") return false;
    try {
      if (typeof storage.persisted === "function" && (await storage.persisted())) return true;
      const kept = await storage.persist();
      log.info(`persistent storage: ${kept ? "granted" : "not granted"}`);
      return kept;
    } catch (error) {
      log.info("persistent storage request failed:", error);
      return false;
    }
  }
}
