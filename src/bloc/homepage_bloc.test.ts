/*
 * Drives a `HomepageBloc` with a fake `HomepageApi` and checks which states it emits and which
 * pages it asks for. Two harnesses feed it. `setUp` answers at once from a table of pages, so one
 * `flush` settles a load. `slowStart` hands out promises that the test settles itself, which lets
 * it choose the order in which the kept copy, the banners and the fresh first page arrive. Both
 * collect the emitted states in an array, and the assertions read either that history or the state
 * the bloc ends in.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BannerModel } from "../models/banner";
import { NewsModel } from "../models/news";
import { type HomepageApi, HomepageBloc } from "./homepage_bloc";
import { HomepageInitEvent, HomepageLoadMore } from "./homepage_event";
import { HomepageFailure, HomepageInitial, type HomepageState, HomepageSuccess } from "./homepage_state";
import { isUnasked } from "./page_order";
import { later } from "./testing/later";

const news = (id: number) =>
  NewsModel.fromJson({ post_id: id, title: `t${id}`, time: "2024-06-01 08:00:00" });
/**
 * The ids carry the page number: `page(2)` gives 200 and 201, so an expected id list shows which
 * page a row came from.
 */
const page = (p: number, n = 2) => Array.from({ length: n }, (_, i) => news(p * 100 + i));
const banner = BannerModel.fromJson({ title: "b", id: 1, jump_url: "", image_url: "https://img/b.jpg" });

/**
 * A zero timer runs only after the queued promise callbacks, so a chain of already settled answers
 * has run to its end when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The empty page 3 of the default table is what ends paging after two load-mores.
 */
function setUp(pages: Record<number, NewsModel[] | Error> = { 1: page(1), 2: page(2), 3: [] }) {
  const api: HomepageApi & { asked: number[] } = {
    asked: [],
    getHomeAd: vi.fn(async () => [banner]),
    async getHotNews(p) {
      this.asked.push(p);
      // A page missing from the table answers like an empty one. The table is read at each ask, so
      // a test can change an answer between two loads.
      const r = pages[p] ?? [];
      if (r instanceof Error) throw r;
      return r;
    },
  };
  const bloc = new HomepageBloc(api);
  const states: HomepageState[] = [];
  // Listens before any event is added, so no emission is missed; the initial state is not among
  // the collected ones.
  bloc.stream.listen((s) => states.push(s));
  return { api, bloc, states };
}

/** The first load and then `more` load-mores, each settled before the next. */
async function load(bloc: HomepageBloc, more: number) {
  bloc.add(new HomepageInitEvent());
  // The first page has to be in before the loop starts, because a load-more without a loaded list
  // is ignored.
  await flush();
  for (let i = 0; i < more; i++) {
    bloc.add(new HomepageLoadMore());
    await flush();
  }
}

/**
 * Gives undefined for a state without rows, so a wrong state shows up as a failed comparison
 * instead of a thrown error.
 */
const ids = (s: HomepageState | undefined) =>
  s instanceof HomepageSuccess ? s.news.map((n) => n.postId) : undefined;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("HomepageInitEvent", () => {
  it("loads banners and page 1 together", async () => {
    const { api, bloc } = setUp();
    bloc.add(new HomepageInitEvent());
    // Checked before the flush: both requests must already be out when `add` returns, so neither
    // waits for the other's answer.
    expect(api.getHomeAd).toHaveBeenCalledOnce();
    expect(api.asked).toEqual([1]);
    await flush();
    const s = bloc.state as HomepageSuccess;
    expect([s.banners, ids(s), s.page, s.hasMore]).toEqual([[banner], [100, 101], 1, true]);
  });

  it("replaces a longer list on refresh and restarts paging", async () => {
    const { bloc } = setUp();
    await load(bloc, 2);
    // Confirms that paging had really ended, otherwise `hasMore` being true after the second load
    // would prove nothing.
    expect((bloc.state as HomepageSuccess).hasMore).toBe(false);
    bloc.add(new HomepageInitEvent());
    await flush();
    const s = bloc.state as HomepageSuccess;
    expect([ids(s), s.page, s.hasMore]).toEqual([[100, 101], 1, true]);
  });

  it("shows the news without a carousel when only the banners fail", async () => {
    const { api, bloc } = setUp();
    api.getHomeAd = async () => Promise.reject(new Error("bad body"));
    bloc.add(new HomepageInitEvent());
    await flush();
    const s = bloc.state as HomepageSuccess;
    expect([s.banners, ids(s), s.page]).toEqual([[], [100, 101], 1]);
  });

  it("says that page 1 failed when no list was loaded yet", async () => {
    const { bloc, states } = setUp({ 1: new Error("500") });
    bloc.add(new HomepageInitEvent());
    await flush();
    // One emission in all: a failing first load announces no state in between.
    expect(states).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(HomepageFailure);
    expect((bloc.state as HomepageFailure).previous).toBeUndefined();
  });
});

