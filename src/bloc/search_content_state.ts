import type { SearchContentModel } from "../models/search_content";

/** States of the search page. */
export abstract class SearchContentState {}

/** No search made yet. */
export class SearchContentInitial extends SearchContentState {}

/** A search has answered: its keyword, the last page asked for (from 1) and the hits shown. */
export class SearchContentSuccess extends SearchContentState {
  constructor(
    readonly keyword: string,
    readonly page: number,
    readonly list: SearchContentModel[],
  ) {
    super();
  }

  /** The same keyword and list object with another page number. */
  copyWith({ page }: { page?: number } = {}): SearchContentSuccess {
    return new SearchContentSuccess(this.keyword, page ?? this.page, this.list);
  }
}

/**
 * A request for the keyword whose hits are shown failed (a refresh, a load-more, the same search
 * again): the same keyword, page and hits stay on the page, and a pull that waited for the answer
 * ends as failed.
 */
export class SearchContentFailure extends SearchContentSuccess {}

/**
 * A search for another keyword than the one shown failed: nothing of that keyword to show, and
 * the previous keyword's hits are gone from the page.
 */
export class SearchContentSearchFailure extends SearchContentState {
  constructor(readonly keyword: string) {
    super();
  }
}
