/*
 * Checks the router's stack of route paths and the page list derived from it, through starts,
 * pushes, pops, deep links and tab switches. Most cases take a fresh delegate from setup, change
 * its stack and compare short text forms of the stack with the page keys. Asking for the pages is
 * itself a step, because the first build fills an empty stack. One group renders the delegate with
 * React, so that pop and the router context work through a mounted navigator.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppBloc } from "../bloc/app_bloc";
import { AppChnMainTab } from "../bloc/app_event";
import type { AppInitial } from "../bloc/app_state";
import { outputEventBuffer } from "../common/global";
import { linkArguments } from "../platform/route_channel";
import { FakeRouteChannel } from "../platform/route_channel/fake";
import type { PageTable } from "./route_pages";
import { AppRouteInformationParser } from "./route_parser";
import { LumoRoutePath, ScreenType } from "./route_path";
import { LumoRouter } from "./router_access";
import { LumoRouterDelegate, startTabOf } from "./router_delegate";

const MOBILE = "m.lanting.test";
const MAIN = "www.lanting.test";
const parser = new AppRouteInformationParser();
/** The delegate's tests look at its page list, not at the screens the pages show. */
const PAGES: PageTable = { main: () => null, routed: () => null };

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Builds new parts for each case, so no stack, listener or recorded tab carries over. The tabs
 * list collects the index from each state the bloc emits, so an empty list means that no tab
 * switch was sent, and the notified mock counts the delegate's change notices.
 */
function setup() {
  const appBloc = new AppBloc();
  const tabs: number[] = [];
  appBloc.stream.listen((s: AppInitial) => tabs.push(s.mainTabIndex));
  const channel = new FakeRouteChannel();
  const delegate = new LumoRouterDelegate(appBloc, PAGES, {
    channel,
    hosts: { mobileHost: MOBILE, mainHost: MAIN },
  });
  const notified = vi.fn();
  delegate.addListener(notified);
  /** The stack in a short text form: "content", "detail 5", "web A". */
  const stack = () =>
    delegate.routeStack.map((p) =>
      p.type === "detail" ? `detail ${p.postId}` : p.type === "web" ? `web ${p.url}` : p.type,
    );
  // This is more than a read: building the pages of an empty stack puts the content path on it, so
  // the order of keys() and stack() matters in a case.
  const keys = () => delegate.pages().map((p) => p.key);
  return { appBloc, tabs, channel, delegate, notified, stack, keys };
}

const at = (location: string) => parser.parse(location);

describe("setInitialRoutePath", () => {
  it('opens the splash above the main page at "/"', () => {
    const { delegate, stack, keys, notified } = setup();
    // "/" parses to the content path, yet at a start it also brings up the splash on top of it.
    delegate.setInitialRoutePath(at("/"));
    expect(stack()).toEqual(["content", "splash"]);
    expect(keys()).toEqual(["main_screen", "splash_screen"]);
    expect(delegate.pages().map((p) => p.name)).toEqual([undefined, "splash_screen"]);
    // Setting the first location sends no change notice, so the counts in later cases come from
    // pushes, pops and tab changes alone.
    expect(notified).not.toHaveBeenCalled();
  });

  it("opens an article location above the main page", () => {
    const { delegate, stack, keys } = setup();
    delegate.setInitialRoutePath(at("/detail/3/99"));
    expect(stack()).toEqual(["content", "detail 99"]);
    expect(keys()).toEqual(["main_screen", "detail_screen99"]);
    // The current configuration is the top entry. It keeps column 3 from the location, so
    // restoring it gives back the same address.
    expect(delegate.currentConfiguration?.chnId).toBe(3);
    expect(parser.restoreRouteInformation(delegate.currentConfiguration!).location).toBe("/detail/3/99");
  });

  it("leaves the stack empty for a location that parses to nothing; the first build shows the main page", () => {
    const { delegate, stack, keys } = setup();
    delegate.setInitialRoutePath(at("?wechat=1"));
    // The stack has to be read before keys(), since the build there adds the content path that the
    // last expectation finds.
    expect(stack()).toEqual([]);
    expect(delegate.currentConfiguration).toBeUndefined();
    expect(keys()).toEqual(["main_screen"]);
    expect(stack()).toEqual(["content"]);
  });
});

