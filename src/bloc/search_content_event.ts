/** Events of the search page. */
export abstract class SearchContentEvent {}

/** The reader starts a search with the text of the search field, as it stands. */
export class SearchContentSearchEvent extends SearchContentEvent {
  /** `refresh` (重试): the site answers, never a kept copy. */
  constructor(
    readonly keyword: string,
    readonly refresh = false,
  ) {
    super();
  }
}

/** The list was pulled up at its end: the next page. */
export class SearchContentNextEvent extends SearchContentEvent {}

/** The list was pulled down at its top: page 1 again. */
export class SearchContentRefreshEvent extends SearchContentEvent {}
