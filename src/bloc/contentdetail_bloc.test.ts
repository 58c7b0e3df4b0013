/*
 * Checks how an article page is loaded: first the article, then the account that published it,
 * with a copy kept on the phone as the way out when there is no network or the load fails. The
 * tests swap single API methods over a healthy API and read the resulting state together with the
 * recorded calls, whose order and absence matter as much as the state. The kept copies are faked
 * with a switchable online flag and a list of what was released. The last group covers the logo
 * address on its own.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppInfoModel } from "../models/app_info";
import { NewsModel } from "../models/news";
import { AppBloc } from "./app_bloc";
import { absoluteLogo, type ContentdetailApi, ContentdetailBloc } from "./contentdetail_bloc";
import { ContentdetailLoadEvent } from "./contentdetail_event";
import {
  ContentdetailComplate,
  ContentdetailFailure,
  ContentdetailInitial,
  type ContentdetailState,
} from "./contentdetail_state";
import type { KeptArticle, KeptCopies } from "./kept_copy";

/**
 * Lets the whole chain of settled promises run, article and account both, before a test looks at
 * the state.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** An API that answers every article; `calls` records what it was asked. */
function healthyApi(calls: string[] = []): ContentdetailApi {
  return {
    getContentDetail: async (id) => {
      calls.push(`detail:${id}`);
      // Echoes the requested id, which matters because an answer about another article is refused;
      // 37 is the account the next request has to ask for.
      return NewsModel.fromJson({ post_id: id, post_uid: 37, title: "标题", time: "2024-06-01 08:00:00" });
    },
    getAppInfo: async (uid) => {
      calls.push(`info:${uid}`);
      // The logo has no scheme, so the loaded state shows whether it was completed to https.
      return AppInfoModel.fromJson({ name: "岚汀发布", logo: "//img.example/logo.png" });
    },
  };
}

/** The phone's kept copies: `kept` holds what reads offline, `released` what was let go. */
function fakeCopies(online = true) {
  const kept = new Map<number, KeptArticle>();
  const released: KeptArticle[] = [];
  const copies: KeptCopies & { isOnline: boolean } = {
    isOnline: online,
    // Reads the flag at call time, so a test can cut the network between two loads of the same
    // machine.
    online: async () => copies.isOnline,
    find: async (id) => kept.get(id) ?? null,
    release: (c) => released.push(c),
  };
  return { copies, kept, released };
}

