import type { ArticleRecord } from "../platform/library";
import { type ReaderLibrary, readerLibrary } from "../platform/library/store";
import { storagePersistence } from "../platform/storage_persist";
import { Bloc } from "../toolkit/bloc";
import { articleRecord } from "../utils/article_record";
import { type FavouriteEvent, FavouriteOpenedEvent, FavouriteToggleEvent } from "./favourite_event";
import { FavouriteInitial, FavouriteKnown, type FavouriteState } from "./favourite_state";

type Library = Pick<ReaderLibrary, "isFavourite" | "addFavourite" | "removeFavourite" | "recordOpened">;

/**
 * The article page's part of the reader's library for the article asked for as `postId`: the
 * history entry and 收藏. An answer about another article goes into neither (it throws, which
 * logs, and the state stays initial: no 收藏 entry).
 */
export class FavouriteBloc extends Bloc<FavouriteEvent, FavouriteState> {
  private article: ArticleRecord | undefined;

  constructor(
    readonly postId: number,
    private readonly library: Library = readerLibrary(),
  ) {
    super(new FavouriteInitial());
    this.on(FavouriteOpenedEvent, async (e, emit) => {
      const article = articleRecord(this.postId, e.news, e.appInfo);
      // An empty answer (no such article) is neither history nor saveable.
      if (!article.postId) return;
      this.article = article;
      // The history is a convenience: a storage that fails leaves the page as it is.
      this.library.recordOpened(article).catch((error: unknown) => this.onError(error));
      emit(new FavouriteKnown(await this.library.isFavourite(article.postId)));
    });
    this.on(FavouriteToggleEvent, async (_e, emit) => {
      const article = this.article;
      const s = this.state;
      if (!article || !(s instanceof FavouriteKnown)) return;
      try {
        if (s.saved) await this.library.removeFavourite(article.postId);
        else await this.library.addFavourite(article);
      } catch (error) {
        this.onError(error);
        emit(new FavouriteKnown(s.saved, true, true));
        return;
      }
      // A saved article is worth keeping: ask the browser not to clear the app's storage.
      if (!s.saved) void storagePersistence.get().keep();
      emit(new FavouriteKnown(!s.saved, true));
    });
  }
}
