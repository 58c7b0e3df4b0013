import { getHomeAd, getHotNews, lastRunHomeAd, lastRunHotNews, type ReadOptions } from "../api/content";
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
  getHomeAd(options?: ReadOptions): Promise<BannerModel[]>;
  getHotNews(page: number, options?: ReadOptions): Promise<NewsModel[]>;
  /** The banners and first page shown at the end of the last run, given to a start's first ask; else null. */
  lastRunFirstPage?(): Promise<{ banners: BannerModel[]; news: NewsModel[] } | null>;
}

/** The last run's first page needs its rows; without kept banners it shows none. */
async function lastRunFirstPage() {
  const [banners, news] = await Promise.all([lastRunHomeAd(), lastRunHotNews()]);
  return news === null ? null : { banners: banners ?? [], news };
}

const defaultApi: HomepageApi = { getHomeAd, getHotNews, lastRunFirstPage };

/** The list without the second and later rows of an article (a page that moved on repeats rows). */
function distinct(news: readonly NewsModel[]): NewsModel[] {
  const seen = new Set<number>();
  return news.filter((n) => {
    if (n.postId === undefined) return true;
    if (seen.has(n.postId)) return false;
    seen.add(n.postId);
    return true;
  });
}

/**
 * The home column: banners and endless hot news.
 *
 * The first load paints the banners and rows shown at the end of the last run at once, unless a
 * list came first, and the fresh first page then takes the place of those rows. Pages loaded
 * meanwhile stay below it, each article once: the rows are the fresh first page followed by the
 * later pages' articles that it does not hold. A fresh first page that fails leaves the last
 * run's rows shown. Refreshes and later loads never use the last run's copy.
 */
export class HomepageBloc extends Bloc<HomepageEvent, HomepageState> {
  private readonly order = new PageOrder();
  /** The start's own first load: the one that paints the last run's rows. */
  private startSerial: number | null = null;
  /** While the last run's rows are shown: the articles of the pages loaded below them, as answered. */
  private laterPages: NewsModel[] = [];

  constructor(private readonly api: HomepageApi = defaultApi) {
    super(new HomepageInitial());
    this.on(HomepageInitEvent, async (event, emit) => {
      const serial = this.order.askFirst();
      const asked = { refresh: event.refresh };
      // Both requests leave at once. Banners that fail leave the carousel out rather than
      // throwing the news away.
      const ads = this.api.getHomeAd(asked).catch((e: unknown): null => {
        this.onError(e);
        return null;
      });
      const fresh = this.api.getHotNews(1, asked);
      if (this.startSerial === null) {
        this.startSerial = serial;
        void this.paintLastRun(emit);
      }
      let news: NewsModel[];
      try {
        news = await fresh;
      } catch (e) {
        this.onError(e);
        // With no list the reader is told and offered a retry. A list on screen stays; a refresh
        // the reader asked for is told as failed, with that list kept.
        const shown = homepageList(this.state);
        if (!shown) emit(new HomepageFailure());
        else if (event.refresh) emit(new HomepageFailure(shown));
        return;
      }
      const banners = await ads;
      const shown = homepageList(this.state);
      if (serial === this.startSerial && shown?.held) {
        // In place of the last run's rows; the pages loaded below them stay.
        const rows = distinct([...news, ...this.laterPages]);
        this.laterPages = [];
        emit(
          new HomepageSuccess(banners ?? shown.banners, rows, shown.page, shown.hasMore, { unasked: true }),
        );
      } else if (this.order.firstLands(serial)) {
        this.laterPages = [];
        emit(new HomepageSuccess(banners ?? [], news, 1, true));
      }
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
      // Below the last run's rows a page may repeat some of them: the site's list has moved on.
      if (now.held) this.laterPages.push(...more);
      const rows =
        more.length === 0 ? now.news : now.held ? distinct([...now.news, ...more]) : [...now.news, ...more];
      emit(now.copyWith({ news: rows, hasMore: more.length > 0, page: ticket.page }));
    });
  }

  private async paintLastRun(emit: (s: HomepageState) => void): Promise<void> {
    let copy: Awaited<ReturnType<NonNullable<HomepageApi["lastRunFirstPage"]>>>;
    try {
      copy = (await this.api.lastRunFirstPage?.()) ?? null;
    } catch (e) {
      this.onError(e);
      return;
    }
    // A list that came first (the fresh one, or a refresh's) is newer.
    if (!copy || homepageList(this.state)) return;
    emit(new HomepageSuccess(copy.banners, copy.news, 1, true, { held: true, unasked: true }));
  }
}
