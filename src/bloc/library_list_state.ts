import type { ArticleRecord } from "../platform/library";

export abstract class LibraryListState {}

export class LibraryListInitial extends LibraryListState {}

/** One row: the article and when it was saved or last opened. */
export interface LibraryListItem {
  postId: number;
  article: ArticleRecord;
  at: number;
}

/** The list, newest first. */
export class LibraryListLoaded extends LibraryListState {
  constructor(readonly items: readonly LibraryListItem[]) {
    super();
  }
}

/** The phone's storage could not be read. */
export class LibraryListFailure extends LibraryListState {}
