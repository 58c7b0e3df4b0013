import { getAppNews } from "../api/content";
import type { NewsModel } from "../models/news";
import { Bloc } from "../toolkit/bloc";
import { type ApppageEvent, ApppageInitEvent, ApppageLoadMore } from "./apppage_event";
import { AppPageFailure, AppPageInitial, type AppPageState, AppPageSuccess } from "./apppage_state";

export interface ApppageApi {
  getAppNews(appUid: number, page: number): Promise<NewsModel[]>;
}

const defaultApi: ApppageApi = { getAppNews };

/** A media account's article list, page by page. */
export class ApppageBloc extends Bloc<ApppageEvent, AppPageState> {
  constructor(private readonly api: ApppageApi = defaultApi) {
    super(new AppPageInitial());
    this.on(ApppageInitEvent, async (e, emit) => {
      const list = await this.api.getAppNews(e.appUid, 1);
      emit(new AppPageSuccess(e.appUid, list, 1, true));
    });
    this.on(ApppageLoadMore, async (_e, emit) => {
      const s = this.state;
      if (!(s instanceof AppPageSuccess)) return;
      try {
        const more = await this.api.getAppNews(s.appUid, s.page + 1);
        s.list.push(...more);
        emit(s.copyWith({ list: s.list, hasMore: more.length > 0, page: s.page + 1 }));
      } catch (e) {
        this.onError(e);
        emit(new AppPageFailure());
      }
    });
  }
}
