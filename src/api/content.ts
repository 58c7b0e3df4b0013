// Content side of the site's API: articles, columns, banners, search, media accounts, storage
// credentials. Each operation sends one request through a new gateway client. A request that
// fails (no answer, or a status outside 200..299) rejects with the client's error; a body of the
// wrong shape rejects with JsonFormatError.

import { log } from "../common/logger";
import { settings } from "../config/settings";
import { ApiGate, type ApiResponse } from "../http/apigate";
import { AppInfoModel } from "../models/app_info";
import { BannerModel } from "../models/banner";
import { ColumnModel } from "../models/column";
import { jsonList } from "../models/json";
import { NewsModel } from "../models/news";
import { SearchContentModel } from "../models/search_content";
import { StsModel } from "../models/sts";
import { answeredAt, type CopyKind, START_WINDOW_MS, startCopies } from "./start_copies";

const PAGE_SIZE = "20";

/** Rows one list answer may put on screen (five pages' worth); the rest of a longer one is dropped. */
export const MAX_ROWS_PER_ANSWER = 100;
/** Columns the bar (and the list of the other columns) may hold. */
export const MAX_COLUMNS = 100;

/** The answer's array cut to `max` elements, with a log line when it was longer. */
export function capped(data: unknown, max: number, what: string, unit = "rows"): unknown {
  if (!Array.isArray(data) || data.length <= max) return data;
  log.warn(`${what}: the answer has ${data.length} ${unit}, keeping the first ${max}`);
  return data.slice(0, max);
}

const cappedRows = (response: ApiResponse, what: string) => capped(response.data, MAX_ROWS_PER_ANSWER, what);

/**
 * How a read is asked. `refresh`: the reader asked for the site's own answer now (a pull, 重试,
 * a tab tapped again): no kept answer, neither the response cache's nor the service worker's
 * nor one asked for at start, answers it.
 */
export interface ReadOptions {
  refresh?: boolean;
}

async function columns(path: string, uid: number, refresh = false): Promise<ApiResponse> {
  const response = await new ApiGate().get(path, {
    cached: false,
    refresh,
    params: { uid: String(uid), is_pr: "false", is_vr: "false" },
  });
  return { ...response, data: capped(response.data, MAX_COLUMNS, path, "columns") };
}

/** The article with this id; an empty record when the status is another 2xx than 200. */
export async function getContentDetail(postId: number, options: ReadOptions = {}): Promise<NewsModel> {
  const response = await new ApiGate().get("/content/detail", {
    refresh: options.refresh === true,
    params: { post_id: String(postId) },
  });
  return response.status === 200 ? NewsModel.fromJson(response.data) : new NewsModel();
}

/** An answer asked for at start is the screen's only while the start lasts. */
export const HELD_ANSWER_MS = START_WINDOW_MS;
export const HELD_NAVI_MS = HELD_ANSWER_MS;

/**
 * One answer asked for at start, before its screen asked: the screen's first ask with the same key
 * takes it (success or failure) instead of asking again; a later ask goes its own way. A failure
 * is the taker's failure only.
 */
class HeldAnswer<K> {
  private held: { key: K; answer: Promise<ApiResponse>; at: number } | null = null;

  hold(key: K, answer: Promise<ApiResponse>): void {
    answer.catch(() => undefined);
    this.held = { key, answer, at: Date.now() };
  }

  take(key: K, ask: () => Promise<ApiResponse>, options: ReadOptions = {}): Promise<ApiResponse> {
    const held = this.held;
    // A refresh wants a newer answer than any asked for before it, and so does every ask after it.
    if (options.refresh) {
      if (held?.key === key) this.held = null;
      return ask();
    }
    if (held && Date.now() - held.at >= HELD_ANSWER_MS) this.held = null;
    else if (held?.key === key) {
      this.held = null;
      return held.answer;
    }
    return ask();
  }
}

const heldNavi = new HeldAnswer<number>();
const heldHotNews = new HeldAnswer<number>();
const heldHomeAd = new HeldAnswer<true>();
const heldSplashAd = new HeldAnswer<true>();

