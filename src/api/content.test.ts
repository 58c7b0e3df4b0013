/*
 * Runs the content and service calls against a scripted server and checks both what they send and
 * what the caller gets back. A case scripts an answer with `f.server.on`, makes the call, then
 * compares the recorded requests or the result. The cases go from request shape and caching,
 * through the fallbacks for other 2xx statuses and the rejections for bodies of the wrong shape,
 * to the row limits and the thumbnail suffixes. The fixture `f` is shared by the whole file, so a
 * case has to script its answer before it makes its call.
 */
import { describe, expect, it, vi } from "vitest";
import { gateFixture, TEST_ORIGIN } from "../http/testing/gate_fixture";
import { JsonFormatError } from "../models/json";
import { NewsModel } from "../models/news";
import {
  addAppNavi,
  delAppNavi,
  getAppInfo,
  getAppNavi,
  getAppNaviNotShow,
  getAppNews,
  getContentDetail,
  getHomeAd,
  getHotNews,
  getSplashAd,
  search,
  setAppNavi,
  sts,
} from "./content";
import { getService } from "./service";

/**
 * The request table compares the whole list of recorded requests with a single entry, so that list
 * has to be empty when a case begins.
 */
const f = gateFixture();
const TIME = "2024-05-01 08:30:00";
/**
 * Has to equal `settings().defaultAvatar` as the fixture sets it up, because `adjustThumb` falls
 * back to that picture when an article has no thumb.
 */
const DEFAULT_PICTURE = `${TEST_ORIGIN}/img/avata/defaultAvatar.png`;

describe("content requests", () => {
  // Columns: name, call, method, path, query, body, answer. A null query means the call passes no
  // parameters at all, while `sts` passes an empty object and so expects "". The search key shows
  // the escaping: the space becomes %20 and the & becomes %26, otherwise the & would begin a new
  // parameter.
  it.each([
    [
      "getContentDetail",
      () => getContentDetail(12),
      "GET",
      "/content/detail",
      "post_id=12",
      "",
      { time: TIME },
    ],
    ["getAppNavi", () => getAppNavi(0), "GET", "/content/app_navi", "uid=0&is_pr=false&is_vr=false", "", []],
    [
      "getAppNaviNotShow",
      () => getAppNaviNotShow(5),
      "GET",
      "/content/app_navi_notshow",
      "uid=5&is_pr=false&is_vr=false",
      "",
      [],
    ],
    [
      "setAppNavi",
      () => setAppNavi(5, [3, 1]),
      "PATCH",
      "/content/app_navi",
      null,
      '{"uid":5,"nav_id_list":[3,1]}',
      null,
    ],
    ["addAppNavi", () => addAppNavi(5, 9), "POST", "/content/app_navi", null, '{"uid":5,"nav_id":9}', null],
    ["delAppNavi", () => delAppNavi(5, 9), "DELETE", "/content/app_navi", "uid=5&nav_id=9", "", null],
    ["getHomeAd", () => getHomeAd(), "GET", "/content/home_ad", null, "", []],
    ["getSplashAd", () => getSplashAd(), "GET", "/content/ad", "place=1&page=1&count=1", "", []],
    [
      "search",
      () => search("岚 汀&", 2),
      "GET",
      "/content/search",
      "key=%E5%B2%9A%20%E6%B1%80%26&page=2&count=20&uid=0",
      "",
      [],
    ],
    ["getAppInfo", () => getAppInfo(8), "GET", "/content/app_info", "app_uid=8&uid=0", "", {}],
    [
      "getAppNews",
      () => getAppNews(8, 3),
      "GET",
      "/content/appnews",
      "app_uid=8&uid=0&page=3&limit=20",
      "",
      [],
    ],
    ["getHotNews", () => getHotNews(1), "GET", "/content/hotnews", "uid=0&page=1&limit=20", "", []],
    [
      "sts",
      () => sts(),
      "GET",
      "/content/sts",
      "",
      "",
      { AccessKeyId: "i", AccessKeySecret: "s", Expiration: TIME },
    ],
    ["getService", () => getService(), "GET", "/service/service_list", null, "", { "183": [], "364": [] }],
  ])("%s sends %s %s", async (_name, call, method, path, query, body, answer) => {
    // The scripted answer has to be one the call can read, or `call()` would reject before the
    // request is checked. That is why `getService` gets both of its sections, even though they are
    // empty.
    f.server.on(method, path, { body: answer });
    await call();
    // The expected array has one entry and array lengths must match, so a call that sent a second
    // request would fail here. Fields of the request that are not named are ignored.
    expect(f.server.requests).toMatchObject([{ method, path, query, body }]);
  });

  // The boolean tells whether a second identical call may be served without the network. The two
  // column lists expect false because `columns` asks with `cached: false`: a bar the user has just
  // changed must not come back in its old form.
  it.each([
    ["getContentDetail", true, () => getContentDetail(1), "/content/detail", { time: TIME }],
    ["getHomeAd", true, () => getHomeAd(), "/content/home_ad", []],
    ["getHotNews", true, () => getHotNews(1), "/content/hotnews", []],
    ["getService", true, () => getService(), "/service/service_list", { "183": [], "364": [] }],
    ["getAppNavi", false, () => getAppNavi(0), "/content/app_navi", []],
    ["getAppNaviNotShow", false, () => getAppNaviNotShow(0), "/content/app_navi_notshow", []],
  ])("%s may be answered from the cache: %s", async (_name, cached, call, path, answer) => {
    f.server.on("GET", path, { body: answer });
    await call();
    await call();
    // Nothing was prefetched, so no held answer can take the place of a request: one request for
    // two calls means the response cache answered the second.
    expect(f.server.received(path)).toHaveLength(cached ? 1 : 2);
  });
});

