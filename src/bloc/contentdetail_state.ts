import type { AppInfoModel } from "../models/app_info";
import type { NewsModel } from "../models/news";

export abstract class ContentdetailState {}

export class ContentdetailInitial extends ContentdetailState {}

/**
 * The article and its publishing account. `offline`: read from the copy kept on the phone, whose
 * pictures show from the addresses in `pictures` (keyed by the article's own addresses).
 */
export class ContentdetailComplate extends ContentdetailState {
  constructor(
    readonly news: NewsModel,
    readonly appInfo: AppInfoModel,
    readonly offline = false,
    readonly pictures: ReadonlyMap<string, string> = new Map(),
  ) {
    super();
  }

  copyWith(fields: { news?: NewsModel; appInfo?: AppInfoModel } = {}): ContentdetailComplate {
    return new ContentdetailComplate(
      fields.news ?? this.news,
      fields.appInfo ?? this.appInfo,
      this.offline,
      this.pictures,
    );
  }
}

/** The article or its account could not be loaded; the page offers to try `postId` again. */
export class ContentdetailFailure extends ContentdetailState {
  constructor(readonly postId: number) {
    super();
  }
}