describe("HomepageInitEvent asked by the reader (refresh)", () => {
  it.each([
    ["a first load", false],
    ["a refresh", true],
  ])("%s asks the banners and page 1 with refresh %s", async (_name, refresh) => {
    const { api, bloc } = setUp();
    // The fake records page numbers only; the spy also captures the options while still calling
    // the fake through.
    const hot = vi.spyOn(api, "getHotNews");
    bloc.add(new HomepageInitEvent(refresh));
    await flush();
    expect(api.getHomeAd).toHaveBeenCalledWith({ refresh });
    expect(hot).toHaveBeenCalledWith(1, { refresh });
  });

  it.each([
    ["a refresh that fails says so, the rows kept", true, true],
    ["a reload the machine made on its own that fails keeps the list without a word", false, false],
  ])("%s", async (_name, refresh, told) => {
    const pages: Record<number, NewsModel[] | Error> = { 1: page(1) };
    const { bloc, states } = setUp(pages);
    await load(bloc, 0);
    const shown = bloc.state as HomepageSuccess;
    pages[1] = new Error("500");
    // Emptied in place, since the listener keeps pushing to this same array. What follows is then
    // only what the second load emits.
    states.length = 0;
    bloc.add(new HomepageInitEvent(refresh));
    await flush();
    if (told) {
      expect(states).toHaveLength(1);
      // `toBe` asks for the very state object that was showing, so the failure still carries its
      // rows, banners and page.
      expect((bloc.state as HomepageFailure).previous).toBe(shown);
    } else {
      expect(states).toEqual([]);
      expect(bloc.state).toBe(shown);
    }
  });
});

describe("HomepageLoadMore", () => {
  it("is ignored before a first load", async () => {
    const { api, bloc, states } = setUp();
    bloc.add(new HomepageLoadMore());
    await flush();
    expect([api.asked, states]).toEqual([[], []]);
  });

  it("appends the next page and keeps the banners", async () => {
    const { bloc } = setUp();
    await load(bloc, 1);
    const s = bloc.state as HomepageSuccess;
    expect([ids(s), s.page, s.hasMore, s.banners]).toEqual([[100, 101, 200, 201], 2, true, [banner]]);
  });

  it("an empty page keeps the list, advances the page and ends paging", async () => {
    const { bloc } = setUp();
    await load(bloc, 2);
    const s = bloc.state as HomepageSuccess;
    // The page counter moves to 3 although page 3 brought no rows; the empty answer is what turns
    // `hasMore` off.
    expect([ids(s), s.page, s.hasMore]).toEqual([[100, 101, 200, 201], 3, false]);
  });

  it("emits HomepageFailure when the page fails", async () => {
    const { bloc } = setUp({ 1: page(1), 2: new Error("timeout") });
    await load(bloc, 1);
    expect(bloc.state).toBeInstanceOf(HomepageFailure);
  });

  it("starts in HomepageInitial", () => {
    expect(setUp().bloc.state).toBeInstanceOf(HomepageInitial);
  });
});

