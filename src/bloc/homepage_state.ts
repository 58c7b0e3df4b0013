import type { BannerModel } from "../models/banner";
import type { NewsModel } from "../models/news";

export abstract class HomepageState {}

export class HomepageInitial extends HomepageState {}

/** How a list came about besides the loads the screen asked for. */
export interface HomepageOrigin {
  /** Its first page is the one shown at the end of the last run; the fresh one is on its way. */
  held?: boolean;
  /** Made by the machine on its own (the last run's rows painted, or the fresh first page put in
   *  their place): no refresh or load-more the screen asked for ends with it. */
  unasked?: boolean;
}

/** Banners and the hot news loaded so far; `page` is the last page asked for. */
export class HomepageSuccess extends HomepageState {
  readonly held: boolean;
  readonly unasked: boolean;

  constructor(
    readonly banners: readonly BannerModel[],
    readonly news: readonly NewsModel[],
    readonly page: number,
    readonly hasMore: boolean,
    origin: HomepageOrigin = {},
  ) {
    super();
    this.held = origin.held ?? false;
    this.unasked = origin.unasked ?? false;
  }

  /** True when a fresh first page has just come: a load, a refresh, or the one that took the
   *  place of the last run's rows (later pages loaded on those stay below it). */
  get firstPageNew(): boolean {
    return !this.held && (this.page === 1 || this.unasked);
  }

  /** The list with further rows (a load-more's answer); still held when this one is. */
  copyWith(fields: { news?: readonly NewsModel[]; hasMore?: boolean; page?: number } = {}): HomepageSuccess {
    return new HomepageSuccess(
      this.banners,
      fields.news ?? this.news,
      fields.page ?? this.page,
      fields.hasMore ?? this.hasMore,
      { held: this.held },
    );
  }
}

/**
 * A load failed. `previous` is the list shown before a failed further page or refresh, kept on screen so
 * that the reader loses no row and can ask for the page again; absent when no list was loaded.
 */
export class HomepageFailure extends HomepageState {
  constructor(readonly previous?: HomepageSuccess) {
    super();
  }
}

/** The list a state shows: its own, the one kept by a failure, or none. */
export function homepageList(state: HomepageState): HomepageSuccess | undefined {
  if (state instanceof HomepageSuccess) return state;
  return state instanceof HomepageFailure ? state.previous : undefined;
}
