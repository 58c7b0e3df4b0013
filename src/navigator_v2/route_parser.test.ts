/*
 * Checks the translation between location texts and route paths in both directions. A single
 * parser serves the cases: locations are parsed and compared as plain objects, route paths are
 * restored to locations, and then restored paths are parsed again to show what survives the trip
 * and what falls back to the content tab or column 15. The last cases cover decimal reading, the
 * log names of screen types and the identity of route paths.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouteInformationParser, parseDecimal } from "./route_parser";
import { LumoRoutePath, ScreenType, screenTypeText } from "./route_path";

const parser = new AppRouteInformationParser();

beforeEach(() => {
  // The parser logs on each call. The stub keeps the test output quiet and is also the spy that
  // the logging cases query.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

type Fields = { type: ScreenType; chnId?: number; postId?: number; url?: string };

/**
 * Reduces a route path to the address fields that are set, so a table row lists just what the
 * parser filled in. The title is left out because no location carries it.
 */
const fields = (p: LumoRoutePath): Fields => {
  const f: Fields = { type: p.type };
  if (p.chnId !== undefined) f.chnId = p.chnId;
  if (p.postId !== undefined) f.postId = p.postId;
  if (p.url !== undefined) f.url = p.url;
  return f;
};

describe("parseRouteInformation", () => {
  // Paths are matched by prefix and in order, which is why "/splashes/1" is the splash and
  // "/my/userinfo" has to be tried before "/my". A number that cannot be read falls back instead
  // of failing: "/detail/x" has two segments, so it gives article 0 in column 15, and the
  // twenty-digit column is beyond the exact integers and also becomes 15. In "/web/4/%zz" the
  // malformed escape is kept as written.
  it.each<[string, Fields]>([
    // empty path: nothing changes navigation
    ["", { type: "nothing" }],
    ["?wechat=1&code=x", { type: "nothing" }],
    ["?wechat", { type: "nothing" }],
    ["#top", { type: "nothing" }],
    // no leading slash
    ["abc", { type: "unknown" }],
    ["content/7", { type: "unknown" }],
    // splash
    ["/splash", { type: "splash" }],
    ["/splashes/1", { type: "splash" }],
    // content
    ["/", { type: "content" }],
    ["/content", { type: "content", chnId: 15 }],
    ["/content/x", { type: "content", chnId: 15 }],
    ["/content/7", { type: "content", chnId: 7 }],
    ["/content/7/8/9", { type: "content", chnId: 7 }],
    ["/content/7?from=share#a", { type: "content", chnId: 7 }],
    ["/contents/9", { type: "content", chnId: 9 }],
    ["/content/99999999999999999999", { type: "content", chnId: 15 }],
    // detail
    ["/detail", { type: "unknown" }],
    ["/detail/99", { type: "detail", chnId: 15, postId: 99 }],
    ["/detail/x", { type: "detail", chnId: 15, postId: 0 }],
    ["/detail/3/99", { type: "detail", chnId: 3, postId: 99 }],
    ["/detail/3/x", { type: "detail", chnId: 3, postId: 0 }],
    ["/detail/y/99", { type: "detail", chnId: 15, postId: 99 }],
    ["/detail/3/99/extra/more", { type: "detail", chnId: 3, postId: 99 }],
    // web: the address is one percent-encoded segment
    ["/web", { type: "unknown" }],
    ["/web/https%3A%2F%2Fm.example%2Fa%3Fb%3D1", { type: "web", chnId: 15, url: "https://m.example/a?b=1" }],
    ["/web/4/https%3A%2F%2Fm.example%2Fa", { type: "web", chnId: 4, url: "https://m.example/a" }],
    ["/web/null/https%3A%2F%2Fx", { type: "web", chnId: 15, url: "https://x" }],
    ["/web/4/%E4%B8%AD", { type: "web", chnId: 4, url: "中" }],
    ["/web/4/%zz", { type: "web", chnId: 4, url: "%zz" }],
    // tab screens
    ["/service", { type: "service" }],
    ["/services/1", { type: "service" }],
    ["/epaper", { type: "epaper" }],
    ["/epaper/2024-05-01", { type: "epaper" }],
    ["/my/userinfo", { type: "userInfo" }],
    ["/my/userinfo/2", { type: "userInfo" }],
    ["/my", { type: "my" }],
    ["/my/other", { type: "my" }],
    ["/mypage", { type: "my" }],
    // the screens' own addresses
    ["/my/login", { type: "login" }],
    ["/my/login?from=web", { type: "login" }],
    ["/search", { type: "search" }],
    ["/search?q=1", { type: "search" }],
    ["/detail/15/99", { type: "detail", chnId: 15, postId: 99 }],
    ["/web/15/https%3A%2F%2Fx", { type: "web", chnId: 15, url: "https://x" }],
    // every other absolute path is the content tab
    ["/login", { type: "content" }],
    ["/deeplink", { type: "content" }],
    ["/404", { type: "content" }],
    // a full address is read by its path
    ["https://m.example/detail/3/5", { type: "detail", chnId: 3, postId: 5 }],
  ])("%j gives %j", async (location, expected) => {
    expect(fields(await parser.parseRouteInformation({ location }))).toEqual(expected);
  });

  it("treats an absent location as the empty text", () => {
    expect(parser.parse(undefined).type).toBe("nothing");
    expect(parser.parse(null).type).toBe("nothing");
  });

  it("answers in the same turn and logs", async () => {
    const log = vi.mocked(console.log);
    expect(parser.parse("/my").type).toBe("my");
    expect(log).toHaveBeenCalledWith("parseRouteInformation");
    // The promise form is settled already: its answer comes before any timer or I/O callback.
    let seen: LumoRoutePath | undefined;
    void parser.parseRouteInformation({ location: "/detail/3/5" }).then((p) => {
      seen = p;
    });
    // A then callback never runs in the turn that registers it, even when the promise is already
    // settled.
    expect(seen).toBeUndefined();
    // One microtask turn is enough because the promise was settled on return; a parser that waited
    // for a timer would leave the variable undefined here.
    await Promise.resolve();
    expect(seen && fields(seen)).toEqual({ type: "detail", chnId: 3, postId: 5 });
  });
});