describe("pushes before the first location", () => {
  it("are applied once the first location is set", () => {
    const { delegate, stack, tabs, notified } = setup();
    delegate.push(LumoRoutePath.detail(123));
    // The push is held back, not dropped: there is no first location yet for the article to lie
    // on.
    expect(stack()).toEqual([]);
    delegate.setInitialRoutePath(at("/"));
    expect(stack()).toEqual(["content", "splash", "detail 123"]);
    expect(tabs).toEqual([]);
    // The single notice belongs to the held push, as the first location gives none. An article is
    // not a tab-level path, so no tab is selected either.
    expect(notified).toHaveBeenCalledOnce();
  });

  it("are applied after a first location that changes nothing", () => {
    const { delegate, stack } = setup();
    delegate.push(LumoRoutePath.detail(1));
    // "?wechat" has an empty path and parses to nothing, so the location supplies no entry. The
    // held article still gets a content path beneath it.
    delegate.setInitialRoutePath(at("?wechat"));
    expect(stack()).toEqual(["content", "detail 1"]);
    expect(delegate.pages().map((p) => p.key)).toEqual(["main_screen", "detail_screen1"]);
  });
});

describe("setNewRoutePath", () => {
  it("puts a content path under any other path and sends no tab switch", () => {
    const { delegate, stack, tabs, notified } = setup();
    delegate.setNewRoutePath(LumoRoutePath.of(ScreenType.my));
    // Here the profile tab's path lies on top of content. Pushing the same path would instead
    // clear the stack down to it and select its tab.
    expect(stack()).toEqual(["content", "my"]);
    expect(tabs).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it("replaces the stack, and keeps it for nothing", () => {
    const { delegate, stack } = setup();
    delegate.setNewRoutePath(LumoRoutePath.detail(1));
    delegate.setNewRoutePath(LumoRoutePath.content(7));
    expect(stack()).toEqual(["content"]);
    // A location that parses to nothing must not cost the user the open pages, so the stack from
    // the previous call stays.
    delegate.setNewRoutePath(LumoRoutePath.of(ScreenType.nothing));
    expect(stack()).toEqual(["content"]);
  });
});

describe("web routes whose address is no web address", () => {
  // The spellings vary because browsers read a scheme in any letter case and drop leading blanks
  // and inner tabs, so " java\tscript:" still names the script scheme. A plain comparison with the
  // start of the text would miss such rows.
  const HOSTILE = [
    "javascript:alert(1)",
    "JaVaScRiPt:alert(1)",
    " java\tscript:alert(1)",
    "javascript://%0aalert(1)",
    "data:text/html,<script>alert(1)</script>",
    "vbscript:msgbox(1)",
  ];

  it.each(HOSTILE)("push of %j opens nothing and logs the refusal", (url) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { delegate, stack, notified } = setup();
    delegate.setNewRoutePath(LumoRoutePath.content());
    delegate.push(LumoRoutePath.detail(5));
    // Drops the notice of the article push, so that the check below counts the refused push alone.
    notified.mockClear();
    delegate.push(LumoRoutePath.web(url));
    expect(stack()).toEqual(["content", "detail 5"]);
    expect(notified).not.toHaveBeenCalled();
    // Only the newest log event is read, so events logged earlier do not disturb the check.
    expect(outputEventBuffer().at(-1)?.lines[0]).toMatch(/^web route: address refused/);
  });

  it.each(HOSTILE)("a first location /web/15/<%j> opens the main page only", (url) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { delegate, stack, keys } = setup();
    // Encoding keeps the address in one segment. Without it the slash in "data:text/html" would
    // split the text, and the parser would take just "data:text" as the address.
    delegate.setInitialRoutePath(at(`/web/15/${encodeURIComponent(url)}`));
    // The refused entry is left out, but the content path meant to lie under it stays, so the
    // start still has a page to show.
    expect(stack()).toEqual(["content"]);
    expect(keys()).toEqual(["main_screen"]);
  });

  it("an http address and a path of the app open as before", () => {
    const { delegate, stack } = setup();
    // An address without a scheme that begins with a slash is accepted, and is kept as written on
    // the stack.
    delegate.setInitialRoutePath(at(`/web/15/${encodeURIComponent("/site/column/1.html")}`));
    delegate.push(LumoRoutePath.web("https://m.lanting.test/a.html"));
    expect(stack()).toEqual(["content", "web /site/column/1.html", "web https://m.lanting.test/a.html"]);
  });
});