describe("the last run's first page at start", () => {
  // Its title differs from the fresh banner's "b", so `seen` can tell which of the two a state
  // shows.
  const oldBanner = BannerModel.fromJson({
    title: "旧",
    id: 2,
    jump_url: "",
    image_url: "https://img/o.jpg",
  });
  const rows = (...idList: number[]) => idList.map(news);

  /** A home column whose answers come when the test says: `pages[i]` is the i-th ask for news. */
  function slowStart() {
    const copy = later<{ banners: BannerModel[]; news: NewsModel[] } | null>();
    const ads = later<BannerModel[]>();
    // Indexed by order of asking, not by page number: `pages[1]` is page 2 after a load-more, but
    // page 1 again after a second init event.
    const pages: Array<{ page: number } & ReturnType<typeof later<NewsModel[]>>> = [];
    let copies = 0;
    const api: HomepageApi = {
      // Each banner request gets this one promise, so a single resolve answers the start and a
      // later refresh alike.
      getHomeAd: () => ads.promise,
      getHotNews(p) {
        const answer = later<NewsModel[]>();
        pages.push({ page: p, ...answer });
        return answer.promise;
      },
      lastRunFirstPage() {
        copies++;
        return copy.promise;
      },
    };
    const bloc = new HomepageBloc(api);
    const states: HomepageState[] = [];
    bloc.stream.listen((s) => states.push(s));
    // `copies` is handed out as a function because the plain number would be fixed at 0 when the
    // object is built.
    return { bloc, states, copy, ads, pages, copies: () => copies };
  }

  /** What a state shows and how it came about. */
  const seen = (s: HomepageState | undefined) =>
    s instanceof HomepageSuccess
      ? {
          ids: ids(s),
          page: s.page,
          banner: s.banners[0]?.title,
          held: s.held,
          unasked: isUnasked(s),
          offered: s.firstPageNew,
        }
      : s?.constructor.name;

  it("paints the kept banners and rows at once, then the fresh first page in their place", async () => {
    const { bloc, states, copy, ads, pages } = slowStart();
    bloc.add(new HomepageInitEvent());
    copy.resolve({ banners: [oldBanner], news: rows(1, 2) });
    await flush();
    ads.resolve([banner]);
    pages[0]?.resolve(rows(0, 1, 2));
    await flush();
    // The fresh page counts as unasked here because it takes the place of rows already on screen.
    expect(states.map(seen)).toEqual([
      { ids: [1, 2], page: 1, banner: "旧", held: true, unasked: true, offered: false },
      { ids: [0, 1, 2], page: 1, banner: "b", held: false, unasked: true, offered: true },
    ]);
  });

  it.each([
    ["the fresh first page fails", (p: ReturnType<typeof later<NewsModel[]>>) => p.reject(new Error("500"))],
    ["the fresh first page never comes", () => {}],
  ])("leaves the kept rows shown when %s", async (_n, answer) => {
    const { bloc, states, copy, ads, pages } = slowStart();
    bloc.add(new HomepageInitEvent());
    copy.resolve({ banners: [oldBanner], news: rows(1, 2) });
    await flush();
    // The banners do arrive, yet no second state is expected: without the fresh rows they do not
    // replace the kept ones.
    ads.resolve([banner]);
    if (pages[0]) answer(pages[0]);
    await flush();
    expect(states.map(seen)).toEqual([
      { ids: [1, 2], page: 1, banner: "旧", held: true, unasked: true, offered: false },
    ]);
  });

  it("keeps the kept banners when the fresh ones fail", async () => {
    const { bloc, states, copy, ads, pages } = slowStart();
    bloc.add(new HomepageInitEvent());
    copy.resolve({ banners: [oldBanner], news: rows(1) });
    await flush();
    ads.reject(new Error("bad body"));
    pages[0]?.resolve(rows(0, 1));
    await flush();
    expect(seen(states.at(-1))).toMatchObject({ ids: [0, 1], banner: "旧" });
  });

  it("ignores a copy that comes after the fresh first page", async () => {
    const { bloc, states, copy, ads, pages } = slowStart();
    bloc.add(new HomepageInitEvent());
    ads.resolve([banner]);
    pages[0]?.resolve(rows(0, 1));
    await flush();
    copy.resolve({ banners: [oldBanner], news: rows(1, 2) });
    await flush();
    // With no kept rows shown before it, the same fresh page is not marked as unasked.
    expect(states.map(seen)).toEqual([
      { ids: [0, 1], page: 1, banner: "b", held: false, unasked: false, offered: true },
    ]);
  });

  it("keeps the pages loaded below the kept rows, each article once, when the fresh first page comes", async () => {
    const { bloc, states, copy, ads, pages } = slowStart();
    bloc.add(new HomepageInitEvent());
    copy.resolve({ banners: [], news: rows(1, 2, 3) });
    await flush();
    // The site has moved on by one article: page 2 repeats the last kept row.
    bloc.add(new HomepageLoadMore());
    // Resolved right after `add`, which works because the request goes out synchronously. Article
    // 3 is already shown, so 1, 2, 3 and 3, 4, 5 must give 1 to 5.
    pages[1]?.resolve(rows(3, 4, 5));
    await flush();
    ads.resolve([]);
    // Only 0 is new here. It goes on top, 1 and 2 are not repeated, 3 to 5 stay below, and the
    // page remains 2.
    pages[0]?.resolve(rows(0, 1, 2));
    await flush();
    bloc.add(new HomepageLoadMore());
    pages[2]?.resolve(rows(6, 7, 8));
    await flush();
    // The third request is for page 3: the arrival of the fresh first page must not set paging
    // back.
    expect(pages.map((p) => p.page)).toEqual([1, 2, 3]);
    // `slice(1)` skips the state that painted the kept rows, which an earlier test covers.
    expect(states.slice(1).map(seen)).toEqual([
      { ids: [1, 2, 3, 4, 5], page: 2, banner: undefined, held: true, unasked: false, offered: false },
      { ids: [0, 1, 2, 3, 4, 5], page: 2, banner: undefined, held: false, unasked: true, offered: true },
      {
        ids: [0, 1, 2, 3, 4, 5, 6, 7, 8],
        page: 3,
        banner: undefined,
        held: false,
        unasked: false,
        offered: false,
      },
    ]);
  });

  it("lands a load-more asked on the kept rows after the fresh first page took their place", async () => {
    const { bloc, states, copy, ads, pages } = slowStart();
    bloc.add(new HomepageInitEvent());
    copy.resolve({ banners: [], news: rows(1, 2) });
    await flush();
    bloc.add(new HomepageLoadMore());
    ads.resolve([]);
    pages[0]?.resolve(rows(0, 1));
    await flush();
    // The load-more was asked on rows 1 and 2 but answers when the list already starts with 0 and
    // 1; its rows must still land, with article 2 shown once.
    pages[1]?.resolve(rows(2, 3));
    await flush();
    expect(seen(states.at(-1))).toMatchObject({ ids: [0, 1, 2, 3], page: 2, unasked: false });
  });

  it("a refresh while the kept rows show replaces them, never uses the copy, and outlives the start's answer", async () => {
    const { bloc, states, copy, ads, pages, copies } = slowStart();
    bloc.add(new HomepageInitEvent());
    copy.resolve({ banners: [], news: rows(1, 2) });
    await flush();
    bloc.add(new HomepageInitEvent());
    ads.resolve([banner]);
    // The second ask for page 1, the refresh, is answered first; the start's own request is still
    // open.
    pages[1]?.resolve(rows(7, 8));
    await flush();
    // The start's answer comes last and must be dropped, or rows 0 and 1 would overwrite the newer
    // 7 and 8.
    pages[0]?.resolve(rows(0, 1));
    await flush();
    // Only the start asked for the copy; the second init event went straight to the requests.
    expect(copies()).toBe(1);
    expect(states.slice(1).map(seen)).toEqual([
      { ids: [7, 8], page: 1, banner: "b", held: false, unasked: false, offered: true },
    ]);
  });
});
