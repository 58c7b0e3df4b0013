// What the prefetch for reading offline needs from the platform and the API. It loads in a chunk
// of its own once the first screen has painted: the first screen carries none of the library.
import { getAppInfo, getContentDetail } from "../api/content";
import { connectivity } from "../platform/connectivity";
import { idle } from "../platform/idle";
import { readerLibrary } from "../platform/library/store";
import { answeredPostId, articleRecord } from "../utils/article_record";
import { getPrefetchSettings } from "../utils/prefetch_setting";
import { absoluteLogo } from "./contentdetail_bloc";
import type { OfflineDeps } from "./offline_bloc";

/**
 * The article and its account as the article page would show them; null for an empty answer.
 * Rejects with `ArticleMismatch` when the answer is about another article.
 */
async function fetchArticle(postId: number) {
  const news = await getContentDetail(postId);
  if (!answeredPostId(postId, news)) return null;
  const appInfo = await getAppInfo(news.postUid ?? 0);
  return articleRecord(postId, news, { ...appInfo, logo: absoluteLogo(appInfo.logo ?? "") });
}

export function offlineDeps(): OfflineDeps {
  return {
    library: readerLibrary(),
    connectivity: connectivity.get(),
    idle: idle.get(),
    prefetchSettings: getPrefetchSettings,
    fetchArticle,
  };
}
