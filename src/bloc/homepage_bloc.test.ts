import { beforeEach, describe, expect, it, vi } from "vitest";
import { BannerModel } from "../models/banner";
import { NewsModel } from "../models/news";
import { type HomepageApi, HomepageBloc } from "./homepage_bloc";
import { HomepageInitEvent, HomepageLoadMore } from "./homepage_event";
import { HomepageFailure, HomepageInitial, type HomepageState, HomepageSuccess } from "./homepage_state";

const news = (id: number) =>
  NewsModel.fromJson({ post_id: id, title: `t${id}`, time: "2024-06-01 08:00:00" });
const page = (p: number, n = 2) => Array.from({ length: n }, (_, i) => news(p * 100 + i));
const banner = BannerModel.fromJson({ title: "b", id: 1, jump_url: "", image_url: "https://img/b.jpg" });

const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(pages: Record<number, NewsModel[] | Error> = { 1: page(1), 2: page(2), 3: [] }) {
  const api: HomepageApi & { asked: number[] } = {
    asked: [],
    getHomeAd: vi.fn(async () => [banner]),
    async getHotNews(p) {
      this.asked.push(p);
      const r = pages[p] ?? [];
      if (r instanceof Error) throw r;
      return r;
    },
  };
  const bloc = new HomepageBloc(api);
  const states: HomepageState[] = [];
  bloc.stream.listen((s) => states.push(s));
  return { api, bloc, states };
}

/** The first load and then `more` load-mores, each settled before the next. */
async function load(bloc: HomepageBloc, more: number) {
  bloc.add(new HomepageInitEvent());
  await flush();
  for (let i = 0; i < more; i++) {
    bloc.add(new HomepageLoadMore());
    await flush();
  }
}

const ids = (s: HomepageState | undefined) =>
  s instanceof HomepageSuccess ? s.news.map((n) => n.postId) : undefined;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("HomepageInitEvent", () => {
  it("loads banners and page 1 together", async () => {
    const { api, bloc } = setUp();
    bloc.add(new HomepageInitEvent());
    expect(api.getHomeAd).toHaveBeenCalledOnce();
    expect(api.asked).toEqual([1]);
    await flush();
    const s = bloc.state as HomepageSuccess;
    expect([s.banners, ids(s), s.page, s.hasMore]).toEqual([[banner], [100, 101], 1, true]);
  });

  it("replaces a longer list on refresh and restarts paging", async () => {
    const { bloc } = setUp();
    await load(bloc, 2);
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
    expect(states).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(HomepageFailure);
    expect((bloc.state as HomepageFailure).previous).toBeUndefined();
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
