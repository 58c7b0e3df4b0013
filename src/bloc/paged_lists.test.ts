// The two paged article lists (home column, media account) on a slow and flaky network: pages
// answered late, out of order, twice, or not at all.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { NewsModel } from "../models/news";
import type { Bloc } from "../toolkit/bloc";
import { ApppageBloc } from "./apppage_bloc";
import { ApppageInitEvent, ApppageLoadMore } from "./apppage_event";
import { AppPageFailure, appPageList } from "./apppage_state";
import { HomepageBloc } from "./homepage_bloc";
import { HomepageInitEvent, HomepageLoadMore } from "./homepage_event";
import { HomepageFailure, homepageList } from "./homepage_state";

/**
 * The ids tell the pages apart in the expected lists, so title and time only need to be present.
 */
const news = (id: number) =>
  NewsModel.fromJson({ post_id: id, title: `t${id}`, time: "2024-06-01 08:00:00" });
/** Page `p` of the server: two articles, 100 p and 100 p + 1. */
const page = (p: number) => [news(p * 100), news(p * 100 + 1)];

/** A page request the test answers when it likes. */
interface Asked {
  page: number;
  /**
   * Without a list the server's own page is answered, so page 2 gives ids 200 and 201. A list of
   * its own marks an answer that must be told from the regular one, such as 290 and 291 for an
   * outdated page 2.
   */
  answer(list?: NewsModel[]): void;
  fail(): void;
}

/**
 * A zero timer fires after the promise callbacks already queued, so the bloc has gone past its
 * await and emitted before the test looks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The two blocs differ in event classes, state classes and the field holding the rows (`news` or
 * `list`). An entry of this shape levels those differences, so the same cases run on both.
 */
interface ListBloc {
  name: string;
  make(fetch: (p: number) => Promise<NewsModel[]>): Bloc<object, object>;
  first: () => object;
  more: () => object;
  /** Post ids on screen and the last page, or undefined without a list. */
  shown(state: object): { ids: number[]; page: number } | undefined;
  /**
   * Asked apart from `shown`, because a failed load-more is a failure state that still carries its
   * rows.
   */
  isFailure(state: object): boolean;
}

const BLOCS: ListBloc[] = [
  {
    name: "HomepageBloc",
    // The advertisements answer at once with nothing, which leaves the article requests as the
    // ones a test has to settle.
    make: (fetch) => new HomepageBloc({ getHomeAd: async () => [], getHotNews: fetch }) as never,
    first: () => new HomepageInitEvent(),
    more: () => new HomepageLoadMore(),
    shown(state) {
      const l = homepageList(state as never);
      return l && { ids: l.news.map((n) => n.postId ?? 0), page: l.page };
    },
    isFailure: (s) => s instanceof HomepageFailure,
  },
  {
    name: "ApppageBloc",
    // The account id is dropped here, so the 37 of `first` has no influence on the answers.
    make: (fetch) => new ApppageBloc({ getAppNews: (_uid, p) => fetch(p) }) as never,
    first: () => new ApppageInitEvent(37),
    more: () => new ApppageLoadMore(),
    shown(state) {
      const l = appPageList(state as never);
      return l && { ids: l.list.map((n) => n.postId ?? 0), page: l.page };
    },
    isFailure: (s) => s instanceof AppPageFailure,
  },
];

/**
 * Builds the bloc on a fetch that never settles by itself: each request waits in `asked` until a
 * test takes it out and answers or fails it. What is left in `asked` is therefore what is still on
 * its way.
 */
