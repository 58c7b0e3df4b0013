import { getAppInfo, getContentDetail } from "../api/content";
import { AppInfoModel } from "../models/app_info";
import type { NewsModel } from "../models/news";
import { Bloc } from "../toolkit/bloc";
import type { AppBloc } from "./app_bloc";
import { type ContentdetailEvent, ContentdetailLoadEvent } from "./contentdetail_event";
import {
  ContentdetailComplate,
  ContentdetailFailure,
  ContentdetailInitial,
  type ContentdetailState,
} from "./contentdetail_state";

export interface ContentdetailApi {
  getContentDetail(postId: number): Promise<NewsModel>;
  getAppInfo(appUid: number): Promise<AppInfoModel>;
}

const defaultApi: ContentdetailApi = { getContentDetail, getAppInfo };

/** A logo address that starts with "//" is loaded over https. */
export function absoluteLogo(logo: string): string {
  return logo.startsWith("//") ? `https:${logo}` : logo;
}

/** The article page: the article first, then its account. */
export class ContentdetailBloc extends Bloc<ContentdetailEvent, ContentdetailState> {
  constructor(
    readonly appBloc: AppBloc,
    private readonly api: ContentdetailApi = defaultApi,
  ) {
    super(new ContentdetailInitial());
    // A failed load (the article or its account) is told to the page, which offers a retry: a
    // new load event for the same article.
    this.on(ContentdetailLoadEvent, async (e, emit) => {
      let news: NewsModel;
      let appInfo: AppInfoModel;
      try {
        news = await this.api.getContentDetail(e.postId);
        appInfo = await this.api.getAppInfo(news.postUid ?? 0);
      } catch (error) {
        this.onError(error);
        if (!(this.state instanceof ContentdetailComplate)) emit(new ContentdetailFailure(e.postId));
        return;
      }
      const logo = absoluteLogo(appInfo.logo ?? "");
      emit(
        new ContentdetailComplate(
          news,
          logo === appInfo.logo ? appInfo : new AppInfoModel({ ...appInfo, logo }),
        ),
      );
    });
  }
}