describe("push", () => {
  it("keeps one entry per article, on top", () => {
    const { delegate, stack, notified } = setup();
    delegate.setNewRoutePath(LumoRoutePath.content());
    delegate.push(LumoRoutePath.detail(5));
    delegate.push(LumoRoutePath.detail(5));
    expect(stack()).toEqual(["content", "detail 5"]);
    // The second push leaves the stack looking the same but still notifies, because the entry was
    // replaced by a new path object.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it("moves an earlier article to the top and keeps the rest in order", () => {
    const { delegate, stack } = setup();
    delegate.setNewRoutePath(LumoRoutePath.content());
    delegate.push(LumoRoutePath.detail(5));
    delegate.push(LumoRoutePath.web("A"));
    delegate.push(LumoRoutePath.detail(6));
    delegate.push(LumoRoutePath.detail(5));
    // Before the last push the stack is content, detail 5, web A, detail 6. The old entry for 5 is
    // taken out and the new one goes on top, while the others keep their order.
    expect(stack()).toEqual(["content", "web A", "detail 6", "detail 5"]);
  });

  // Sizes include the content path at the bottom, so 2 means the second push replaced the first
  // and 3 means both stayed. Web paths match by address alone, as columns 1 and 2 show, and two
  // articles without an id count as the same. An article 1 and an address "1" never match, because
  // the types differ.
  it.each<[string, LumoRoutePath, LumoRoutePath, number]>([
    ["the same address", LumoRoutePath.web("A", 1), LumoRoutePath.web("A", 2), 2],
    ["another address", LumoRoutePath.web("A"), LumoRoutePath.web("B"), 3],
    ["two articles without id", LumoRoutePath.detail(), LumoRoutePath.detail(), 2],
    ["another search", LumoRoutePath.of(ScreenType.search), LumoRoutePath.of(ScreenType.search), 2],
    [
      "sign-in pages (never replaced)",
      LumoRoutePath.of(ScreenType.login),
      LumoRoutePath.of(ScreenType.login),
      3,
    ],
    ["an article and an address", LumoRoutePath.detail(1), LumoRoutePath.web("1"), 3],
  ])("with %s gives %i entries", (_label, first, second, size) => {
    const { delegate } = setup();
    delegate.setNewRoutePath(LumoRoutePath.content());
    delegate.push(first);
    delegate.push(second);
    expect(delegate.routeStack).toHaveLength(size);
    // Compared by identity: the path just pushed is on top, not the older one with equal fields.
    expect(delegate.currentConfiguration).toBe(second);
  });

  // A tab-level push drops the entries above and below, even the content path, and tells the bloc
  // which tab to show. The profile page is the exception in shape: it leaves the "my" path under
  // it, so that closing it has a tab to return to.
  it.each<[ScreenType, string[], number]>([
    [ScreenType.content, ["content"], 0],
    [ScreenType.shop, ["shop"], 0],
    [ScreenType.service, ["service"], 1],
    [ScreenType.epaper, ["epaper"], 2],
    [ScreenType.my, ["my"], 3],
    [ScreenType.userInfo, ["my", "userInfo"], 3],
  ])("of tab-level %s clears the stack to %j and selects tab %i", (type, expected, tab) => {
    const { delegate, stack, tabs, notified } = setup();
    delegate.setNewRoutePath(LumoRoutePath.content());
    delegate.push(LumoRoutePath.detail(5));
    delegate.push(LumoRoutePath.of(type));
    expect(stack()).toEqual(expected);
    expect(tabs).toEqual([tab]);
    // One notice is for the article and one for the tab-level push; the tab change that comes with
    // it adds none.
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe("pages", () => {
  it.each<[LumoRoutePath, string, string]>([
    [LumoRoutePath.detail(99, 3), "detail_screen", "detail_screen99"],
    [LumoRoutePath.detail(), "detail_screen", "detail_screennull"],
    [LumoRoutePath.of(ScreenType.splash), "splash_screen", "splash_screen"],
    [LumoRoutePath.web("https://m.x/a"), "web_screen", "web_screenhttps://m.x/a"],
    [LumoRoutePath.web(), "web_screen", "web_screen"],
    [LumoRoutePath.of(ScreenType.login), "login_screen", "login_screen"],
    [LumoRoutePath.of(ScreenType.search), "search_screen", "search_screen"],
    [LumoRoutePath.of(ScreenType.userInfo), "user_info", "user_info"],
  ])("names the page of %s %s with key %s", (path, name, key) => {
    const { delegate } = setup();
    // Writes to the stack directly, past the replacing, refusing and tab switching that push does,
    // so the page list is checked on its own.
    delegate.routeStack.push(LumoRoutePath.content(), path);
    const top = delegate.pages().at(-1);
    expect(top).toMatchObject({ name, key });
    // The page carries the very path object of its entry, which links the page back to the stack.
    expect(top?.arguments).toBe(path);
  });

  // Tab-level entries share one main page, placed where the lowest of them lies: with detail,
  // unknown, service the article comes first and the main page above it. The navigator needs
  // distinct keys, so a second sign-in page gets "~2" after its base key.
  it.each<[LumoRoutePath[], string[]]>([
    [[LumoRoutePath.content(), LumoRoutePath.of(ScreenType.my)], ["main_screen"]],
    [
      [LumoRoutePath.content(), LumoRoutePath.of(ScreenType.my), LumoRoutePath.detail(1)],
      ["main_screen", "detail_screen1"],
    ],
    [
      [LumoRoutePath.detail(1), LumoRoutePath.of(ScreenType.unknown), LumoRoutePath.of(ScreenType.service)],
      ["detail_screen1", "main_screen"],
    ],
    [
      [LumoRoutePath.content(), LumoRoutePath.of(ScreenType.login), LumoRoutePath.of(ScreenType.login)],
      ["main_screen", "login_screen", "login_screen~2"],
    ],
  ])(
    "turns the stack %s into distinct keys %j, the main page once at the lowest tab-level entry",
    (entries, expected) => {
      const { delegate, keys } = setup();
      delegate.routeStack.push(...entries);
      expect(keys()).toEqual(expected);
    },
  );

  it("uses the same main page object on every build and keeps a routed page's build", () => {
    const { delegate } = setup();
    delegate.setInitialRoutePath(at("/"));
    const [main1, splash1] = delegate.pages();
    delegate.push(LumoRoutePath.detail(2));
    const [main2, splash2] = delegate.pages();
    expect(main2).toBe(main1);
    // The build function is made once per entry and holds what was taken from the global state
    // then. A new function on each build would lose that.
    expect(splash2?.build).toBe(splash1?.build);
  });
});

describe("_onPopPage", () => {
  it("removes the top entry and notifies", () => {
    const { delegate, stack, notified } = setup();
    delegate.setInitialRoutePath(at("/detail/3/99"));
    const pages = delegate.pages();
    // The page is taken from a fresh page list, as the navigator would hand it over. The answer
    // true means that the pop was accepted.
    expect(delegate._onPopPage(pages.at(-1)!, undefined)).toBe(true);
    expect(stack()).toEqual(["content"]);
    expect(notified).toHaveBeenCalledOnce();
  });

  it("leaves an empty stack alone", () => {
    const { delegate, notified } = setup();
    // With nothing on the stack there is nothing to remove, so the pop is still accepted but no
    // notice goes out.
    expect(delegate._onPopPage({ key: "x", build: () => null }, undefined)).toBe(true);
    expect(notified).not.toHaveBeenCalled();
  });
});

/** A page that reads the router of its context and closes itself through it. */
function Probe() {
  // This reads a React context, so it must run during rendering, and it throws when no router is
  // above the component.
  const router = LumoRouter.of();
  return (
    <button type="button" onClick={() => void router.pop()}>
      {router.routeStack.map((p) => p.type).join(" ")}
    </button>
  );
}

describe("as the router of its pages", () => {
  function mount() {
    const table: PageTable = { main: () => <Probe />, routed: () => <Probe /> };
    const routed = new LumoRouterDelegate(new AppBloc(), table, { channel: new FakeRouteChannel() });
    // The stack is set before rendering, so the first render already holds the content path and
    // the article.
    routed.setNewRoutePath(LumoRoutePath.detail(5));
    const view = render(routed.build());
    // Each notice renders the delegate again with its new page list. Without this a popped entry
    // would leave the stack while its page stayed on the screen.
    routed.addListener(() => view.rerender(routed.build()));
    return routed;
  }

  it("pop resolves false before the navigator is mounted", async () => {
    // Nothing is rendered in this case, so there is no navigator to ask and pop answers false
    // instead of waiting.
    const { delegate } = setup();
    await expect(delegate.pop()).resolves.toBe(false);
  });

  it("gives pages its stack and closes the top page on pop, never the bottom one", async () => {
    const router = mount();
    // The hidden option also finds buttons that are out of the accessibility tree, as those of a
    // covered page may be. The last one in document order belongs to the top page.
    expect(screen.getAllByRole("button", { hidden: true }).at(-1)).toHaveTextContent("content detail");
    let popped: boolean | undefined;
    // The act call waits for the pop to finish and for the render that its notice starts, so the
    // checks below see the settled state.
    await act(async () => {
      popped = await router.pop();
    });
    expect(popped).toBe(true);
    expect(router.routeStack.map((p) => p.type)).toEqual(["content"]);
    await act(async () => {
      popped = await router.pop();
    });
    // With just the bottom page left the pop is refused, and the stack must stay as it was.
    expect(popped).toBe(false);
    expect(router.routeStack.map((p) => p.type)).toEqual(["content"]);
  });

  it("is found by pages through their context; outside a router the access throws", async () => {
    const router = mount();
    fireEvent.click(screen.getAllByRole("button", { hidden: true }).at(-1)!);
    // The button does not wait for the promise that pop returns, so the test polls until the
    // article has left the stack.
    await waitFor(() => expect(router.routeStack.map((p) => p.type)).toEqual(["content"]));
    // React reports an error thrown while rendering to the console as well; the stub keeps that
    // expected report out of the output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow("LumoRouter.of: no router above this component");
  });
});

describe("deep links", () => {
  const link = (host: string, path: string) => linkArguments(host, path);

  // Which path form names an article depends on the host. The mobile host reads "/detail/123",
  // while the main host reads "/app/detail/7/123" and takes 123, not 7, as the id. Each form on
  // the other's host opens as a web page, and an unlisted host follows the mobile form.
  it.each<[string, string, string]>([
    [MOBILE, "/detail/123", "detail 123"],
    [MOBILE, "/detail/123/extra", "detail 123"],
    [MOBILE, "/news/1.html", `web https://${MOBILE}//news/1.html`],
    [MOBILE, "/app/detail/7/123", `web https://${MOBILE}//app/detail/7/123`],
    [MAIN, "/app/detail/7/123", "detail 123"],
    [MAIN, "/detail/123", `web https://${MAIN}//detail/123`],
    [MAIN, "/about", `web https://${MAIN}//about`],
    ["other.test", "/detail/8", "detail 8"],
    ["other.test", "/x/detail/8", "web https://other.test//x/detail/8"],
  ])("from %s with %s opens %s", async (host, path, expected) => {
    const { channel, delegate, stack } = setup();
    delegate.setNewRoutePath(LumoRoutePath.content(4));
    await channel.deliver("lumoroute", link(host, path));
    expect(stack()).toEqual(["content", expected]);
    // Neither the 7 in the main host's path nor column 4 of the content path below is passed on,
    // so the opened entry has no column.
    expect(delegate.currentConfiguration?.chnId).toBeUndefined();
  });

  // Each row breaks one condition: readable JSON, an object, both keys as text, an id within the
  // exact integers, and the expected method name. The twenty-digit id opens nothing at all, not
  // even a web page.
  it.each<[string, string, unknown]>([
    ["arguments that are not JSON", "lumoroute", "{host: m"],
    ["arguments that are not text", "lumoroute", { host: MOBILE, path: "/detail/1" }],
    ["a JSON list", "lumoroute", "[1]"],
    ["a missing path", "lumoroute", JSON.stringify({ host: MOBILE })],
    ["a numeric host", "lumoroute", JSON.stringify({ host: 1, path: "/detail/1" })],
    ["an id too long for an integer", "lumoroute", link(MOBILE, "/detail/99999999999999999999")],
    ["another method", "open", link(MOBILE, "/detail/1")],
  ])("open nothing for %s", async (_label, method, args) => {
    const { channel, delegate, stack, notified } = setup();
    delegate.setNewRoutePath(LumoRoutePath.content());
    await channel.deliver(method, args);
    expect(stack()).toEqual(["content"]);
    expect(notified).not.toHaveBeenCalled();
  });

  it("replaces an open page of the same article", async () => {
    const { channel, delegate, stack } = setup();
    delegate.setNewRoutePath(LumoRoutePath.content());
    delegate.push(LumoRoutePath.detail(123));
    delegate.push(LumoRoutePath.detail(5));
    await channel.deliver("lumoroute", link(MOBILE, "/detail/123"));
    // A deep link follows the same rule as a push: the earlier entry for 123 goes, and the new one
    // lies above detail 5.
    expect(stack()).toEqual(["content", "detail 5", "detail 123"]);
  });
});

describe("the address of the screen shown", () => {
  // Restores the address of the top entry, so the stack must not be empty when this is called.
  const address = (delegate: LumoRouterDelegate) =>
    parser.restoreRouteInformation(delegate.currentConfiguration!).location;

  it.each<[number, string]>([
    [0, "/content"],
    [1, "/service"],
    [2, "/epaper"],
    [3, "/my"],
  ])("names the tab the main page shows: tab %i is %s, and a switch notifies", async (tab, location) => {
    const { delegate, appBloc, notified } = setup();
    delegate.setNewRoutePath(LumoRoutePath.content());
    appBloc.add(new AppChnMainTab(tab));
    // The empty act lets the bloc handle the event and the delegate hear of it before the address
    // is read.
    await act(async () => {});
    expect(address(delegate)).toBe(location);
    // Tab 0 is selected from the start, so choosing it again changes nothing and gives no notice.
    expect(notified).toHaveBeenCalledTimes(tab === 0 ? 0 : 1);
  });

  it("names the news tab's column once the tab tells it, and a routed page above the tab", async () => {
    const { delegate, notified } = setup();
    delegate.setNewRoutePath(LumoRoutePath.content());
    delegate.showColumn(7);
    // Telling the same column twice must not notify twice; the single call expected below is for
    // the first.
    delegate.showColumn(7);
    expect(notified).toHaveBeenCalledOnce();
    expect(address(delegate)).toBe("/content/7");
    delegate.push(LumoRoutePath.detail(99, 7));
    // The article's address is made from its own column and id, and the tab's column shows again
    // only when the tab is on top.
    expect(address(delegate)).toBe("/detail/7/99");
    delegate.push(LumoRoutePath.of(ScreenType.search));
    expect(address(delegate)).toBe("/search");
  });

  it("follows a tab switch below the profile page only once the profile closes", async () => {
    const { delegate, appBloc } = setup();
    delegate.setNewRoutePath(LumoRoutePath.content());
    delegate.push(LumoRoutePath.of(ScreenType.userInfo));
    // The push has already selected tab 3, but the address comes from the top entry, which is the
    // profile page.
    expect(address(delegate)).toBe("/my/userinfo");
    // Closing the profile uncovers the "my" path that the push left beneath it, and the address
    // then names that tab.
    delegate._onPopPage(delegate.pages().at(-1)!, undefined);
    await act(async () => {});
    expect(appBloc.state.mainTabIndex).toBe(3);
    expect(address(delegate)).toBe("/my");
  });
});

describe("startTabOf", () => {
  // Pages that belong to the profile area, sign-in included, start on tab 3, so the tab under them
  // fits. An article, a search and a location that parses to nothing all start on the news tab.
  it.each<[string, number]>([
    ["/", 0],
    ["/content/7", 0],
    ["/service", 1],
    ["/epaper", 2],
    ["/my", 3],
    ["/my/userinfo", 3],
    ["/my/login", 3],
    ["/detail/3/99", 0],
    ["/search", 0],
    ["?wechat", 0],
  ])("a start at %s opens on tab %i", (location, tab) => {
    expect(startTabOf(at(location))).toBe(tab);
  });
});