describe("content answers", () => {
  // Covers calls that check for status 200 before they read the body. `getHotNews` and
  // `getAppNews` are absent because they read the body of any 2xx answer; on 204 hot news rejects,
  // as a later table shows.
  it.each([
    ["getContentDetail", () => getContentDetail(1), "/content/detail", new NewsModel()],
    ["getHomeAd", () => getHomeAd(), "/content/home_ad", []],
    ["getSplashAd", () => getSplashAd(), "/content/ad", []],
    ["search", () => search("x", 1), "/content/search", []],
    ["sts", () => sts(), "/content/sts", null],
    ["getService", () => getService(), "/service/service_list", new Map()],
  ])("%s falls back on status 204", async (_name, call, path, fallback) => {
    f.server.on("GET", path, { status: 204 });
    expect(await call()).toEqual(fallback);
  });

  // The 201 answer carries a name, yet the result has none, which proves that the body is not read
  // unless the status is 200.
  it("getAppInfo falls back to an empty record on 201", async () => {
    f.server.on("GET", "/content/app_info", { status: 201, body: { name: 1 } });
    expect({ ...(await getAppInfo(1)) }).toEqual({ name: undefined, logo: undefined });
  });

  it("getContentDetail reads the article", async () => {
    f.server.on("GET", "/content/detail", { body: { post_id: 12, title: "标题", time: TIME } });
    expect(await getContentDetail(12)).toMatchObject({ postId: 12, title: "标题" });
  });

  // The caller gets the plain JSON rows, not `ColumnModel` objects. `getAppNavi` does read them as
  // columns, but only to decide whether to keep a copy for the next start.
  it("getAppNavi hands back the raw answer", async () => {
    const columns = [{ id: 1, title: "要闻", category_id: 1, type: "news", is_top: true }];
    f.server.on("GET", "/content/app_navi", { body: columns });
    const response = await getAppNavi(0);
    expect(response.status).toBe(200);
    expect(response.data).toEqual(columns);
  });

  // A body holding the JSON value null counts as no hits, because `search` tests `response.data
  // === null` before it reads a list.
  it("search with a null body gives an empty list", async () => {
    f.server.on("GET", "/content/search", { body: null });
    expect(await search("x", 1)).toEqual([]);
  });

  // Unlike a JSON null, an empty text is refused by the client itself, so the call rejects before
  // `search` can look at the data.
  it("search with an empty body fails: the answer says nothing", async () => {
    f.server.on("GET", "/content/search", { text: "" });
    await expect(search("x", 1)).rejects.toMatchObject({ code: "ERR_BAD_RESPONSE" });
  });

  // The statuses are all 2xx, so the client accepts the answer and the rejection has to come from
  // reading the body. One bad element fails the whole list: the first banner is fine, but the
  // second has no image_url. A service section that is not in the body is read as undefined, which
  // is no list either.
  it.each([
    [
      "a search hit without post_uid",
      () => search("x", 1),
      "/content/search",
      200,
      [{ post_time: TIME, weiba_id: 1 }],
    ],
    [
      "a banner without image_url",
      () => getHomeAd(),
      "/content/home_ad",
      200,
      [{ image_url: "a" }, { title: "t" }],
    ],
    ["an object where a list belongs", () => getHotNews(1), "/content/hotnews", 200, { list: [] }],
    ["hot news on 204 (no fallback)", () => getHotNews(1), "/content/hotnews", 204, undefined],
    ["app news on 202 with an object", () => getAppNews(1, 1), "/content/appnews", 202, {}],
    [
      "app news with a text post_id",
      () => getAppNews(1, 1),
      "/content/appnews",
      200,
      [{ time: TIME, post_id: "1" }],
    ],
    ["service list without section 364", () => getService(), "/service/service_list", 200, { "183": [] }],
    [
      "service list with a bad entry",
      () => getService(),
      "/service/service_list",
      200,
      { "183": [{ name: "n" }], "364": [] },
    ],
    ["sts without key id", () => sts(), "/content/sts", 200, { AccessKeySecret: "s", Expiration: TIME }],
  ])("fails on %s", async (_name, call, path, status, body) => {
    f.server.on("GET", path, { status, body });
    await expect(call()).rejects.toThrow(JsonFormatError);
  });

  // The id may be absent and then reads as undefined without failing the list, whereas an absent
  // image_url rejects the whole answer.
  it("getHomeAd reads banners in order, an absent id stays absent", async () => {
    f.server.on("GET", "/content/home_ad", {
      body: [{ id: 1, image_url: "a.jpg" }, { image_url: "b.jpg?x=1" }],
    });
    const banners = await getHomeAd();
    expect(banners.map((b) => [b.id, b.imagePath])).toEqual([
      [1, "a.jpg?x-oss-process=image/resize,w_750"],
      [undefined, "b.jpg?x=1?x-oss-process=image/resize,w_750"],
    ]);
  });

  // The section order comes from `SERVICE_SECTIONS`, not from the body: 364 is written first here
  // and still comes second. Section 999 is never looked up, so it is dropped. Inside a section the
  // order of the answer stays.
  it("getService yields sections 183 and 364 in body order", async () => {
    const service = (name: string) => ({ uid: 1, name, url: `http://s/${name}`, sort: 1, logo: "l" });
    f.server.on("GET", "/service/service_list", {
      body: { "364": [service("c")], "183": [service("a"), service("b")], "999": [service("z")] },
    });
    const sections = await getService();
    expect([...sections.keys()]).toEqual([183, 364]);
    expect(sections.get(183)?.map((s) => s.name)).toEqual(["a", "b"]);
    expect(sections.get(364)?.map((s) => s.name)).toEqual(["c"]);
  });
});

