/*
 * Drives `ApppageBloc` with a scripted article source and checks the list, page number and
 * `hasMore` flag after first loads, refreshes and further pages. `setUp` builds the bloc around an
 * `answer` function that decides what each page returns, and records requests and emitted states.
 * Each event is followed by `flush`, so its request has landed before the next event is added;
 * overlapping requests are not exercised here.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { NewsModel } from "../models/news";
import { type ApppageApi, ApppageBloc } from "./apppage_bloc";
import { ApppageInitEvent, ApppageLoadMore } from "./apppage_event";
import { AppPageFailure, AppPageInitial, type AppPageState, AppPageSuccess } from "./apppage_state";

const news = (id: number) =>
  NewsModel.fromJson({ post_id: id, title: `t${id}`, time: "2024-06-01 08:00:00" });
/**
 * The ids reveal the page they came from: page 1 holds 100 and 101, page 2 holds 200 and 201.
 */
const page = (p: number) => [news(p * 100), news(p * 100 + 1)];

const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * By default pages 1 and 2 have two articles each and later pages are empty. An `Error` returned
 * by `answer` is thrown below, so the bloc sees a rejected request.
 */
function setUp(answer: (uid: number, p: number) => NewsModel[] | Error = (_u, p) => (p <= 2 ? page(p) : [])) {
  const api: ApppageApi & { asked: Array<[number, number]> } = {
    asked: [],
    // Only the account and the page are recorded; the options argument is left out, which is why
    // the refresh test spies on this method instead.
    async getAppNews(uid, p) {
      this.asked.push([uid, p]);
      const r = answer(uid, p);
      if (r instanceof Error) throw r;
      return r;
    },
  };
  const bloc = new ApppageBloc(api);
  const states: AppPageState[] = [];
  bloc.stream.listen((s) => states.push(s));
  return { api, bloc, states };
}

const ids = (s: AppPageState) => (s instanceof AppPageSuccess ? s.list.map((n) => n.postId) : undefined);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("ApppageInitEvent asked by the reader (refresh)", () => {
  it("asks page 1 with refresh, and a failure says so with the list kept", async () => {
    let fail = false;
    const { api, bloc, states } = setUp((_u, p) => (fail ? new Error("500") : page(p)));
    // The spy still calls the real method, and it works although the bloc already exists, because
    // the bloc looks up `getAppNews` on the api object at each request.
    const asked = vi.spyOn(api, "getAppNews");
    bloc.add(new ApppageInitEvent(37));
    await flush();
    const shown = bloc.state;
    fail = true;
    // Emptied in place, since the listener keeps pushing into this same array. What follows counts
    // only the states of the failed refresh.
    states.length = 0;
    bloc.add(new ApppageInitEvent(37, true));
    await flush();
    expect(asked.mock.calls).toEqual([
      [37, 1, { refresh: false }],
      [37, 1, { refresh: true }],
    ]);
    expect(states).toHaveLength(1);
    // The failure carries the very state that was on screen, not a copy. Without the `refresh`
    // flag, a failure with a list already loaded would emit nothing.
    expect((bloc.state as AppPageFailure).previous).toBe(shown);
  });
});

describe("ApppageInitEvent", () => {
  it("loads page 1 of the account", async () => {
    const { api, bloc } = setUp();
    bloc.add(new ApppageInitEvent(37));
    await flush();
    expect(api.asked).toEqual([[37, 1]]);
    const s = bloc.state as AppPageSuccess;
    // `hasMore` is set to true after any successful page 1, whatever its length; only a further
    // page can turn it off.
    expect([s.appUid, ids(s), s.page, s.hasMore]).toEqual([37, [100, 101], 1, true]);
  });

  it("after two load-mores a refresh shows page 1 only and may have more", async () => {
    const { bloc } = setUp();
    bloc.add(new ApppageInitEvent(37));
    await flush();
    bloc.add(new ApppageLoadMore());
    await flush();
    // This asks for page 3, which is empty by default, so the bloc stands at page 3 with `hasMore`
    // false. The refresh has to undo both, as well as drop 200 and 201.
    bloc.add(new ApppageLoadMore());
    await flush();
    bloc.add(new ApppageInitEvent(37));
    await flush();
    const s = bloc.state as AppPageSuccess;
    expect([ids(s), s.page, s.hasMore]).toEqual([[100, 101], 1, true]);
  });

  it("says that page 1 failed when no list was loaded yet", async () => {
    const { bloc, states } = setUp(() => new Error("500"));
    bloc.add(new ApppageInitEvent(37));
    await flush();
    expect(states).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(AppPageFailure);
    expect((bloc.state as AppPageFailure).previous).toBeUndefined();
  });
});

describe("ApppageLoadMore", () => {
  it("asks for page 2 and appends", async () => {
    const { api, bloc } = setUp();
    bloc.add(new ApppageInitEvent(37));
    await flush();
    bloc.add(new ApppageLoadMore());
    await flush();
    expect(api.asked).toEqual([
      [37, 1],
      [37, 2],
    ]);
    const s = bloc.state as AppPageSuccess;
    expect([ids(s), s.page, s.hasMore]).toEqual([[100, 101, 200, 201], 2, true]);
  });

  it("an empty answer keeps the list, advances the page and says no more", async () => {
    const { bloc } = setUp((_u, p) => (p === 1 ? page(1) : []));
    bloc.add(new ApppageInitEvent(37));
    await flush();
    bloc.add(new ApppageLoadMore());
    await flush();
    const s = bloc.state as AppPageSuccess;
    // The page moves to 2 even though nothing was appended, because it counts pages asked for and
    // not pages with articles.
    expect([ids(s), s.page, s.hasMore]).toEqual([[100, 101], 2, false]);
  });

  it("fails into AppPageFailure", async () => {
    const { bloc } = setUp((_u, p) => (p === 1 ? page(1) : new Error("bad body")));
    bloc.add(new ApppageInitEvent(37));
    await flush();
    bloc.add(new ApppageLoadMore());
    await flush();
    expect(bloc.state).toBeInstanceOf(AppPageFailure);
  });

  it("is ignored in the initial state", async () => {
    const { api, bloc } = setUp();
    bloc.add(new ApppageLoadMore());
    await flush();
    // The next page is worked out from a loaded list, which also supplies the account, so without
    // one the handler returns before any request.
    expect(api.asked).toEqual([]);
    expect(bloc.state).toBeInstanceOf(AppPageInitial);
  });
});
