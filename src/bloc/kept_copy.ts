import type { AppInfoModel } from "../models/app_info";
import type { NewsModel } from "../models/news";
import { connectivity } from "../platform/connectivity";
import { articlePictures, readerLibrary } from "../platform/library/store";
import { appInfoOfRecord, newsOfRecord } from "../utils/article_record";

/** An article read from the phone, with offline addresses of its kept pictures. */
export interface KeptArticle {
  news: NewsModel;
  appInfo: AppInfoModel;
  pictures: ReadonlyMap<string, string>;
}

/** Where the article page finds an article when the network cannot give it. */
export interface KeptCopies {
  /** False while the device has no network at all. */
  online(): Promise<boolean>;
  /** The saved or prefetched copy, or null. */
  find(postId: number): Promise<KeptArticle | null>;
  /** Lets go of the picture addresses of a copy no longer shown. */
  release(copy: KeptArticle): void;
}

export const keptCopies: KeptCopies = {
  online: async () => (await connectivity.get().checkConnectivity()) !== "none",
  async find(postId) {
    const library = readerLibrary();
    const record = await library.readable(postId);
    if (!record) return null;
    const pictures = await library.openPictures(articlePictures(record));
    return { news: newsOfRecord(record), appInfo: appInfoOfRecord(record), pictures };
  },
  release(copy) {
    readerLibrary().releasePictures([...copy.pictures.values()]);
  },
};