function setUp(api: Partial<ContentdetailApi> = {}, copies = fakeCopies().copies) {
  const calls: string[] = [];
  // Methods given by a test replace the healthy ones, and with them the recording: `calls` then
  // lists only the requests that still reach the healthy API.
  const full: ContentdetailApi = { ...healthyApi(calls), ...api };
  const bloc = new ContentdetailBloc(new AppBloc(), full, copies);
  const states: ContentdetailState[] = [];
  bloc.stream.listen((s) => states.push(s));
  return { bloc, states, calls };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("ContentdetailLoadEvent", () => {
  it("loads the article, then its account, and makes the logo https", async () => {
    const { bloc, calls } = setUp();
    expect(bloc.state).toBeInstanceOf(ContentdetailInitial);
    bloc.add(new ContentdetailLoadEvent(8812));
    await flush();
    // The order is fixed, since the account number 37 is known only from the article's answer.
    expect(calls).toEqual(["detail:8812", "info:37"]);
    const s = bloc.state as ContentdetailComplate;
    expect([s.news.title, s.appInfo.name, s.appInfo.logo]).toEqual([
      "标题",
      "岚汀发布",
      "https://img.example/logo.png",
    ]);
  });

  it("asks for account 0 for an empty article", async () => {
    // A bare model carries neither an article id nor an account; it is accepted although article 1
    // was asked for, and the account request goes out with 0.
    const { bloc, calls } = setUp({ getContentDetail: async () => new NewsModel() });
    bloc.add(new ContentdetailLoadEvent(1));
    await flush();
    expect(calls).toEqual(["info:0"]);
    expect(bloc.state).toBeInstanceOf(ContentdetailComplate);
  });

  it("refuses an answer about another article as a failed load", async () => {
    const { bloc, calls } = setUp({
      getContentDetail: async () => NewsModel.fromJson({ post_id: 8805, title: "另一篇" }),
    });
    bloc.add(new ContentdetailLoadEvent(8801));
    await flush();
    // The article request is replaced and so not recorded; an empty list shows that no account was
    // asked for after the mismatch.
    expect(calls).toEqual([]);
    // The failure carries 8801, the id asked for, and not the 8805 that came back.
    expect(bloc.state).toEqual(new ContentdetailFailure(8801));
  });

  it.each(["getContentDetail", "getAppInfo"] as const)(
    "says that the load failed when %s fails, and a new load event tries again",
    async (failing) => {
      let down = true;
      const healthy = healthyApi();
      const api: Partial<ContentdetailApi> = {
        // `down` is read at each call, so the same machine fails on the first load and succeeds on
        // the second.
        [failing]: (id: number) => (down ? Promise.reject(new Error("500")) : healthy[failing](id)),
      };
      const { bloc, states } = setUp(api);
      bloc.add(new ContentdetailLoadEvent(8812));
      await flush();
      // One load gives one state, even when the article arrived and only the account failed: no
      // partly loaded page is emitted.
      expect(states).toHaveLength(1);
      expect(bloc.state).toBeInstanceOf(ContentdetailFailure);
      expect((bloc.state as ContentdetailFailure).postId).toBe(8812);
      down = false;
      bloc.add(new ContentdetailLoadEvent(8812));
      await flush();
      expect((bloc.state as ContentdetailComplate).news.title).toBe("标题");
    },
  );
});

describe("ContentdetailLoadEvent with a copy kept on the phone", () => {
  // A function and not a constant, so each test gets its own models and its own picture map.
  const copy = (): KeptArticle => ({
    news: new NewsModel({ postId: 8812, title: "离线标题", content: '<img src="/img/a.jpg">' }),
    appInfo: new AppInfoModel({ name: "岚汀发布" }),
    pictures: new Map([["/img/a.jpg", "blob:a"]]),
  });

  it("shows the copy at once without a network, asking nothing of the site", async () => {
    const phone = fakeCopies(false);
    phone.kept.set(8812, copy());
    const { bloc, calls } = setUp({}, phone.copies);
    bloc.add(new ContentdetailLoadEvent(8812));
    await flush();
    const s = bloc.state as ContentdetailComplate;
    // The map leads from the address written in the article's HTML to the local picture that takes
    // its place.
    expect([s.news.title, s.offline, s.pictures.get("/img/a.jpg")]).toEqual(["离线标题", true, "blob:a"]);
    expect(calls).toEqual([]);
  });

  // The phone counts as online here, so the site is asked first and the copy is looked at as the
  // fallback; without one the failure is shown.
  it.each([
    ["the copy", true, ContentdetailComplate],
    ["the failure", false, ContentdetailFailure],
  ])("a load that fails online shows %s (a copy kept: %s)", async (_what, kept, shown) => {
    const phone = fakeCopies(true);
    if (kept) phone.kept.set(8812, copy());
    const { bloc } = setUp({ getContentDetail: () => Promise.reject(new Error("dropped")) }, phone.copies);
    bloc.add(new ContentdetailLoadEvent(8812));
    await flush();
    expect(bloc.state).toBeInstanceOf(shown);
    if (kept) expect((bloc.state as ContentdetailComplate).offline).toBe(true);
  });

  it("prefers the site's article while online and lets the copy's pictures go on close", async () => {
    const phone = fakeCopies(true);
    phone.kept.set(8812, copy());
    const { bloc } = setUp({}, phone.copies);
    bloc.add(new ContentdetailLoadEvent(8812));
    await flush();
    expect((bloc.state as ContentdetailComplate).offline).toBe(false);
    // The second load runs on the same machine, which now changes from the site's article to the
    // copy and holds its pictures until it is closed.
    phone.copies.isOnline = false;
    bloc.add(new ContentdetailLoadEvent(8812));
    await flush();
    expect((bloc.state as ContentdetailComplate).offline).toBe(true);
    bloc.close();
    // One entry: the copy is released once, although two loads ran.
    expect(phone.released.map((c) => c.news.title)).toEqual(["离线标题"]);
  });
});

describe("absoluteLogo", () => {
  // Only a leading double slash gets a scheme. A plain http address, a path with a single slash
  // and an empty logo come back unchanged.
  it.each([
    ["//img.example/a.png", "https://img.example/a.png"],
    ["https://img.example/a.png", "https://img.example/a.png"],
    ["http://img.example/a.png", "http://img.example/a.png"],
    ["/a.png", "/a.png"],
    ["", ""],
  ])("%s → %s", (logo, out) => {
    expect(absoluteLogo(logo)).toBe(out);
  });
});