describe("restoreRouteInformation", () => {
  it("logs", () => {
    parser.restoreRouteInformation(LumoRoutePath.of(ScreenType.my));
    expect(console.log).toHaveBeenCalledWith("restoreRouteInformation");
  });

  // A missing column is written as 15 and a missing article id as 0, except that content without a
  // column stays "/content". The row with a title restores to an address without it, and shop,
  // unknown and nothing share the content address.
  it.each<[LumoRoutePath, string]>([
    [LumoRoutePath.content(12), "/content/12"],
    [LumoRoutePath.content(), "/content"],
    [LumoRoutePath.detail(99, 3), "/detail/3/99"],
    [LumoRoutePath.detail(99), "/detail/15/99"],
    [LumoRoutePath.detail(undefined, 3), "/detail/3/0"],
    [
      LumoRoutePath.web("https://m.example/a?b=1&c=中", 4),
      "/web/4/https%3A%2F%2Fm.example%2Fa%3Fb%3D1%26c%3D%E4%B8%AD",
    ],
    [LumoRoutePath.web(undefined, 4), "/web/4/"],
    [LumoRoutePath.web("x"), "/web/15/x"],
    [LumoRoutePath.web("https://x/", undefined, "便民缴费"), "/web/15/https%3A%2F%2Fx%2F"],
    [LumoRoutePath.of(ScreenType.epaper), "/epaper"],
    [LumoRoutePath.of(ScreenType.userInfo), "/my/userinfo"],
    [LumoRoutePath.of(ScreenType.my), "/my"],
    [LumoRoutePath.of(ScreenType.service), "/service"],
    [LumoRoutePath.of(ScreenType.splash), "/splash"],
    [LumoRoutePath.of(ScreenType.login), "/my/login"],
    [LumoRoutePath.of(ScreenType.search), "/search"],
    [LumoRoutePath.of(ScreenType.shop), "/content"],
    [LumoRoutePath.of(ScreenType.unknown), "/content"],
    [LumoRoutePath.of(ScreenType.nothing), "/content"],
  ])("%s gives %s", (path, location) => {
    expect(parser.restoreRouteInformation(path)).toEqual({ location });
    // This looks at the table's own expected text: no row may accept an address in which a missing
    // value was written out as "null".
    expect(location).not.toMatch(/null|404/);
  });

  it.each<[LumoRoutePath, Fields]>([
    [LumoRoutePath.content(12), { type: "content", chnId: 12 }],
    [LumoRoutePath.content(), { type: "content", chnId: 15 }],
    [LumoRoutePath.detail(99, 3), { type: "detail", chnId: 3, postId: 99 }],
    [LumoRoutePath.detail(99), { type: "detail", chnId: 15, postId: 99 }],
    [
      LumoRoutePath.web("https://m.example/a?b=1", 4),
      { type: "web", chnId: 4, url: "https://m.example/a?b=1" },
    ],
    [LumoRoutePath.web("https://x/"), { type: "web", chnId: 15, url: "https://x/" }],
    [LumoRoutePath.of(ScreenType.epaper), { type: "epaper" }],
    [LumoRoutePath.of(ScreenType.userInfo), { type: "userInfo" }],
    [LumoRoutePath.of(ScreenType.my), { type: "my" }],
    [LumoRoutePath.of(ScreenType.service), { type: "service" }],
    [LumoRoutePath.of(ScreenType.splash), { type: "splash" }],
    [LumoRoutePath.of(ScreenType.login), { type: "login" }],
    [LumoRoutePath.of(ScreenType.search), { type: "search" }],
    [LumoRoutePath.of(ScreenType.unknown), { type: "content", chnId: 15 }],
  ])("restoring %s and parsing again gives %j", (path, expected) => {
    const again = parser.parse(parser.restoreRouteInformation(path).location);
    expect(fields(again)).toEqual(expected);
  });
});

describe("helpers", () => {
  // The pattern is stricter than Number, which would accept " 1" and "0x1f". The sixteen-digit row
  // is 2^53 + 1, which a number cannot hold exactly, so it is refused rather than rounded to a
  // neighbouring id.
  it.each<[string | undefined, number | undefined]>([
    ["12", 12],
    ["007", 7],
    ["-3", -3],
    ["+4", 4],
    ["", undefined],
    ["1.5", undefined],
    [" 1", undefined],
    ["0x1f", undefined],
    ["9007199254740993", undefined],
    [undefined, undefined],
  ])("parseDecimal(%j) is %j", (text, n) => {
    expect(parseDecimal(text)).toBe(n);
  });

  it("names screen types as the logs show them", () => {
    expect(screenTypeText(ScreenType.userInfo)).toBe("ScreenType.userInfo");
  });

  it("compares route paths by identity", () => {
    // Equal fields do not make equal entries, so code that looks for an open article has to
    // compare postId and not the path objects.
    expect(LumoRoutePath.detail(1)).not.toBe(LumoRoutePath.detail(1));
    expect(Object.isFrozen(LumoRoutePath.detail(1))).toBe(true);
  });
});
