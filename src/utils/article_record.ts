import { AppInfoModel } from "../models/app_info";
import { NewsModel } from "../models/news";
import type { ArticleRecord } from "../platform/library";

/** An answer about another article than the one asked for: nothing of it is kept or shown. */
export class ArticleMismatch extends Error {
  constructor(
    readonly asked: number,
    readonly answered: number,
  ) {
    super(`asked for article ${asked}, the answer is article ${answered}`);
    this.name = "ArticleMismatch";
  }
}

/**
 * The post id of the answer to `asked`: `asked` itself, or 0 for an empty answer (no such article).
 * Throws `ArticleMismatch` when the answer names another article.
 */
export function answeredPostId(asked: number, news: NewsModel): number {
  const answered = news.postId ?? 0;
  if (answered === 0) return 0;
  if (answered !== asked) throw new ArticleMismatch(asked, answered);
  return asked;
}

/**
 * What the library keeps of the article asked for as `postId` and the account that published it,
 * keyed by that id. Throws `ArticleMismatch` when the answer names another article; an empty
 * answer gives a record with post id 0.
 */
export function articleRecord(
  postId: number,
  news: NewsModel,
  appInfo: AppInfoModel = new AppInfoModel(),
): ArticleRecord {
  return {
    postId: answeredPostId(postId, news),
    title: news.title ?? "",
    origin: news.origin ?? "",
    originalAuthor: news.originalAuthor ?? "",
    editorName: news.editorName ?? "",
    time: (news.time ?? new Date()).toISOString(),
    thumb: news.thumb ?? "",
    contentType: news.contentType ?? 0,
    content: news.content ?? "",
    commentCount: news.commentCount ?? 0,
    readCount: news.readCount ?? 0,
    accountName: appInfo.name ?? "",
    accountLogo: appInfo.logo ?? "",
  };
}

/** The kept article as the screens draw it (a stored time that does not parse reads as now). */
export function newsOfRecord(r: ArticleRecord): NewsModel {
  const time = new Date(r.time);
  return new NewsModel({
    postId: r.postId,
    title: r.title,
    origin: r.origin,
    originalAuthor: r.originalAuthor,
    editorName: r.editorName,
    time: Number.isNaN(time.getTime()) ? new Date() : time,
    thumb: r.thumb,
    contentType: r.contentType,
    content: r.content,
    commentCount: r.commentCount,
    readCount: r.readCount,
  });
}

export function appInfoOfRecord(r: ArticleRecord): AppInfoModel {
  return new AppInfoModel({ name: r.accountName, logo: r.accountLogo });
}
