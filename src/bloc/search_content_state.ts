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
 * A request failed while hits were shown: the same keyword, page and hits stay on the page, and
 * a pull that waited for the answer ends as failed.
 */
export class SearchContentFailure extends SearchContentSuccess {}
