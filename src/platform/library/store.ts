import {
  type ArticleRecord,
  type FavouriteEntry,
  type HistoryEntry,
  type KeptEntry,
  type LibraryDb,
  libraryDb,
  type PictureStore,
  pictureStore,
} from "./index";
import { KEPT_MAX_AGE_MS, KEPT_MAX_BYTES, MAX_FAVOURITES, MAX_HISTORY } from "./policy";

export interface LibraryLimits {
  favourites: number;
  history: number;
  keptBytes: number;
  keptAgeMs: number;
}

const LIMITS: LibraryLimits = {
  favourites: MAX_FAVOURITES,
  history: MAX_HISTORY,
  keptBytes: KEPT_MAX_BYTES,
  keptAgeMs: KEPT_MAX_AGE_MS,
};

const newestFirst =
  <T>(stamp: (e: T) => number) =>
  (a: T, b: T) =>
    stamp(b) - stamp(a);

/**
 * The picture addresses an article needs offline: the pictures of its body and, for a row of its
 * own in 我的收藏, its thumbnail (`withThumb`).
 */
export function articlePictures(
  article: Pick<ArticleRecord, "thumb" | "content">,
  { withThumb = false } = {},
): string[] {
  const urls = new Set<string>();
  if (withThumb && article.thumb) urls.add(article.thumb);
  for (const m of article.content.matchAll(/<img\b[^>]*?\ssrc\s*=\s*(["'])(.*?)\1/gi)) {
    const src = m[2]?.trim();
    // Addresses to fetch: absolute or on the app's origin (no data: or blob: pictures).
    if (src && /^(https?:\/\/|\/)/i.test(src)) urls.add(src);
  }
  return [...urls];
}

const bodyBytes = (article: ArticleRecord) => new TextEncoder().encode(article.content).length;

/**
 * The reader's own library, kept on the phone and never sent anywhere: saved articles with their
 * pictures (at most 500, the oldest saved dropped), the articles opened (the last 200, one entry
 * each) and prefetched articles with their pictures (7 days, 30 MB together, the oldest out first).
 * Saved articles never expire and do not count against the prefetch bytes.
 */
export class ReaderLibrary {
  private lastStamp = 0;

  constructor(
    private readonly db: LibraryDb,
    private readonly pictures: PictureStore,
    private readonly clock: () => number = Date.now,
    private readonly limits: LibraryLimits = LIMITS,
  ) {}

  /** Strictly increasing within a run, so that two actions in one millisecond keep their order. */
  private stamp(): number {
    this.lastStamp = Math.max(this.clock(), this.lastStamp + 1);
    return this.lastStamp;
  }

  async favourites(): Promise<FavouriteEntry[]> {
    return (await this.db.all("favourites")).sort(newestFirst((e) => e.savedAt));
  }

  async isFavourite(postId: number): Promise<boolean> {
    return (await this.db.get("favourites", postId)) !== undefined;
  }

  /** Saves the article at once, then keeps its pictures; saving it again moves it to the top. */
  async addFavourite(article: ArticleRecord): Promise<void> {
    const pictures = articlePictures(article, { withThumb: true });
    await this.db.put("favourites", { postId: article.postId, article, savedAt: this.stamp(), pictures });
    const all = await this.favourites();
    await this.remove("favourites", all.slice(this.limits.favourites));
    for (const url of pictures) await this.pictures.keep(url);
  }

  async removeFavourite(postId: number): Promise<void> {
    const e = await this.db.get("favourites", postId);
    if (e) await this.remove("favourites", [e]);
  }

  async history(): Promise<HistoryEntry[]> {
    return (await this.db.all("history")).sort(newestFirst((e) => e.openedAt));
  }

  /** One entry per article: opening it again moves it to the top. */
  async recordOpened(article: ArticleRecord): Promise<void> {
    // The history lists articles; their bodies are kept by the other two tables.
    const light = { ...article, content: "" };
    await this.db.put("history", { postId: article.postId, article: light, openedAt: this.stamp() });
    const all = await this.history();
    await this.db.delete(
      "history",
      all.slice(this.limits.history).map((e) => e.postId),
    );
  }

  async removeHistory(postId: number): Promise<void> {
    await this.db.delete("history", [postId]);
  }

  async clearHistory(): Promise<void> {
    await this.db.clear("history");
  }

  /** Empties the whole library: saved, opened and kept articles, and every picture kept for them. */
  async clearAll(): Promise<void> {
    const pictures = new Set<string>();
    for (const e of await this.db.all("favourites")) for (const u of e.pictures) pictures.add(u);
    for (const e of await this.db.all("kept")) for (const u of e.pictures) pictures.add(u);
    for (const table of ["favourites", "history", "kept"] as const) await this.db.clear(table);
    await this.pictures.drop([...pictures]);
  }

  private fresh(e: KeptEntry, now: number): boolean {
    return now - e.keptAt < this.limits.keptAgeMs;
  }

  /** True when the article is kept and not expired, so that a prefetch can pass it by. */
  async isKept(postId: number): Promise<boolean> {
    if (await this.isFavourite(postId)) return true;
    const e = await this.db.get("kept", postId);
    return e !== undefined && this.fresh(e, this.clock());
  }

  /** Keeps a prefetched article with its pictures, then trims the kept articles to the limits. */
  async keep(article: ArticleRecord): Promise<void> {
    const pictures = articlePictures(article);
    let bytes = bodyBytes(article);
    for (const url of pictures) bytes += (await this.pictures.keep(url)) ?? 0;
    await this.db.put("kept", { postId: article.postId, article, keptAt: this.stamp(), pictures, bytes });
    await this.prune();
  }

  /** Drops expired kept articles, then the oldest until the rest fit the byte limit. */
  async prune(): Promise<void> {
    const now = this.clock();
    const all = (await this.db.all("kept")).sort(newestFirst((e) => e.keptAt));
    const drop: KeptEntry[] = [];
    let total = 0;
    for (const e of all) {
      if (!this.fresh(e, now) || total + e.bytes > this.limits.keptBytes) {
        drop.push(e);
        continue;
      }
      total += e.bytes;
    }
    await this.remove("kept", drop);
  }

  /** Bytes the kept (prefetched) articles take now. */
  async keptBytes(): Promise<number> {
    return (await this.db.all("kept")).reduce((n, e) => n + e.bytes, 0);
  }

  /** The article as kept, when it can be read offline: saved, or prefetched and not expired. */
  async readable(postId: number): Promise<ArticleRecord | null> {
    const saved = await this.db.get("favourites", postId);
    if (saved) return saved.article;
    const kept = await this.db.get("kept", postId);
    return kept && this.fresh(kept, this.clock()) ? kept.article : null;
  }

  /** The post ids that read offline. */
  async readableIds(): Promise<Set<number>> {
    const now = this.clock();
    const ids = new Set((await this.db.all("favourites")).map((e) => e.postId));
    for (const e of await this.db.all("kept")) if (this.fresh(e, now)) ids.add(e.postId);
    return ids;
  }

  /** Offline addresses of the kept pictures among `urls`; the caller releases them. */
  async openPictures(urls: readonly string[]): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    for (const url of urls) {
      const address = await this.pictures.open(url);
      if (address) found.set(url, address);
    }
    return found;
  }

  releasePictures(addresses: readonly string[]): void {
    this.pictures.release(addresses);
  }

  /** Removes entries; their pictures leave the phone unless another saved or kept article needs them. */
  private async remove(table: "favourites" | "kept", entries: readonly (FavouriteEntry | KeptEntry)[]) {
    // Stryker disable next-line ConditionalExpression: removing no entries changes nothing
    if (entries.length === 0) return;
    await this.db.delete(
      table,
      entries.map((e) => e.postId),
    );
    const used = new Set<string>();
    for (const e of await this.db.all("favourites")) for (const u of e.pictures) used.add(u);
    for (const e of await this.db.all("kept")) for (const u of e.pictures) used.add(u);
    const unused = new Set(entries.flatMap((e) => e.pictures).filter((u) => !used.has(u)));
    await this.pictures.drop([...unused]);
  }
}

let shared: ReaderLibrary | undefined;

/** The app's one library, on the platform's storage. */
export function readerLibrary(): ReaderLibrary {
  shared ??= new ReaderLibrary(libraryDb.get(), pictureStore.get());
  return shared;
}

/** Tests replace the app's library (undefined: back to the platform's). */
export function setReaderLibrary(library: ReaderLibrary | undefined): void {
  shared = library;
}