describe("what one answer may put on screen", () => {
  // Ids start at 1, so the element at index i has id i + 1. This lets a test tell the first rows
  // from the later ones.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ post_id: i + 1, time: TIME }));
  const columns = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `栏目${i}`, category_id: 1, type: "news" }));

  // Search hits and banners need fields that plain article rows lack (post_uid, post_time,
  // weiba_id, image_url). Without them the call would reject with a format error and the limit
  // would not be tested.
  it.each([
    ["hot news", () => getHotNews(1), "/content/hotnews", rows],
    ["a media account's news", () => getAppNews(7, 1), "/content/appnews", rows],
    [
      "search hits",
      () => search("岚汀", 1),
      "/content/search",
      (n: number) => rows(n).map((r) => ({ ...r, post_uid: 1, post_time: TIME, weiba_id: 1 })),
    ],
    [
      "banners",
      () => getHomeAd(),
      "/content/home_ad",
      (n: number) => rows(n).map((r) => ({ ...r, image_url: "a.jpg" })),
    ],
  ])("keeps the first 100 rows of %s, with a log line", async (_what, call, path, body) => {
    // Output is silenced because the rows kept are logged too: `hotNewsList` writes two debug
    // lines for each, 200 for this answer.
    vi.spyOn(console, "log").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    f.server.on("GET", path, { body: body(100_000) });
    const list = (await call()) as unknown[];
    expect(list).toHaveLength(100);
    // The message gives the length before the cut, so the log tells how much was dropped. The
    // arguments of the warnings are joined first, so it does not matter which call or argument
    // holds the text.
    expect(warn.mock.calls.flat().join("\n")).toMatch(/100000 rows, keeping the first 100/);
  });

  // The limit sits in `columns`, which both calls share, so the raw answer is already cut when it
  // reaches the caller or the copy for the next start.
  it.each([
    ["the column bar", () => getAppNavi(0), "/content/app_navi"],
    ["the columns not in the bar", () => getAppNaviNotShow(0), "/content/app_navi_notshow"],
  ])("keeps at most 100 columns of %s", async (_what, call, path) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    f.server.on("GET", path, { body: columns(100_000) });
    const response = await call();
    expect(warn.mock.calls.flat().join("\n")).toMatch(/100000 columns, keeping the first 100/);
    expect(response.data).toHaveLength(100);
    // Index 99 holding id 100 shows that the kept columns are the first hundred in their order,
    // not just any hundred.
    expect((response.data as { id: number }[])[99]?.id).toBe(100);
  });
});

