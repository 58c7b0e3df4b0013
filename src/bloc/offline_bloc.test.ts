/*
 * Drives OfflineBloc through its events with a fake library, network and idle source, and checks
 * what it fetches, what it keeps and which states it tells. setUp builds new fakes and hands back
 * the handles that script them; a test adds an event, lets the work run with flush, then compares
 * `fetched` (ids asked for) with `readable` (ids kept). The two differ when a fetch fails, finds
 * nothing or answers about another article. The log buffer outlives a single test, so a test that
 * needs an exact log empties it first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { outputEventBuffer } from "../common/global";
import { AppInfoModel } from "../models/app_info";
import { NewsModel } from "../models/news";
import type { ConnectivityResult } from "../platform/connectivity";
import { FakeConnectivity } from "../platform/connectivity/fake";
import { FakeIdle } from "../platform/idle/fake";
import { FakeLibraryDb, FakePictureStore } from "../platform/library/fake";
import { ReaderLibrary } from "../platform/library/store";
import { articleRecord } from "../utils/article_record";
import { OfflineBloc } from "./offline_bloc";
import { OfflineOfferEvent, OfflineRefreshEvent } from "./offline_event";

/**
 * Each round waits for one zero-delay timer, and promise callbacks already queued run before it. A
 * fake fetch takes one such timer itself, so 20 rounds do for a few articles, while a full page
 * needs more.
 */
const flush = async (times = 20) => {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
};

const row = (postId: number, contentType = 0) =>
  new NewsModel({ postId, contentType, title: `文章${postId}`, time: new Date("2026-12-01T08:00:00Z") });

