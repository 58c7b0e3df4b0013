/*
 * Checks which stored answers and reader data go on sign-out and on account cancellation. Every
 * test but the address table builds its own stores with one helper, passes them in as the
 * `ReaderData` argument so that the platform's stores are not used, and then reads the same
 * objects to see what is left. The answer addresses are chosen as near misses, so a match on part
 * of an id or on another parameter would show up as a missing entry.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CacheObject, NetCacheInterceptor } from "../http/net_cache";
import { AppInfoModel } from "../models/app_info";
import { NewsModel } from "../models/news";
import { FakeLibraryDb, FakePictureStore } from "../platform/library/fake";
import { ReaderLibrary } from "../platform/library/store";
import { FakeWorkerCaches } from "../platform/worker_caches/fake";
import { articleRecord } from "./article_record";
import { carriesUid, forgetReader, forgetUser, type ReaderData } from "./reader_data";

const API = "http://127.0.0.1:5173/api";
/**
 * One answer object stands under every address, since the tests compare only the cache's keys.
 */
const answer = new CacheObject({ data: [], status: 200, statusText: "OK", headers: {} }, 0);

function setUp() {
  const answers = new NetCacheInterceptor();
  // Two of the five addresses name user 10001. The others must survive: uid=0 appears twice, and
  // 100011 begins with the same digits as 10001.
  for (const path of [
    "/content/app_navi?is_pr=false&is_vr=false&uid=10001",
    "/content/app_navi?is_pr=false&is_vr=false&uid=0",
    "/user/user_info?uid=10001",
    "/user/invite_log?page=1&uid=100011",
    "/content/hotnews?limit=20&page=1&uid=0",
  ])
    answers.cache.set(API + path, answer);
  const worker = new FakeWorkerCaches();
  worker.kept.set("lt-api", [
    `${API}/content/app_navi?is_pr=false&is_vr=false&uid=10001`,
    `${API}/content/detail?post_id=8801`,
  ]);
  const forgotten: number[] = [];
  // A plain number would be copied on return, so the tests read it through `searched()`, whereas
  // `forgotten` is a shared array.
  let searchCleared = 0;
  const library = new ReaderLibrary(new FakeLibraryDb(), new FakePictureStore());
  const data: ReaderData = {
    answers,
    workerCaches: worker,
    startCopies: { forget: async (uid) => void forgotten.push(uid) },
    searchHistory: {
      clear: async () => {
        searchCleared++;
      },
    },
    library: async () => library,
  };
  return { data, answers, worker, forgotten, library, searched: () => searchCleared };
}

const kept = (answers: NetCacheInterceptor) => [...answers.cache.keys()].map((k) => k.slice(API.length));

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("carriesUid", () => {
  // Only a query parameter named exactly `uid` with the whole id counts: 100011, `app_uid` and
  // `post_id` do not match. The last address makes the URL constructor throw, which reads as
  // false.
  it.each([
    ["/user/user_info?uid=10001", true],
    ["/user/user_info?sex=1&uid=10001", true],
    ["/user/user_info?uid=100011", false],
    ["/content/app?app_uid=10001&uid=0", false],
    ["/content/detail?post_id=10001", false],
    ["http://[bad", false],
  ])("%s carries 10001: %s", (url, expected) => {
    expect(carriesUid(url, 10001)).toBe(expected);
  });
});

describe("forgetUser", () => {
  it("drops every answer asked for the user, in memory, in the worker and across runs", async () => {
    const { data, answers, worker, forgotten } = setUp();
    await forgetUser(10001, data);
    expect(kept(answers)).toEqual([
      "/content/app_navi?is_pr=false&is_vr=false&uid=0",
      "/user/invite_log?page=1&uid=100011",
      "/content/hotnews?limit=20&page=1&uid=0",
    ]);
    expect(worker.kept.get("lt-api")).toEqual([`${API}/content/detail?post_id=8801`]);
    expect(forgotten).toEqual([10001]);
  });

  it("goes on when one store fails, and leaves the reader's own data", async () => {
    const { data, answers, worker, forgotten, library, searched } = setUp();
    await library.addFavourite(articleRecord(8801, new NewsModel({ postId: 8801 }), new AppInfoModel()));
    // The worker's failure must neither reject `forgetUser` nor hold back the other two steps,
    // because the steps are settled together.
    worker.failing = true;
    await forgetUser(10001, data);
    expect(kept(answers)).not.toContain("/user/user_info?uid=10001");
    expect(forgotten).toEqual([10001]);
    expect([(await library.favourites()).length, searched()]).toEqual([1, 0]);
  });

  it("does nothing for nobody signed in", async () => {
    const { data, answers, forgotten } = setUp();
    // Id 0 returns before any step runs. Otherwise the two uid=0 answers would be dropped and
    // three would remain instead of five.
    await forgetUser(0, data);
    expect(kept(answers)).toHaveLength(5);
    expect(forgotten).toEqual([]);
  });
});

describe("forgetReader", () => {
  it("also clears the search history and the whole library", async () => {
    const { data, answers, library, searched } = setUp();
    // One record goes in by each route, favourite, opened and kept, so that all three lists
    // checked below have something to lose.
    const record = (id: number) => articleRecord(id, new NewsModel({ postId: id }), new AppInfoModel());
    await library.addFavourite(record(1));
    await library.recordOpened(record(2));
    await library.keep(record(3));
    await forgetReader(10001, data);
    expect(kept(answers)).not.toContain("/user/user_info?uid=10001");
    expect(searched()).toBe(1);
    expect([await library.favourites(), await library.history(), [...(await library.readableIds())]]).toEqual(
      [[], [], []],
    );
  });
});
