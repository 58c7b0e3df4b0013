import { getHomeAd, getHotNews } from "../api/content";
import type { BannerModel } from "../models/banner";
import type { NewsModel } from "../models/news";
import { Bloc } from "../toolkit/bloc";
import { type HomepageEvent, HomepageInitEvent, HomepageLoadMore } from "./homepage_event";
import { HomepageFailure, HomepageInitial, type HomepageState, HomepageSuccess } from "./homepage_state";

export interface HomepageApi {
  getHomeAd(): Promise<BannerModel[]>;
  getHotNews(page: number): Promise<NewsModel[]>;
}

const defaultApi: HomepageApi = { getHomeAd, getHotNews };

/** The home column: banners and endless hot news. */
export class HomepageBloc extends Bloc<HomepageEvent, HomepageState> {
  constructor(private readonly api: HomepageApi = defaultApi) {
    super(new HomepageInitial());
    this.on(HomepageInitEvent, async (_e, emit) => {
      // Both requests leave at once; a failure of either ends the load without a state.
      const [banners, news] = await Promise.all([this.api.getHomeAd(), this.api.getHotNews(1)]);
      emit(new HomepageSuccess(banners, news, 1, true));
    });
    this.on(HomepageLoadMore, async (_e, emit) => {
      const s = this.state;
      if (!(s instanceof HomepageSuccess)) return;
      const p = s.page + 1;
      let more: NewsModel[];
      try {
        more = await this.api.getHotNews(p);
      } catch (e) {
        this.onError(e);
        emit(new HomepageFailure());
        return;
      }
      emit(
        s.copyWith({
          news: more.length > 0 ? [...s.news, ...more] : s.news,
          hasMore: more.length > 0,
          page: p,
        }),
      );
    });
  }
}