function setUp(kind: ListBloc) {
  const asked: Asked[] = [];
  const bloc = kind.make(
    (p) =>
      new Promise<NewsModel[]>((resolve, reject) => {
        // A promise executor runs at once, so a request is listed the moment the bloc makes it.
        // The tests rely on this when they read `asked` straight after `add`, without a flush.
        asked.push({
          page: p,
          answer: (list) => resolve(list ?? page(p)),
          fail: () => reject(new Error("dropped")),
        });
      }),
  );
  const states: object[] = [];
  bloc.stream.listen((s) => states.push(s));
  /** Answers the latest waiting request for page `p`. */
  const answer = async (p: number, list?: NewsModel[]) => {
    // Taking the latest matters when two requests for a page wait: the one made after a refresh is
    // answered, and the one from before it stays for later.
    const i = asked.findLastIndex((a) => a.page === p);
    const [a] = asked.splice(i, 1);
    a?.answer(list);
    await flush();
  };
  const fail = async (p: number) => {
    const [a] = asked.splice(
      asked.findIndex((x) => x.page === p),
      1,
    );
    a?.fail();
    await flush();
  };
  const shown = () => kind.shown(bloc.state);
  return { bloc, asked, states, answer, fail, shown };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe.each(BLOCS)("$name", (kind) => {
  it("does not ask again for a page still on its way, and appends its answer once", async () => {
    const t = setUp(kind);
    t.bloc.add(kind.first());
    await t.answer(1);
    t.bloc.add(kind.more());
    t.bloc.add(kind.more());
    t.bloc.add(kind.more());
    // Three load-more events made one request, since page 2 was on its way when the second and
    // third came.
    expect(t.asked.map((a) => a.page)).toEqual([2]);
    await t.answer(2);
    expect(t.shown()).toEqual({ ids: [100, 101, 200, 201], page: 2 });
    t.bloc.add(kind.more());
    expect(t.asked.map((a) => a.page)).toEqual([3]);
  });

  it("drops a page answered for the list before a refresh, after the new list went further", async () => {
    const t = setUp(kind);
    t.bloc.add(kind.first());
    await t.answer(1);
    // This request for page 2 stays unanswered through the refresh and the three further pages
    // below.
    t.bloc.add(kind.more());
    t.bloc.add(kind.first());
    await t.answer(1);
    for (const p of [2, 3, 4]) {
      t.bloc.add(kind.more());
      await t.answer(p);
    }
    // Four pages of two articles; the outdated answer would make it ten.
    expect(t.shown()?.ids).toHaveLength(8);
    // The page-2 request of the list before the refresh answers last.
    await t.answer(2, [news(290), news(291)]);
    expect(t.shown()).toEqual({ ids: [100, 101, 200, 201, 300, 301, 400, 401], page: 4 });
  });

  it("drops a page asked for the list before a refresh when it answers on the new first page", async () => {
    const t = setUp(kind);
    t.bloc.add(kind.first());
    await t.answer(1);
    t.bloc.add(kind.more());
    t.bloc.add(kind.first());
    await t.answer(1, [news(1), news(2)]);
    // The page 2 of the old list (asked before the refresh) answers on the new list's page 1.
    await t.answer(2, [news(290), news(291)]);
    // By page number alone the outdated page 2 would fit behind the new page 1. What sets it apart
    // is the list it was asked for, which `PageTicket` records as `list`.
    expect(t.shown()).toEqual({ ids: [1, 2], page: 1 });
    t.bloc.add(kind.more());
    // The dropped answer must not leave page 2 marked as on its way, or the new list could never
    // grow.
    expect(t.asked.map((a) => a.page)).toEqual([2]);
  });

  it("keeps the newer first page when an older refresh answers after it", async () => {
    const t = setUp(kind);
    t.bloc.add(kind.first());
    t.bloc.add(kind.first());
    // Takes both requests for page 1 out of `asked` in asking order, so they can be settled by
    // hand in the reverse order.
    const [older, newer] = t.asked.splice(0);
    newer?.answer([news(1)]);
    await flush();
    t.bloc.add(kind.more());
    await t.answer(2);
    older?.answer([news(9)]);
    await flush();
    // Had the older refresh landed, the list would be article 9 alone and the page back at 1.
    expect(t.shown()).toEqual({ ids: [1, 200, 201], page: 2 });
  });

  it("keeps the rows when a further page fails, and asks for that page again on the next load", async () => {
    const t = setUp(kind);
    t.bloc.add(kind.first());
    await t.answer(1);
    t.bloc.add(kind.more());
    await t.fail(2);
    expect(kind.isFailure(t.bloc.state)).toBe(true);
    expect(t.shown()).toEqual({ ids: [100, 101], page: 1 });
    // The failure left the page at 1, so this load-more asks for page 2 again and not for page 3.
    t.bloc.add(kind.more());
    await t.answer(2);
    expect(t.shown()).toEqual({ ids: [100, 101, 200, 201], page: 2 });
  });

  it("reports a failed first load (no list yet) and recovers with a new one", async () => {
    const t = setUp(kind);
    t.bloc.add(kind.first());
    await t.fail(1);
    expect(kind.isFailure(t.bloc.state)).toBe(true);
    expect(t.shown()).toBeUndefined();
    t.bloc.add(kind.first());
    await t.answer(1);
    expect(t.shown()).toEqual({ ids: [100, 101], page: 1 });
  });

  it("keeps the list as it is when a refresh fails", async () => {
    const t = setUp(kind);
    t.bloc.add(kind.first());
    await t.answer(1);
    const before = t.states.length;
    t.bloc.add(kind.first());
    await t.fail(1);
    // With a list on screen a failed refresh emits no state at all, unlike a failed load-more.
    expect(t.states.length).toBe(before);
    expect(t.shown()).toEqual({ ids: [100, 101], page: 1 });
  });
});
