/*
 * Stores the library's records in one IndexedDB database, with an object store per table keyed by
 * the record's own `postId`. Every operation goes through a shared, lazily opened connection.
 * Putting a record whose `postId` exists replaces the old one.
 */
import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import type { LibraryDb, LibraryTable, LibraryTables } from "./index";

interface Schema extends DBSchema {
  favourites: { key: number; value: LibraryTables["favourites"] };
  history: { key: number; value: LibraryTables["history"] };
  kept: { key: number; value: LibraryTables["kept"] };
}

const TABLES: readonly LibraryTable[] = ["favourites", "history", "kept"];

/** The library in IndexedDB ("lt-library"), opened on first use. */
export class IdbLibraryDb implements LibraryDb {
  private db: Promise<IDBPDatabase<Schema>> | undefined;

  constructor(private readonly name = "lt-library") {}

  private open(): Promise<IDBPDatabase<Schema>> {
    // The promise is stored rather than the database, so calls made while it is still opening
    // share one attempt.
    this.db ??= openDB<Schema>(this.name, 1, {
      upgrade(db) {
        for (const t of TABLES)
          if (!db.objectStoreNames.contains(t)) db.createObjectStore(t, { keyPath: "postId" });
      },
    }).catch((e: unknown) => {
      // A later call tries again (storage may have been busy or blocked).
      this.db = undefined;
      // Rethrown so that callers waiting on this attempt reject too, rather than receive an
      // undefined database.
      throw e;
    });
    return this.db;
  }

  async all<T extends LibraryTable>(table: T): Promise<LibraryTables[T][]> {
    return (await (await this.open()).getAll(table)) as LibraryTables[T][];
  }

  async get<T extends LibraryTable>(table: T, postId: number): Promise<LibraryTables[T] | undefined> {
    return (await (await this.open()).get(table, postId)) as LibraryTables[T] | undefined;
  }

  async put<T extends LibraryTable>(table: T, entry: LibraryTables[T]): Promise<void> {
    await (await this.open()).put(table, entry as never);
  }

  async delete(table: LibraryTable, postIds: readonly number[]): Promise<void> {
    // Nothing to delete, so neither the database nor a write transaction is opened.
    if (postIds.length === 0) return;
    const tx = (await this.open()).transaction(table, "readwrite");
    // Waiting for `tx.done` as well means this resolves only after the deletions are committed
    // together.
    await Promise.all([...postIds.map((id) => tx.store.delete(id)), tx.done]);
  }

  async clear(table: LibraryTable): Promise<void> {
    await (await this.open()).clear(table);
  }
}
