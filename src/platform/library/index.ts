import { slot } from "../slot";
import { IdbLibraryDb } from "./idb";
import { CachePictureStore } from "./pictures";

/** An article as the library keeps it: enough to list it and to read it without a network. */
export interface ArticleRecord {
  postId: number;
  title: string;
  /** Source line ("来源:"). */
  origin: string;
  originalAuthor: string;
  editorName: string;
  /** Publication time, ISO text. */
  time: string;
  thumb: string;
  contentType: number;
  /** Body HTML as the site sent it (sanitised when shown). */
  content: string;
  commentCount: number;
  readCount: number;
  /** The publishing account as the article page showed it. */
  accountName: string;
  accountLogo: string;
}

/** A saved article (我的收藏), kept with its pictures. */
export interface FavouriteEntry {
  postId: number;
  article: ArticleRecord;
  savedAt: number;
  pictures: string[];
}

/** An article opened (浏览历史): one entry per article, the last opening's time. */
export interface HistoryEntry {
  postId: number;
  article: ArticleRecord;
  openedAt: number;
}

/** A prefetched article, readable offline until it expires or is pushed out by newer ones. */
export interface KeptEntry {
  postId: number;
  article: ArticleRecord;
  keptAt: number;
  pictures: string[];
  /** Body and pictures together. */
  bytes: number;
}

export interface LibraryTables {
  favourites: FavouriteEntry;
  history: HistoryEntry;
  kept: KeptEntry;
}
export type LibraryTable = keyof LibraryTables;

/**
 * The records on the phone (IndexedDB in the browser and the shells): three tables keyed by post
 * id. Every call rejects when the storage is unavailable.
 */
export interface LibraryDb {
  all<T extends LibraryTable>(table: T): Promise<LibraryTables[T][]>;
  get<T extends LibraryTable>(table: T, postId: number): Promise<LibraryTables[T] | undefined>;
  put<T extends LibraryTable>(table: T, entry: LibraryTables[T]): Promise<void>;
  delete(table: LibraryTable, postIds: readonly number[]): Promise<void>;
  clear(table: LibraryTable): Promise<void>;
}

/** The kept pictures' bytes. */
export interface PictureStore {
  /**
   * Makes sure the picture at `url` is kept, fetching it (quietly, at low priority) only when no
   * copy is on the phone. Resolves with its size in bytes, or null when it could not be had.
   */
  keep(url: string): Promise<number | null>;
  /** An address that shows the kept picture without a network, or null when none is kept. */
  open(url: string): Promise<string | null>;
  /** Releases addresses handed out by `open`. */
  release(addresses: readonly string[]): void;
  drop(urls: readonly string[]): Promise<void>;
}

export const libraryDb = slot<LibraryDb>(() => new IdbLibraryDb() satisfies LibraryDb);
export const pictureStore = slot<PictureStore>(() => new CachePictureStore() satisfies PictureStore);
