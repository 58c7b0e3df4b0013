import { getHomeAd, getHotNews } from "../api/content";
import type { BannerModel } from "../models/banner";
import type { NewsModel } from "../models/news";
import { Bloc } from "../toolkit/bloc";
import { type HomepageEvent, HomepageInitEvent, HomepageLoadMore } from "./homepage_event";
import {
  HomepageFailure,
  HomepageInitial,
  type HomepageState,
  HomepageSuccess,
  homepageList,
} from "./homepage_state";
import { PageOrder } from "./page_order";

export interface HomepageApi {
  getHomeAd(): Promise<BannerModel[]>;
  getHotNews(page: number): Promise<NewsModel[]>;
}

const defaultApi: HomepageApi = { getHomeAd, getHotNews };

/** The home column: banners and endless hot news. */
export class HomepageBloc extends Bloc<HomepageEvent, HomepageState> {
  private readonly order = new PageOrder();

  constructor(private readonly api: HomepageApi = defaultApi) {
    super(new HomepageInitial());
    this.on(HomepageInitEvent, async (_e, emit) => {
      const serial = this.order.askFirst();
      // Both requests leave at once. Banners that fail leave the carousel out rather than
      // throwing the news away.
      const ads = this.api.getHomeAd().catch((e: unknown): BannerModel[] => {
        this.onError(e);
        return [];
      });
      let news: NewsModel[];
      try {
        news = await this.api.getHotNews(1);
      } catch (e) {
        this.onError(e);
        // A list on screen stays as it is; with none the reader is told and offered a retry.
        if (!homepageList(this.state)) emit(new HomepageFailure());
        return;
      }
      const banners = await ads;
      if (this.order.firstLands(serial)) emit(new HomepageSuccess(banners, news, 1, true));
    });
    this.on(HomepageLoadMore, async (_e, emit) => {
      const s = homepageList(this.state);
      if (!s) return;
      const ticket = this.order.askNext(s.page + 1);
      if (!ticket) return;
      let more: NewsModel[];
      try {
        more = await this.api.getHotNews(ticket.page);
      } catch (e) {
        this.onError(e);
        const now = homepageList(this.state);
        if (this.order.nextLands(ticket, now?.page)) emit(new HomepageFailure(now));
        return;
      }
      // Applied to the list as it is now; dropped when that list has moved past this page.
      const now = homepageList(this.state);
      if (!now || !this.order.nextLands(ticket, now.page)) return;
      emit(
        now.copyWith({
          news: more.length > 0 ? [...now.news, ...more] : now.news,
          hasMore: more.length > 0,
          page: ticket.page,
        }),
      );
    });
  }
}
