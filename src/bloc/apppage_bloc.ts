import { getAppNews, type ReadOptions } from "../api/content";
import type { NewsModel } from "../models/news";
import { Bloc } from "../toolkit/bloc";
import { type ApppageEvent, ApppageInitEvent, ApppageLoadMore } from "./apppage_event";
import {
  AppPageFailure,
  AppPageInitial,
  type AppPageState,
  AppPageSuccess,
  appPageList,
} from "./apppage_state";
import { PageOrder } from "./page_order";

export interface ApppageApi {
  getAppNews(appUid: number, page: number, options?: ReadOptions): Promise<NewsModel[]>;
}

const defaultApi: ApppageApi = { getAppNews };

/** A media account's article list, page by page. */
export class ApppageBloc extends Bloc<ApppageEvent, AppPageState> {
  private readonly order = new PageOrder();

  constructor(private readonly api: ApppageApi = defaultApi) {
    super(new AppPageInitial());
    this.on(ApppageInitEvent, async (e, emit) => {
      const serial = this.order.askFirst();
      let list: NewsModel[];
      try {
        list = await this.api.getAppNews(e.appUid, 1, { refresh: e.refresh });
      } catch (error) {
        this.onError(error);
        // With no list the reader is told and offered a retry. A list on screen stays; a refresh
        // the reader asked for is told as failed, with that list kept.
        const shown = appPageList(this.state);
        if (!shown) emit(new AppPageFailure());
        else if (e.refresh) emit(new AppPageFailure(shown));
        return;
      }
      if (this.order.firstLands(serial)) emit(new AppPageSuccess(e.appUid, list, 1, true));
    });
    this.on(ApppageLoadMore, async (_e, emit) => {
      const s = appPageList(this.state);
      if (!s) return;
      const ticket = this.order.askNext(s.page + 1);
      if (!ticket) return;
      let more: NewsModel[];
      try {
        more = await this.api.getAppNews(s.appUid, ticket.page);
      } catch (e) {
        this.onError(e);
        const now = appPageList(this.state);
        if (this.order.nextLands(ticket, now?.page)) emit(new AppPageFailure(now));
        return;
      }
      // Applied to the list as it is now; dropped when that list has moved past this page.
      const now = appPageList(this.state);
      if (!now || !this.order.nextLands(ticket, now.page)) return;
      now.list.push(...more);
      emit(now.copyWith({ list: now.list, hasMore: more.length > 0, page: ticket.page }));
    });
  }
}
