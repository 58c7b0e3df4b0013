import { getAppInfo, getContentDetail, type ReadOptions } from "../api/content";
import { AppInfoModel } from "../models/app_info";
import type { NewsModel } from "../models/news";
import { Bloc } from "../toolkit/bloc";
import { answeredPostId } from "../utils/article_record";
import type { AppBloc } from "./app_bloc";
import { type ContentdetailEvent, ContentdetailLoadEvent } from "./contentdetail_event";
import {
  ContentdetailComplate,
  ContentdetailFailure,
  ContentdetailInitial,
  type ContentdetailState,
} from "./contentdetail_state";
import { type KeptArticle, type KeptCopies, keptCopies } from "./kept_copy";

export interface ContentdetailApi {
  getContentDetail(postId: number, options?: ReadOptions): Promise<NewsModel>;
  getAppInfo(appUid: number): Promise<AppInfoModel>;
}

const defaultApi: ContentdetailApi = { getContentDetail, getAppInfo };

/** A logo address that starts with "//" is loaded over https. */
export function absoluteLogo(logo: string): string {
  return logo.startsWith("//") ? `https:${logo}` : logo;
}

/** The article page: the article first, then its account. */
export class ContentdetailBloc extends Bloc<ContentdetailEvent, ContentdetailState> {
  private kept: KeptArticle | undefined;
  /** The article of the last load asked for (0 before any). */
  postId = 0;

  constructor(
    readonly appBloc: AppBloc,
    private readonly api: ContentdetailApi = defaultApi,
    private readonly copies: KeptCopies = keptCopies,
  ) {
    super(new ContentdetailInitial());
    // A failed load (the article or its account) is told to the page, which offers a retry: a
    // new load event for the same article. Without a network (where requests wait for it), or
    // when the load failed, a copy kept on the phone is shown instead.
    this.on(ContentdetailLoadEvent, async (e, emit) => {
      this.postId = e.postId;
      if (!(await this.copies.online().catch(() => true)) && (await this.showKept(e.postId, emit))) return;
      let news: NewsModel;
      let appInfo: AppInfoModel;
      try {
        news = await this.api.getContentDetail(e.postId, e.refresh ? { refresh: true } : {});
        // An answer about another article is a failed load: never shown as the one asked for.
        answeredPostId(e.postId, news);
        appInfo = await this.api.getAppInfo(news.postUid ?? 0);
      } catch (error) {
        this.onError(error);
        if (this.state instanceof ContentdetailComplate) return;
        if (!(await this.showKept(e.postId, emit))) emit(new ContentdetailFailure(e.postId));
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

  /** Shows the kept copy of the article, if there is one; false when there is none. */
  private async showKept(postId: number, emit: (s: ContentdetailState) => void): Promise<boolean> {
    let copy: KeptArticle | null;
    try {
      copy = await this.copies.find(postId);
    } catch (error) {
      this.onError(error);
      return false;
    }
    if (!copy) return false;
    if (this.isClosed) {
      this.copies.release(copy);
      return true;
    }
    if (this.kept) this.copies.release(this.kept);
    this.kept = copy;
    emit(new ContentdetailComplate(copy.news, copy.appInfo, true, copy.pictures));
    return true;
  }

  override close(): void {
    if (this.kept) this.copies.release(this.kept);
    this.kept = undefined;
    super.close();
  }
}
