import type { NewsModel } from "../models/news";
import type { Connectivity } from "../platform/connectivity";
import { type Idle, idle } from "../platform/idle";
import type { ArticleRecord } from "../platform/library";
import { PREFETCH_ARTICLES } from "../platform/library/policy";
import type { ReaderLibrary } from "../platform/library/store";
import { Bloc } from "../toolkit/bloc";
import { ArticleMismatch } from "../utils/article_record";
import type { PrefetchSettings } from "../utils/prefetch_setting";
import { type OfflineEvent, OfflineOfferEvent, OfflineRefreshEvent } from "./offline_event";
import { OfflineState } from "./offline_state";

export interface OfflineDeps {
  library: Pick<ReaderLibrary, "isKept" | "keep" | "readableIds">;
  connectivity: Connectivity;
  idle: Idle;
  /** The reader's 离线预读 and 移动网络下预读. */
  prefetchSettings: () => Promise<PrefetchSettings>;
  /**
   * The article as the article page would show it, keyed by `postId`; null when the site has no
   * such article. Rejects when the answer is about another article.
   */
  fetchArticle: (postId: number) => Promise<ArticleRecord | null>;
}

/**
 * The platform's, once the first screen's rows are on screen (they come in a chunk of their own,
 * which must not share the link with the first screen's code and answers).
 */
async function loadDeps(): Promise<OfflineDeps> {
  await idle.get().afterContent();
  return (await import("./offline_deps")).offlineDeps();
}

/** Articles and web links: only the first open in the article page. */
const readsInApp = (n: NewsModel) => (n.contentType ?? 0) === 0 || n.contentType === 2;

/**
 * Reading offline: which articles read without a network, and the prefetch of the home column's
 * first articles. The prefetch waits for the first rows, runs one article at a time in idle
 * moments, only while 离线预读 is on and on an unmetered network (on mobile data when the reader
 * allowed it too), passes by
 * what is kept already and stops when the network goes or turns metered.
 */
export class OfflineBloc extends Bloc<OfflineEvent, OfflineState> {
  private running = false;
  private loaded: Promise<OfflineDeps> | undefined;

  constructor(private readonly load: () => Promise<OfflineDeps> = loadDeps) {
    super(new OfflineState());
    this.on(OfflineRefreshEvent, async (_e, emit) => {
      const { library } = await this.deps();
      emit(new OfflineState(await library.readableIds(), this.running));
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

  private deps(): Promise<OfflineDeps> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  private async allowed(deps: OfflineDeps): Promise<boolean> {
    const kind = await deps.connectivity.checkConnectivity();
    if (kind === "none") return false;
    const { on, onMobile } = await deps.prefetchSettings();
    return on && (kind !== "mobile" || onMobile);
  }

  private async prefetch(news: readonly NewsModel[], emit: (s: OfflineState) => void): Promise<void> {
    const deps = await this.deps();
    const { library } = deps;
    await deps.idle.afterContent();
    emit(new OfflineState(await library.readableIds(), true));
    const wanted = news.filter(readsInApp).slice(0, PREFETCH_ARTICLES);
    for (const n of wanted) {
      const postId = n.postId ?? 0;
      if (!postId || (await library.isKept(postId))) continue;
      await deps.idle.idle();
      if (this.isClosed || !(await this.allowed(deps))) return;
      try {
        const article = await deps.fetchArticle(postId);
        // An empty answer (the article is gone) is nothing to keep; an answer about another
        // article is not kept under either id.
        if (!article) continue;
        if (article.postId !== postId) throw new ArticleMismatch(postId, article.postId);
        await library.keep(article);
      } catch (error) {
        this.onError(error);
        continue;
      }
      // Keeping one may have pushed older ones out.
      if (!this.isClosed) emit(new OfflineState(await library.readableIds(), true));
    }
  }
}
