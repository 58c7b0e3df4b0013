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

const flush = () => new Promise((r) => setTimeout(r, 0));

/** An API that answers every article; `calls` records what it was asked. */
function healthyApi(calls: string[] = []): ContentdetailApi {
  return {
    getContentDetail: async (id) => {
      calls.push(`detail:${id}`);
      return NewsModel.fromJson({ post_id: id, post_uid: 37, title: "标题", time: "2024-06-01 08:00:00" });
    },
    getAppInfo: async (uid) => {
      calls.push(`info:${uid}`);
      return AppInfoModel.fromJson({ name: "岚汀发布", logo: "//img.example/logo.png" });
    },
  };
}

function setUp(api: Partial<ContentdetailApi> = {}) {
  const calls: string[] = [];
  const full: ContentdetailApi = { ...healthyApi(calls), ...api };
  const bloc = new ContentdetailBloc(new AppBloc(), full);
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
    expect(calls).toEqual(["detail:8812", "info:37"]);
    const s = bloc.state as ContentdetailComplate;
    expect([s.news.title, s.appInfo.name, s.appInfo.logo]).toEqual([
      "标题",
      "岚汀发布",
      "https://img.example/logo.png",
    ]);
  });

  it("asks for account 0 for an empty article", async () => {
    const { bloc, calls } = setUp({ getContentDetail: async () => new NewsModel() });
    bloc.add(new ContentdetailLoadEvent(1));
    await flush();
    expect(calls).toEqual(["info:0"]);
    expect(bloc.state).toBeInstanceOf(ContentdetailComplate);
  });

  it.each(["getContentDetail", "getAppInfo"] as const)(
    "says that the load failed when %s fails, and a new load event tries again",
    async (failing) => {
      let down = true;
      const healthy = healthyApi();
      const api: Partial<ContentdetailApi> = {
        [failing]: (id: number) => (down ? Promise.reject(new Error("500")) : healthy[failing](id)),
      };
      const { bloc, states } = setUp(api);
      bloc.add(new ContentdetailLoadEvent(8812));
      await flush();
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

describe("absoluteLogo", () => {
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
