import { getAppInfo, getContentDetail } from "../api/content";
import type { AppInfoModel } from "../models/app_info";
import type { NewsModel } from "../models/news";
import { type Connectivity, type ConnectivityResult, connectivity } from "../platform/connectivity";
import { type Idle, idle } from "../platform/idle";
import { PREFETCH_ARTICLES } from "../platform/library/policy";
import { type ReaderLibrary, readerLibrary } from "../platform/library/store";
import { Bloc } from "../toolkit/bloc";
import { articleRecord } from "../utils/article_record";
import { getPrefetchOnMobile } from "../utils/prefetch_setting";
import { absoluteLogo } from "./contentdetail_bloc";
import { type OfflineEvent, OfflineOfferEvent, OfflineRefreshEvent } from "./offline_event";
import { OfflineState } from "./offline_state";

export interface OfflineDeps {
  library: Pick<ReaderLibrary, "isKept" | "keep" | "readableIds">;
  connectivity: Connectivity;
  idle: Idle;
  prefetchOnMobile: () => Promise<boolean>;
  /** The article and its account, as the article page would load them. */
  fetchArticle: (postId: number) => Promise<{ news: NewsModel; appInfo: AppInfoModel }>;
}

async function fetchArticle(postId: number) {
  const news = await getContentDetail(postId);
  const appInfo = await getAppInfo(news.postUid ?? 0);
  return { news, appInfo };
}

const defaultDeps = (): OfflineDeps => ({
  library: readerLibrary(),
  connectivity: connectivity.get(),
  idle: idle.get(),
  prefetchOnMobile: getPrefetchOnMobile,
  fetchArticle,
});

/** Articles and web links: only the first open in the article page. */
const readsInApp = (n: NewsModel) => (n.contentType ?? 0) === 0 || n.contentType === 2;

/**
 * Reading offline: which articles read without a network, and the prefetch of the home column's
 * first articles. The prefetch waits for the first paint, runs one article at a time in idle
 * moments, only on an unmetered network (on mobile data when the reader allowed it), passes by
 * what is kept already and stops when the network goes or turns metered.
 */
export class OfflineBloc extends Bloc<OfflineEvent, OfflineState> {
  private running = false;

  constructor(private readonly deps: OfflineDeps = defaultDeps()) {
    super(new OfflineState());
    this.on(OfflineRefreshEvent, async (_e, emit) => {
      emit(new OfflineState(await this.deps.library.readableIds(), this.running));
    });
    this.on(OfflineOfferEvent, async (e, emit) => {
      // One prefetch at a time; a later first page finds the earlier one's articles kept.
      if (this.running) return;
      this.running = true;
      try {
        await this.prefetch(e.news, emit);
      } finally {
        this.running = false;
      }
      if (!this.isClosed) emit(new OfflineState(this.state.readable, false));
    });
  }

  private async allowed(): Promise<boolean> {
    const kind: ConnectivityResult = await this.deps.connectivity.checkConnectivity();
    if (kind === "none") return false;
    return kind !== "mobile" || (await this.deps.prefetchOnMobile());
  }

  private async prefetch(news: readonly NewsModel[], emit: (s: OfflineState) => void): Promise<void> {
    const { library } = this.deps;
    await this.deps.idle.afterFirstPaint();
    emit(new OfflineState(await library.readableIds(), true));
    const wanted = news.filter(readsInApp).slice(0, PREFETCH_ARTICLES);
    for (const n of wanted) {
      const postId = n.postId ?? 0;
      if (!postId || (await library.isKept(postId))) continue;
      await this.deps.idle.idle();
      if (this.isClosed || !(await this.allowed())) return;
      try {
        const { news: article, appInfo } = await this.deps.fetchArticle(postId);
        // An empty answer (the article is gone) is nothing to keep.
        if (!article.postId) continue;
        await library.keep(articleRecord(article, { ...appInfo, logo: absoluteLogo(appInfo.logo ?? "") }));
      } catch (error) {
        this.onError(error);
        continue;
      }
      // Keeping one may have pushed older ones out.
      if (!this.isClosed) emit(new OfflineState(await library.readableIds(), true));
    }
  }
}
