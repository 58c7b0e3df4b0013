/*
 * Stands in for the library's storage with plain maps that tests can read and fill directly.
 * Records are cloned on their way in and out, so a caller changing its object doesn't alter what
 * is stored, much as with IndexedDB. Pictures are only sizes by address; no bytes are held.
 */
import type { LibraryDb, LibraryTable, LibraryTables, PictureStore } from "./index";

/** The library's records in memory; `failing` makes every call reject. */
export class FakeLibraryDb implements LibraryDb {
  readonly tables: { [T in LibraryTable]: Map<number, LibraryTables[T]> } = {
    favourites: new Map(),
    history: new Map(),
    kept: new Map(),
  };
  failing = false;

  /**
   * Throws synchronously, but its callers are async methods, so they reject before touching a
   * table.
   */
  private check() {
    if (this.failing) throw new Error("storage unavailable");
  }
  async all<T extends LibraryTable>(table: T): Promise<LibraryTables[T][]> {
    this.check();
    return [...this.tables[table].values()].map((e) => structuredClone(e)) as LibraryTables[T][];
  }
  async get<T extends LibraryTable>(table: T, postId: number): Promise<LibraryTables[T] | undefined> {
    this.check();
    const e = this.tables[table].get(postId);
    return e === undefined ? undefined : (structuredClone(e) as LibraryTables[T]);
  }
  async put<T extends LibraryTable>(table: T, entry: LibraryTables[T]): Promise<void> {
    this.check();
    (this.tables[table] as Map<number, LibraryTables[T]>).set(entry.postId, structuredClone(entry));
  }
  async delete(table: LibraryTable, postIds: readonly number[]): Promise<void> {
    this.check();
    for (const id of postIds) this.tables[table].delete(id);
  }
  async clear(table: LibraryTable): Promise<void> {
    this.check();
    this.tables[table].clear();
  }
}

/**
 * Pictures in memory: `sizes` says how many bytes a picture has when fetched (absent: it cannot
 * be had); `fetched` lists every fetch in order, `kept` what is held now.
 */
export class FakePictureStore implements PictureStore {
  readonly sizes = new Map<string, number>();
  readonly kept = new Map<string, number>();
  readonly fetched: string[] = [];
  readonly released: string[] = [];

  async keep(url: string): Promise<number | null> {
    // Held pictures answer first and aren't logged again: with a size of 5, two keeps both give 5
    // and `fetched` gains one entry.
    const held = this.kept.get(url);
    if (held !== undefined) return held;
    const size = this.sizes.get(url);
    // Returns before the push, so a picture that cannot be had leaves no trace in `fetched`.
    if (size === undefined) return null;
    this.fetched.push(url);
    this.kept.set(url, size);
    return size;
  }
  async open(url: string): Promise<string | null> {
    return this.kept.has(url) ? `blob:kept/${url}` : null;
  }
  release(addresses: readonly string[]): void {
    // Only notes the addresses; `kept` is unchanged, since releasing an address is not dropping
    // its picture.
    this.released.push(...addresses);
  }
  async drop(urls: readonly string[]): Promise<void> {
    for (const u of urls) this.kept.delete(u);
  }
}
