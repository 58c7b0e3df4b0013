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

/**
 * A load failed. `previous` is the list shown before a failed further page or refresh, kept on screen so
 * that the reader loses no row and can ask for the page again; absent when no list was loaded.
 */
export class AppPageFailure extends AppPageState {
  constructor(readonly previous?: AppPageSuccess) {
    super();
  }
}

/** The list a state shows: its own, the one kept by a failure, or none. */
export function appPageList(state: AppPageState): AppPageSuccess | undefined {
  if (state instanceof AppPageSuccess) return state;
  return state instanceof AppPageFailure ? state.previous : undefined;
}
