/*
 * Shows either the saved articles or the reading history, chosen by the kind given at
 * construction. Load, remove and clear events all end in the same reload, which reads the library
 * and emits the result, so the stored data has the last word over what was shown in between.
 * Errors while changing the list are reported and followed by that reload; an error while reading
 * replaces the list with a failure state.
 */
import { type ReaderLibrary, readerLibrary } from "../platform/library/store";
import { Bloc } from "../toolkit/bloc";
import {
  LibraryListClearEvent,
  type LibraryListEvent,
  LibraryListLoadEvent,
  LibraryListRemoveEvent,
} from "./library_list_event";
import {
  LibraryListFailure,
  LibraryListInitial,
  type LibraryListItem,
  LibraryListLoaded,
  type LibraryListState,
} from "./library_list_state";

/** 我的收藏 or 浏览历史. */
export type LibraryListKind = "favourites" | "history";

/**
 * Narrowed to the five methods used here, so a small substitute object is enough to construct the
 * bloc.
 */
type Library = Pick<
  ReaderLibrary,
  "favourites" | "history" | "removeFavourite" | "removeHistory" | "clearHistory"
>;

/** One of the reader's own lists, read from the phone. */
export class LibraryListBloc extends Bloc<LibraryListEvent, LibraryListState> {
  constructor(
    readonly kind: LibraryListKind,
    private readonly library: Library = readerLibrary(),
  ) {
    super(new LibraryListInitial());
    this.on(LibraryListLoadEvent, (_e, emit) => this.reload(emit));
    this.on(LibraryListRemoveEvent, async (e, emit) => {
      const s = this.state;
      // The row goes at once; the stored list decides what stays.
      if (s instanceof LibraryListLoaded)
        emit(new LibraryListLoaded(s.items.filter((i) => i.postId !== e.postId)));
      // A failed removal does not end the handler: the reload still runs, and a row that is still
      // stored comes back into view.
      try {
        if (kind === "favourites") await this.library.removeFavourite(e.postId);
        else await this.library.removeHistory(e.postId);
      } catch (error) {
        this.onError(error);
      }
      await this.reload(emit);
    });
    this.on(LibraryListClearEvent, async (_e, emit) => {
      try {
        // For favourites this deletes nothing, and the event amounts to a reread.
        if (kind === "history") await this.library.clearHistory();
      } catch (error) {
        this.onError(error);
      }
      await this.reload(emit);
    });
  }

  /**
   * Brings both kinds of entry to one row shape, with savedAt or openedAt becoming `at`. Rows keep
   * the order the library returns; no sorting happens here.
   */
  private async reload(emit: (s: LibraryListState) => void): Promise<void> {
    let items: LibraryListItem[];
    try {
      items =
        this.kind === "favourites"
          ? (await this.library.favourites()).map((e) => ({
              postId: e.postId,
              article: e.article,
              at: e.savedAt,
            }))
          : (await this.library.history()).map((e) => ({
              postId: e.postId,
              article: e.article,
              at: e.openedAt,
            }));
    } catch (error) {
      this.onError(error);
      emit(new LibraryListFailure());
      return;
    }
    emit(new LibraryListLoaded(items));
  }
}