function setUp({ network = "wifi" as ConnectivityResult, onMobile = false, on = true } = {}) {
  const library = new ReaderLibrary(new FakeLibraryDb(), new FakePictureStore());
  const connectivity = new FakeConnectivity(network);
  const idle = new FakeIdle();
  const fetched: number[] = [];
  let inFlight = 0;
  let most = 0;
  const failing = new Set<number>();
  const missing = new Set<number>();
  /** Asked post id → the post id a deceived fetch answers with. */
  const swapped = new Map<number, number>();
  const hooks: { onFetch?: (postId: number) => void } = {};
  const bloc = new OfflineBloc(async () => ({
    library,
    connectivity,
    idle,
    prefetchSettings: async () => ({ on, onMobile }),
    fetchArticle: async (postId) => {
      fetched.push(postId);
      // Runs before the fetch's own timer, so a test can change the network while this article is
      // on its way: after the bloc's check for this article and before its check for the next one.
      hooks.onFetch?.(postId);
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, 0));
      inFlight--;
      if (failing.has(postId)) throw new Error("dropped");
      if (missing.has(postId)) return null;
      // With `swapped.set(1, 5)`, asking for 1 gives a record keyed 5, which the bloc must notice
      // by comparing ids.
      const id = swapped.get(postId) ?? postId;
      return articleRecord(id, new NewsModel({ ...row(id), content: "<p>正文</p>" }), new AppInfoModel());
    },
  }));
  // `most` is a function because the peak goes on changing after setUp returns; a plain value
  // would stay 0.
  return { bloc, library, connectivity, idle, fetched, failing, missing, swapped, hooks, most: () => most };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("OfflineOfferEvent", () => {
  // Only "mobile" depends on the second setting, so "other" counts as unmetered. "none" is refused
  // before the settings are read, even with mobile data allowed.
  it.each([
    ["wifi", false, true],
    ["ethernet", false, true],
    ["other", false, true],
    ["mobile", false, false],
    ["mobile", true, true],
    ["none", true, false],
  ] as const)("on %s (prefetch on mobile data: %s) keeps articles: %s", async (network, onMobile, keeps) => {
    const { bloc, fetched } = setUp({ network, onMobile });
    bloc.add(new OfflineOfferEvent([row(1), row(2)]));
    await flush();
    expect(fetched).toEqual(keeps ? [1, 2] : []);
    expect([...bloc.state.readable]).toEqual(keeps ? [1, 2] : []);
    expect(bloc.state.prefetching).toBe(false);
  });

  it.each(["wifi", "mobile"] as const)("keeps nothing on %s while 离线预读 is off", async (network) => {
    // Mobile data is allowed here, so the main switch alone must stop the prefetch on both
    // networks.
    const { bloc, fetched } = setUp({ network, on: false, onMobile: true });
    bloc.add(new OfflineOfferEvent([row(1)]));
    await flush();
    expect(fetched).toEqual([]);
  });

  it("keeps the first 20 articles of the page, one at a time, passing link articles by", async () => {
    const { bloc, fetched, most } = setUp();
    // The type 6 row is filtered out before the first 20 are counted, and the type 2 row (id 4)
    // stays in. Of 26 rows, ids 1 to 20 are therefore fetched and 21 to 25 are left.
    const page = [row(100, 6), ...Array.from({ length: 25 }, (_, i) => row(i + 1, i === 3 ? 2 : 0))];
    bloc.add(new OfflineOfferEvent(page));
    await flush(200);
    expect(fetched).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(most()).toBe(1);
  });

  it("waits for the first paint and for an idle moment before each article", async () => {
    const { bloc, fetched, idle } = setUp();
    idle.hold();
    bloc.add(new OfflineOfferEvent([row(1), row(2)]));
    const after: number[][] = [];
    for (let i = 0; i < 3; i++) {
      await flush();
      // One wait is pending in each round: if the bloc queued its waits together, or skipped one,
      // this count or the fetches seen per step would change.
      expect(idle.waits).toBe(1);
      after.push([...fetched]);
      idle.step();
    }
    await flush();
    // Paint, then idle before 1, then idle before 2.
    expect(after).toEqual([[], [], [1]]);
    expect(fetched).toEqual([1, 2]);
  });

  it("fetches nothing kept already, so a second page 1 costs nothing", async () => {
    const { bloc, fetched, library } = setUp();
    // A favourite counts as kept too, so 2 is passed by in the first offer; in the second offer 1
    // and 3 are passed by as well.
    await library.addFavourite(articleRecord(2, row(2)));
    bloc.add(new OfflineOfferEvent([row(1), row(2), row(3)]));
    await flush();
    bloc.add(new OfflineOfferEvent([row(1), row(2), row(3)]));
    await flush();
    expect(fetched).toEqual([1, 3]);
  });

  it("goes on past an article that failed and stops when the network goes", async () => {
    const { bloc, fetched, failing, connectivity, hooks } = setUp();
    failing.add(1);
    // The network goes during the fetch of 2, whose check has already passed, so 2 is still kept;
    // the check before 3 ends the prefetch.
    hooks.onFetch = (id) => {
      if (id === 2) connectivity.current = "none";
    };
    bloc.add(new OfflineOfferEvent([row(1), row(2), row(3)]));
    await flush();
    expect(fetched).toEqual([1, 2]);
    expect([...bloc.state.readable]).toEqual([2]);
  });

  it("tells each article kept as it goes, as prefetching, then that it is over", async () => {
    const { bloc } = setUp();
    const states: [number[], boolean][] = [];
    bloc.stream.listen((s) => states.push([[...s.readable], s.prefetching]));
    bloc.add(new OfflineOfferEvent([row(1), row(2)]));
    await flush();
    expect(states).toEqual([
      [[], true],
      [[1], true],
      [[1, 2], true],
      [[1, 2], false],
    ]);
  });

  it("an article the site no longer has is passed by, without an error", async () => {
    const { bloc, fetched, missing } = setUp();
    missing.add(1);
    // Empties the shared buffer in place, so lines logged by earlier tests don't count here.
    outputEventBuffer().length = 0;
    bloc.add(new OfflineOfferEvent([row(1), row(2)]));
    await flush();
    expect(fetched).toEqual([1, 2]);
    expect([...bloc.state.readable]).toEqual([2]);
    expect(outputEventBuffer()).toEqual([]);
  });

  it("an article that failed is told in the log", async () => {
    const { bloc, failing } = setUp();
    failing.add(1);
    outputEventBuffer().length = 0;
    bloc.add(new OfflineOfferEvent([row(1)]));
    await flush();
    expect(outputEventBuffer().flatMap((e) => e.lines)).toEqual([
      expect.stringMatching(/OfflineBloc error: dropped/),
    ]);
  });

  // The bloc must clear its running flag when a prefetch ends, or this second offer would be
  // dropped.
  it("a later offer, once the prefetch is over, is taken", async () => {
    const { bloc, fetched } = setUp();
    bloc.add(new OfflineOfferEvent([row(1)]));
    await flush();
    bloc.add(new OfflineOfferEvent([row(9)]));
    await flush();
    expect(fetched).toEqual([1, 9]);
  });

  it("keeps nothing of an answer about another article, under either id", async () => {
    const { bloc, library, swapped } = setUp();
    swapped.set(1, 5);
    bloc.add(new OfflineOfferEvent([row(1), row(2)]));
    await flush();
    expect([...(await library.readableIds())]).toEqual([2]);
    // Looks for one entry among others, as the buffer is not emptied in this test.
    expect(outputEventBuffer().map((e) => e.lines.join("\n"))).toContain(
      "OfflineBloc error: asked for article 1, the answer is article 5",
    );
  });

  it("ignores an offer while one prefetch runs", async () => {
    const { bloc, fetched } = setUp();
    // No flush between the two offers: the first is still running when the second is handled, and
    // the second is dropped, not queued.
    bloc.add(new OfflineOfferEvent([row(1)]));
    bloc.add(new OfflineOfferEvent([row(9)]));
    await flush();
    expect(fetched).toEqual([1]);
  });

  it("stops once closed", async () => {
    const { bloc, fetched, idle } = setUp();
    idle.hold();
    bloc.add(new OfflineOfferEvent([row(1)]));
    await flush();
    // The prefetch is still held at its wait for the first paint. Once released it goes on until
    // the closed check that stands before each fetch.
    bloc.close();
    idle.release();
    await flush();
    expect(fetched).toEqual([]);
  });
});

describe("OfflineRefreshEvent", () => {
  it("reads which articles read offline", async () => {
    const { bloc, library } = setUp();
    // Saved straight into the library, so the bloc learns of it only through the refresh event.
    await library.addFavourite(articleRecord(5, row(5)));
    bloc.add(new OfflineRefreshEvent());
    await flush();
    expect([...bloc.state.readable]).toEqual([5]);
  });
});
