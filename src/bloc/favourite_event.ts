import type { AppInfoModel } from "../models/app_info";
import type { NewsModel } from "../models/news";

export abstract class FavouriteEvent {}

/** The article page shows this article: it goes into the history, and its saved flag is read. */
export class FavouriteOpenedEvent extends FavouriteEvent {
  constructor(
    readonly news: NewsModel,
    readonly appInfo: AppInfoModel,
  ) {
    super();
  }
}

/** 收藏 or 取消收藏 from the article page's menu. */
export class FavouriteToggleEvent extends FavouriteEvent {}
