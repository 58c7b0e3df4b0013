import { AppInfoModel } from "../models/app_info";
import { NewsModel } from "../models/news";
import type { ArticleRecord } from "../platform/library";

/** What the library keeps of an article and the account that published it. */
export function articleRecord(news: NewsModel, appInfo: AppInfoModel = new AppInfoModel()): ArticleRecord {
  return {
    postId: news.postId ?? 0,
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
