import type { BannerModel } from "../models/banner";
import type { NewsModel } from "../models/news";

export abstract class HomepageState {}

export class HomepageInitial extends HomepageState {}

/** Banners and the hot news loaded so far; `page` is the last page asked for. */
export class HomepageSuccess extends HomepageState {
  constructor(
    readonly banners: readonly BannerModel[],
    readonly news: readonly NewsModel[],
    readonly page: number,
    readonly hasMore: boolean,
  ) {
    super();
  }

  copyWith(fields: { news?: readonly NewsModel[]; hasMore?: boolean; page?: number } = {}): HomepageSuccess {
    return new HomepageSuccess(
      this.banners,
      fields.news ?? this.news,
      fields.page ?? this.page,
      fields.hasMore ?? this.hasMore,
    );
  }
}

/**
 * A load failed. `previous` is the list shown before a failed further page, kept on screen so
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
