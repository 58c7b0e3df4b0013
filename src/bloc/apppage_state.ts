import type { NewsModel } from "../models/news";

export abstract class AppPageState {}

export class AppPageInitial extends AppPageState {}

/** Articles of account `appUid`; `page` is the last page asked for, `hasMore` whether it had any. */
export class AppPageSuccess extends AppPageState {
  constructor(
    readonly appUid: number,
    readonly list: NewsModel[],
    readonly page: number,
    readonly hasMore: boolean,
  ) {
    super();
  }

  copyWith(fields: { list?: NewsModel[]; hasMore?: boolean; page?: number } = {}): AppPageSuccess {
    return new AppPageSuccess(
      this.appUid,
      fields.list ?? this.list,
      fields.page ?? this.page,
      fields.hasMore ?? this.hasMore,
    );
  }
}

/** A load-more failed. */
export class AppPageFailure extends AppPageState {}