describe("thumbnail adjustment", () => {
  // Content type 2 gets h_400 and other types get h_100, whether the base is the article's own
  // thumb or the default picture. A thumb that already contains "?x-oss-process" stays as it is,
  // so the suffix is never added twice.
  it.each([
    [
      "a processed thumb stays",
      { thumb: "http://i/t.jpg?x-oss-process=image/crop", content_type: 0 },
      "http://i/t.jpg?x-oss-process=image/crop",
    ],
    ["no thumb, video article", { content_type: 2 }, `${DEFAULT_PICTURE}?x-oss-process=image/resize,h_400`],
    ["no thumb, content type 4", { content_type: 4 }, `${DEFAULT_PICTURE}?x-oss-process=image/resize,h_100`],
    [
      "a plain thumb, ordinary article",
      { thumb: "http://i/t.jpg" },
      "http://i/t.jpg?x-oss-process=image/resize,h_100",
    ],
    [
      "a plain thumb, video article",
      { thumb: "http://i/v.jpg", content_type: 2 },
      "http://i/v.jpg?x-oss-process=image/resize,h_400",
    ],
  ])("%s", async (_name, record, thumb) => {
    // Both lists run `adjustThumb` on their articles, so the same record has to give the same
    // thumb from either path.
    for (const path of ["/content/hotnews", "/content/appnews"])
      f.server.on("GET", path, { body: [{ time: TIME, ...record }] });
    expect((await getHotNews(1))[0]?.thumb).toBe(thumb);
    expect((await getAppNews(1, 1))[0]?.thumb).toBe(thumb);
  });
});
