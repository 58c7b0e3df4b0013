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

/** Loading a further page failed. */
export class HomepageFailure extends HomepageState {}