/**
 * Asks for this user's column list now, so that the answer is on its way when the column bar asks
 * for it. The bar's first ask for the same user takes this answer (the list is never cached: a
 * later ask goes to the network).
 */
export function prefetchAppNavi(uid: number): void {
  heldNavi.hold(uid, columns("/content/app_navi", uid));
}

/**
 * Keeps the answer for the next start when `read` takes it without fault (a status of 200 only);
 * a copy that does not read is never kept.
 */
function keepGood<T>(kind: CopyKind, response: ApiResponse, read: (data: unknown) => T, uid = 0): T {
  const value = read(response.data);
  if (response.status === 200)
    startCopies.keep(kind, response.data, uid, answeredAt(response.headers, Date.now()));
  return value;
}

/** The copy kept for this start, read as a fresh answer is; null when there is none or it does not read. */
async function keptCopy<T>(kind: CopyKind, read: (data: unknown) => T, uid = 0): Promise<T | null> {
  const body = await startCopies.take(kind, uid);
  if (body === null) return null;
  try {
    return read(body);
  } catch (e) {
    log.info(`start copy ${kind} ignored:`, e instanceof Error ? e.message : e);
    return null;
  }
}

const naviList = (data: unknown) => jsonList(data, "app_navi", ColumnModel.fromJson);

/** The body itself once it reads as a column list (the column bar reads it again). */
function columnsBody(data: unknown): unknown {
  naviList(data);
  return data;
}

/** The raw answer: a JSON array of the columns of this user's bar (uid 0: nobody signed in). */
export async function getAppNavi(uid: number, options: ReadOptions = {}): Promise<ApiResponse> {
  const response = await heldNavi.take(
    uid,
    () => columns("/content/app_navi", uid, options.refresh === true),
    options,
  );
  try {
    keepGood("navi", response, naviList, uid);
  } catch {
    // Not a list of columns: the column bar tells of it; nothing is kept.
  }
  return response;
}

/** The column list this user's bar showed at the end of the last run (for this start's first ask). */
export async function lastRunAppNavi(uid: number): Promise<{ data: unknown } | null> {
  const data = await keptCopy("navi", columnsBody, uid);
  return data === null ? null : { data };
}

/** The raw answer: a JSON array of the columns that are not in this user's bar. */
export function getAppNaviNotShow(uid: number): Promise<ApiResponse> {
  return columns("/content/app_navi_notshow", uid);
}

/** Stores the user's bar as this list of column ids. */
export function setAppNavi(uid: number, navIdList: readonly number[]): Promise<ApiResponse> {
  return new ApiGate().patchJson("/content/app_navi", { uid, nav_id_list: navIdList });
}

export function addAppNavi(uid: number, navId: number): Promise<ApiResponse> {
  return new ApiGate().postJson("/content/app_navi", { uid, nav_id: navId });
}

export function delAppNavi(uid: number, navId: number): Promise<ApiResponse> {
  return new ApiGate().delete("/content/app_navi", { uid: String(uid), nav_id: String(navId) });
}

function banners(response: ApiResponse, what: string): BannerModel[] {
  return response.status === 200 ? jsonList(cappedRows(response, what), what, BannerModel.fromJson) : [];
}

const askHomeAd = (refresh = false) => new ApiGate().get("/content/home_ad", { refresh });
const askSplashAd = () =>
  new ApiGate().get("/content/ad", { params: { place: "1", page: "1", count: "1" }, retry: false });

/** Asks for the home column's banners now; the home column's first ask takes the answer. */
export function prefetchHomeAd(): void {
  heldHomeAd.hold(true, askHomeAd());
}

const homeAdList = (data: unknown) =>
  jsonList(capped(data, MAX_ROWS_PER_ANSWER, "home_ad"), "home_ad", BannerModel.fromJson);

export async function getHomeAd(options: ReadOptions = {}): Promise<BannerModel[]> {
  const response = await heldHomeAd.take(true, () => askHomeAd(options.refresh === true), options);
  return response.status === 200 ? keepGood("homeAd", response, homeAdList) : [];
}

/** The banners the home column showed at the end of the last run (for this start's first ask). */
export function lastRunHomeAd(): Promise<BannerModel[] | null> {
  return keptCopy("homeAd", homeAdList);
}

