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

/**
 * One of the reader's own lists, read from the phone. A read that began before a change (a
 * removal, 清除) or ends while one is being written is dropped: the change's own read follows it.
 */
export class LibraryListBloc extends Bloc<LibraryListEvent, LibraryListState> {
  /** Bumped when a change begins. */
  private generation = 0;
  /** Changes begun and not yet written. */
  private writing = 0;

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
      await this.change(() =>
        kind === "favourites" ? this.library.removeFavourite(e.postId) : this.library.removeHistory(e.postId),
      );
      await this.reload(emit);
    });
    this.on(LibraryListClearEvent, async (_e, emit) => {
      await this.change(async () => {
        if (kind === "history") await this.library.clearHistory();
      });
      await this.reload(emit);
    });
  }

  private async change(write: () => Promise<void>): Promise<void> {
    // Stryker disable next-line AssignmentOperator: counting down tells the reads apart as well
    this.generation += 1;
    this.writing += 1;
    try {
      await write();
    } catch (error) {
      this.onError(error);
    } finally {
      this.writing -= 1;
    }
  }

  private async reload(emit: (s: LibraryListState) => void): Promise<void> {
    const g = this.generation;
    const current = () => g === this.generation && this.writing === 0;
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
      if (current()) emit(new LibraryListFailure());
      return;
    }
    if (current()) emit(new LibraryListLoaded(items));
  }
}
