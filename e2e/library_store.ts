// What the reader's library holds on the phone, read from the app's storage by a journey.
import type { Page } from "./fixtures";

/** The post ids of every article the library holds on the phone (saved, opened or kept). */
export function storedIds(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const open = indexedDB.open("lt-library");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tables = ["favourites", "history", "kept"].filter((t) => db.objectStoreNames.contains(t));
          if (tables.length === 0) return resolve([]);
          const tx = db.transaction(tables, "readonly");
          const ids: number[] = [];
          for (const t of tables) {
            const keys = tx.objectStore(t).getAllKeys();
            keys.onsuccess = () => ids.push(...(keys.result as number[]));
          }
          tx.oncomplete = () => resolve(ids);
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}