/** Asks for the splash page's advertisement now; the splash page's first ask takes the answer. */
export function prefetchSplashAd(): void {
  heldSplashAd.hold(true, askSplashAd());
}

/**
 * The start's advertisement. It never waits for the network to come back: the splash shows it
 * only when it answers at once, and a start without network goes straight to the news.
 */
export async function getSplashAd(): Promise<BannerModel[]> {
  return banners(await heldSplashAd.take(true, askSplashAd), "ad");
}

/** Hits for the keyword; an empty list for another 2xx than 200 or an answer without body. */
export async function search(
  key: string,
  page: number,
  options: ReadOptions = {},
): Promise<SearchContentModel[]> {
  const params = { key, page: String(page), count: PAGE_SIZE, uid: "0" };
  const response = await new ApiGate().get("/content/search", { params, refresh: options.refresh === true });
  if (response.status !== 200 || response.data === null) return [];
  return jsonList(cappedRows(response, "search"), "search", SearchContentModel.fromJson);
}

export async function getAppInfo(appUid: number): Promise<AppInfoModel> {
  const response = await new ApiGate().get("/content/app_info", {
    params: { app_uid: String(appUid), uid: "0" },
  });
  return response.status === 200 ? AppInfoModel.fromJson(response.data) : new AppInfoModel();
}

/** Picture heights the image service scales list thumbnails to: 16:9 for video articles. */
export function adjustThumb(news: NewsModel): void {
  const thumb = news.thumb ?? "";
  if (thumb.includes("?x-oss-process")) return;
  const base = thumb === "" ? settings().defaultAvatar : thumb;
  news.thumb = `${base}?x-oss-process=image/resize,${news.contentType === 2 ? "h_400" : "h_100"}`;
}

/** Articles of a media account, 20 a page (first page 1); the body must be an array. */
export async function getAppNews(
  appUid: number,
  page: number,
  options: ReadOptions = {},
): Promise<NewsModel[]> {
  const params = { app_uid: String(appUid), uid: "0", page: String(page), limit: PAGE_SIZE };
  const response = await new ApiGate().get("/content/appnews", { params, refresh: options.refresh === true });
  const list = jsonList(cappedRows(response, "appnews"), "appnews", NewsModel.fromJson);
  for (const news of list) adjustThumb(news);
  return list;
}

/** Hot news, 20 a page (first page 1); the body must be an array. */
const askHotNews = (page: number, refresh = false) =>
  new ApiGate().get("/content/hotnews", {
    refresh,
    params: { uid: "0", page: String(page), limit: PAGE_SIZE },
  });

/** Asks for this page of hot news now; the home column's first ask for it takes the answer. */
export function prefetchHotNews(page: number): void {
  heldHotNews.hold(page, askHotNews(page));
}

function hotNewsList(data: unknown): NewsModel[] {
  const list = jsonList(capped(data, MAX_ROWS_PER_ANSWER, "hotnews"), "hotnews", NewsModel.fromJson);
  for (const news of list) {
    log.debug(`thumb:${news.postId}${news.thumb}`);
    adjustThumb(news);
    log.debug(`thumb:${news.postId}${news.thumb}`);
  }
  return list;
}

export async function getHotNews(page: number, options: ReadOptions = {}): Promise<NewsModel[]> {
  const response = await heldHotNews.take(page, () => askHotNews(page, options.refresh === true), options);
  return page === 1 ? keepGood("hotNews", response, hotNewsList) : hotNewsList(response.data);
}

/** The first page of hot news shown at the end of the last run (for this start's first ask). */
export function lastRunHotNews(): Promise<NewsModel[] | null> {
  return keptCopy("hotNews", hotNewsList);
}

/**
 * Temporary storage credentials; null when the status is another 2xx than 200. `cached` false
 * asks the site for new ones: a kept answer may hold credentials that have run out.
 */
export async function sts(options: { cached?: boolean } = {}): Promise<StsModel | null> {
  const response = await new ApiGate().get("/content/sts", { cached: options.cached, params: {} });
  return response.status === 200 ? StsModel.fromJson(response.data) : null;
}
