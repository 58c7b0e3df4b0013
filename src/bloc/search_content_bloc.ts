import { type ReadOptions, search } from "../api/content";
import type { SearchContentModel } from "../models/search_content";
import { Bloc } from "../toolkit/bloc";
import {
  SearchContentEvent,
  SearchContentNextEvent,
  SearchContentRefreshEvent,
  SearchContentSearchEvent,
} from "./search_content_event";
import {
  SearchContentFailure,
  SearchContentInitial,
  SearchContentSearchFailure,
  type SearchContentState,
  SearchContentSuccess,
} from "./search_content_state";

export interface SearchApi {
  /** Hits of one page (20 a page, from 1). */
  search(key: string, page: number, options?: ReadOptions): Promise<SearchContentModel[]>;
}

const defaultApi: SearchApi = { search };

/**
 * Article search, page by page. The latest search wins: an answer to an earlier search, or to a
 * refresh or load-more of an earlier search's hits, that comes after a later search started is
 * dropped. A failed refresh or load-more, and a failed search for the keyword shown, emit
 * `SearchContentFailure` with the hits unchanged; a failed search for another keyword, or the
 * first search failing, emits `SearchContentSearchFailure`, so the page says so (and earlier
 * hits never stand for its results).
 */
export class SearchContentBloc extends Bloc<SearchContentEvent, SearchContentState> {
  /** Searches started so far. */
  private _generation = 0;
  /** The search whose hits (or failure) the state shows. */
  private _shown = 0;

  constructor(private readonly api: SearchApi = defaultApi) {
    super(new SearchContentInitial());
    this.on(SearchContentEvent, async (event, emit) => {
      if (event instanceof SearchContentSearchEvent) await this._search(event.keyword, emit, event.refresh);
      else if (event instanceof SearchContentNextEvent) await this._page(false, emit);
      else if (
        // Stryker disable next-line ConditionalExpression: the last kind of event; no other reaches here
        event instanceof SearchContentRefreshEvent
      )
        await this._page(true, emit);
    });
  }

  private async _search(
    keyword: string,
    emit: (s: SearchContentState) => void,
    refresh = false,
  ): Promise<void> {
    // Stryker disable next-line AssignmentOperator: counting down tells the searches apart as well
    this._generation += 1;
    const g = this._generation;
    let hits: SearchContentModel[];
    try {
      hits = await this.api.search(keyword, 1, refresh ? { refresh } : {});
    } catch (e) {
      if (g !== this._generation) return;
      this._shown = g;
      this._searchFailed(keyword, e, emit);
      return;
    }
    if (g !== this._generation) return;
    this._shown = g;
    emit(new SearchContentSuccess(keyword, 1, hits));
  }

  /** Page 1 again (`refresh`) or the next page of the hits shown. */
  private async _page(refresh: boolean, emit: (s: SearchContentState) => void): Promise<void> {
    const s = this.state;
    if (!(s instanceof SearchContentSuccess)) return;
    const g = this._generation;
    // A later search is on its way; its answer replaces these hits.
    if (this._shown !== g) return;
    const page = refresh ? 1 : s.page + 1;
    let hits: SearchContentModel[];
    try {
      // A pull asks the site itself.
      hits = await this.api.search(s.keyword, page, refresh ? { refresh } : {});
    } catch (e) {
      if (g === this._generation) this._failed(e, emit);
      return;
    }
    if (g !== this._generation) return;
    if (refresh) {
      emit(new SearchContentSuccess(s.keyword, 1, hits));
      return;
    }
    // Stryker disable next-line ConditionalExpression,EqualityOperator: pushing no hits leaves the list as it was
    if (hits.length > 0) s.list.push(...hits);
    emit(s.copyWith({ page }));
  }

  /** The hits shown stay only when they are this keyword's; otherwise the failure replaces them. */
  private _searchFailed(keyword: string, error: unknown, emit: (s: SearchContentState) => void): void {
    const s = this.state;
    if (s instanceof SearchContentSuccess && s.keyword === keyword) {
      this._failed(error, emit);
      return;
    }
    this.onError(error);
    emit(new SearchContentSearchFailure(keyword));
  }

  /** Keeps what is shown; only hits on the page have a pull that may wait for this answer. */
  private _failed(error: unknown, emit: (s: SearchContentState) => void): void {
    this.onError(error);
    const s = this.state;
    if (s instanceof SearchContentSuccess) emit(new SearchContentFailure(s.keyword, s.page, s.list));
  }
}
