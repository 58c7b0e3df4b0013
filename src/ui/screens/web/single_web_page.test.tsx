/*
 * Exercises the in-app web page two ways: its exported functions are called with hand-made
 * arguments, and the whole page is pushed onto a navigator with a fake web view behind it. Before
 * each test the site's hosts and the share logo are fixed and a new FakeWebViews goes into the
 * shared `views`, from which openPage hands over the web view it opened. A test then plays the
 * page by loading addresses, posting channel messages or following links, and reads back the
 * evaluated scripts, the routes or the share calls. The last group replaces that fake with the
 * native web view over a fake plugin, so the scripts run inside a page document.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppBloc } from "../../../bloc/app_bloc";
import { AppInitial } from "../../../bloc/app_state";
import { overrideSettings, readSettings } from "../../../config/settings";
import { shareClient } from "../../../platform/share";
import { FakeShare } from "../../../platform/share/fake";
import { userAgentSource } from "../../../platform/user_agent";
import { FakeUserAgentSource } from "../../../platform/user_agent/fake";
import { webView } from "../../../platform/webview";
import { FakeWebViews } from "../../../platform/webview/fake";
import { FakeInAppBrowser, fakeNativeWebView } from "../../../platform/webview/fake_inappbrowser";
import { BlocProvider, type NavigatorState } from "../../../toolkit";
import { NavigatorUtil } from "../../navigator_util";
import { FIRST_LOAD } from "../../testing/app_harness";
import { renderInNavigator, settle } from "../../testing/nav_harness";
import {
  DEFAULT_SHARE_TITLE,
  handleLumoMessage,
  isPictureLink,
  pictureLinkRule,
  SingleWebPage,
  webShareValues,
} from "./single_web_page";
import { HomeAddress, PICTURE_SCRIPT, START_SCRIPT, webBack } from "./web_bridge";

/**
 * Must match VITE_LT_MAIN_HOST below: the bridge answers a page by its host, so addresses built on
 * SITE count as the site's own.
 */
const SITE = "https://www.lanting.test";
const LOGO = "https://img.lanting.test/logo/share_logo.png";
let views: FakeWebViews;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // The main host, the mobile host and the mall's domain set here are what the message tests are
  // measured against; the logo is the share picture when a page has sent none.
  overrideSettings(
    readSettings(
      {
        VITE_LT_APP_KEY: "20401587",
        VITE_LT_APP_SECRET: "0123456789abcdef0123456789abcdef",
        VITE_LT_MAIN_HOST: "www.lanting.test",
        VITE_LT_MOBILE_HOST: "m.lanting.test",
        VITE_LT_MALL_DOMAIN: "duiba.test",
        VITE_LT_SHARE_LOGO_URL: LOGO,
      },
      "http://app.test",
    ),
  );
  // A new instance for each test, so `views.last` and `views.shown` can't return a web view that
  // an earlier test opened.
  views = new FakeWebViews();
  webView.set(views.component);
  // With null from the source the page still gets a user agent, "wren Android lumonet/" in the
  // set-up test. The web view is rendered only once the user agent is no longer undefined.
  userAgentSource.set(new FakeUserAgentSource(null));
});
// The holders are shared by the whole module, so a value set by one test would still be there for
// the next if it were not cleared.
afterEach(() => {
  overrideSettings(undefined);
  webView.set(undefined);
  userAgentSource.set(undefined);
  shareClient.set(undefined);
});

/** An app state machine that shows this global state. */
class StateBloc extends AppBloc {
  constructor(private readonly shown: AppInitial) {
    super();
  }
  /**
   * The page asks for `appBloc.state` when a message arrives, not when it is built, so this getter
   * decides whether the reader counts as signed in.
   */
  override get state(): AppInitial {
    return this.shown;
  }
}

/** Pushes the web page for `url` above a main page, with this global state. */
function pushPage(url: string, appState: AppInitial, title?: string) {
  const bloc = new StateBloc(appState);
  const view = renderInNavigator(() => <p>main</p>);
  act(() => {
    void view.nav().push({
      kind: "plain",
      name: "web",
      // Provided under AppBloc rather than StateBloc, because the page looks its bloc up with
      // `useBloc(AppBloc)`.
      build: () => (
        <BlocProvider type={AppBloc} value={bloc}>
          <SingleWebPage url={url} title={title} />
        </BlocProvider>
      ),
    });
  });
  return view;
}

/**
 * Waits for the web view to be created, not just for the route: the page stores its controller in
 * onWebViewCreated, and until then evaluate() drops every script without an error.
 */
async function openPage(url = `${SITE}/terms/a.html`, appState = new AppInitial(), title?: string) {
  const view = pushPage(url, appState, title);
  await waitFor(() => expect(views.shown.at(-1)?.created).toBe(true), FIRST_LOAD);
  return { nav: view.nav(), web: views.last };
}

describe("SingleWebPage set-up", () => {
  it("loads the address with the user agent, runs the start script at every start and the picture script at every finish", async () => {
    const { web } = await openPage(`${SITE}/a.html`);
    expect(web.props.initialUrl).toBe(`${SITE}/a.html`);
    expect(web.props.userAgent).toBe("wren Android lumonet/");
    expect(web.props.javascriptChannels?.map((c) => c.name)).toEqual(["lumo"]);
    web.load(`${SITE}/a.html`);
    web.load(`${SITE}/b.html`);
    // Each load plays a start and then a finish. Two loads therefore give the pair twice, which
    // shows that neither script is limited to the first page.
    expect(web.evaluated).toEqual([START_SCRIPT, PICTURE_SCRIPT, START_SCRIPT, PICTURE_SCRIPT]);
  });

  it("gives a page a wren only when it has none", () => {
    // The script as a page runs it: its global object and the channel in scope.
    const run = (page: Record<string, unknown>, lumo: object = {}) =>
      new Function("window", "lumo", "script", "return eval(script)")(page, lumo, START_SCRIPT);
    const own = { isLogin: () => "page's own" };
    const withOwn: Record<string, unknown> = { wren: own };
    expect(run(withOwn)).toBe(true);
    // toBe compares identity: the page must keep the very object it had, not one with equal
    // members. The script evaluates to true in both cases, so its result alone would not tell them
    // apart.
    expect(withOwn.wren).toBe(own);
    const without: Record<string, unknown> = {};
    const posted: string[] = [];
    expect(run(without, { postMessage: (t: string) => posted.push(t) })).toBe(true);
    (without.wren as { isLogin(): void }).isLogin();
    // This is the exact text that the message tests feed to handleLumoMessage, so the two ends of
    // the bridge are held to the same format.
    expect(posted).toEqual(['{"fn":"islogin"}']);
  });
});

describe("title bar", () => {
  const barTitle = () => screen.getByRole("heading", { level: 1 }).textContent;

  it.each<[string, string | undefined, string | null, string]>([
    ["the page's own title", "便民缴费", "岚汀网 · 缴费", "岚汀网 · 缴费"],
    ["the opener's name for a page without a title", "便民缴费", null, "便民缴费"],
    ["the opener's name for a blank title", "便民缴费", "  ", "便民缴费"],
    ["nothing when neither names the page", undefined, null, ""],
  ])("shows %s once the page has loaded", async (_what, opener, own, shown) => {
    const { web } = await openPage(`${SITE}/s.html`, new AppInitial(), opener);
    // Before any load the bar can only show the opener's name, or an empty heading when there is
    // none.
    expect(barTitle()).toBe(opener ?? "");
    // The title is read through a promise and set afterwards, hence the async act. A title of two
    // spaces is trimmed to "" and so falls through to the opener's name, just as null does.
    await act(async () => web.load(`${SITE}/s.html`, { title: own }));
    await waitFor(() => expect(barTitle()).toBe(shown));
  });

  it("follows the page to the next one it loads", async () => {
    const { web } = await openPage(`${SITE}/a.html`, new AppInitial(), "专栏");
    await act(async () => web.load(`${SITE}/a.html`, { title: "第一页" }));
    await act(async () => web.load(`${SITE}/b.html`, { title: "第二页" }));
    await waitFor(() => expect(barTitle()).toBe("第二页"));
  });
});

describe("lumo messages", () => {
  const from = `${SITE}/terms/a.html`;
  const signedIn = new AppInitial(true, 1024);
  const signedOut = new AppInitial(false, 0);

  // Columns: message text, app state, address of the sending page, scripts expected, number of
  // sign-in calls, picture list afterwards, whether the handler throws. An empty picture list
  // means "unchanged". In "images not all text", "a.jpg" is appended, 3 throws and "c.jpg" is
  // never reached, which leaves ["x", "a.jpg"].
  it.each([
    ["islogin, signed in", '{"fn":"islogin"}', signedIn, from, ["clickweb(1024)"], 0, [], false],
    ["islogin, signed out", '{"fn":"islogin"}', signedOut, from, [], 1, [], false],
    [
      "getImages",
      '{"fn":"getImages","images":["a.jpg","b.png"]}',
      signedIn,
      from,
      [],
      0,
      ["x", "a.jpg", "b.png"],
      false,
    ],
    ["bad JSON", "{fn:islogin", signedIn, from, [], 0, ["x"], true],
    ["no object", '["islogin"]', signedIn, from, [], 0, ["x"], true],
    [
      "images not all text",
      '{"fn":"getImages","images":["a.jpg",3,"c.jpg"]}',
      signedIn,
      from,
      [],
      0,
      ["x", "a.jpg"],
      true,
    ],
    ["images no list", '{"fn":"getImages","images":"a.jpg"}', signedIn, from, [], 0, ["x"], true],
    ["no fn", '{"images":["a.jpg"]}', signedIn, from, [], 0, ["x"], false],
    ["unknown fn", '{"fn":"uploadimage","taskid":1,"dir":"bbs"}', signedIn, from, [], 0, ["x"], false],
    [
      "a page off the site's hosts",
      '{"fn":"islogin"}',
      signedIn,
      "https://evil.test/x.html",
      [],
      0,
      ["x"],
      false,
    ],
    [
      "a page on the mall's domain",
      '{"fn":"islogin"}',
      signedIn,
      "https://shop.duiba.test/x",
      ["clickweb(1024)"],
      0,
      ["x"],
      false,
    ],
    [
      "a page on the mobile host",
      '{"fn":"islogin"}',
      signedIn,
      "https://m.lanting.test/x",
      ["clickweb(1024)"],
      0,
      ["x"],
      false,
    ],
    [
      "a page of the app's own host (no page of the site is served there)",
      '{"fn":"islogin"}',
      signedIn,
      `${location.origin}/x`,
      [],
      0,
      ["x"],
      false,
    ],
    [
      "a host that only ends like the site's",
      '{"fn":"islogin"}',
      signedIn,
      "https://evilwww.lanting.test/",
      [],
      0,
      ["x"],
      false,
    ],
    ["no web address", '{"fn":"islogin"}', signedIn, "about:blank", [], 0, ["x"], false],
  ])("%s", (_case, text, state, url, scripts, logins, images, fails) => {
    const evaluated: string[] = [];
    const login = vi.fn();
    // Starts with one entry so that appending can be told from replacing.
    const list = ["x"];
    const handle = () =>
      handleLumoMessage(
        { message: text, url },
        { appState: () => state, evaluate: (s) => evaluated.push(s), login },
        list,
      );
    // Only malformed messages throw. An unknown or absent fn, or a page on another host, is passed
    // over silently and must leave scripts, sign-in and pictures untouched.
    if (fails) expect(handle).toThrow();
    else handle();
    expect(evaluated).toEqual(scripts);
    expect(login).toHaveBeenCalledTimes(logins);
    expect(list).toEqual(images.length === 0 ? ["x"] : images);
  });

  it("answers a signed-in reader's page with clickweb(uid)", async () => {
    const signed = await openPage(from, signedIn);
    signed.web.load(from);
    signed.web.post("lumo", '{"fn":"islogin"}');
    // Only the last script matters here, as the load has already evaluated the start and picture
    // scripts.
    expect(signed.web.evaluated.at(-1)).toBe("clickweb(1024)");
  });

  it("opens the sign-in screen and tells the page nothing when nobody is signed in", async () => {
    const { web, nav } = await openPage(from, signedOut);
    web.load(from);
    // Counted after the load, so the load's own scripts are included and any increase could only
    // be an answer to the message.
    const before = web.evaluated.length;
    web.post("lumo", '{"fn":"islogin"}');
    await settle();
    expect(nav.routes().map((r) => r.name)).toContain("login_screen");
    expect(web.evaluated.length).toBe(before);
  });
});

describe("picture links", () => {
  // The test is on the ending, in any case, and includes the dot: ".JPG" and ".Png" match, ".jpeg"
  // does not end in ".jpg", and "/jpg" has no dot before it.
  it.each([
    ["https://img.test/a.JPG", true],
    ["https://img.test/a.png", true],
    ["https://img.test/a.Png", true],
    ["https://img.test/a.jpeg", false],
    ["https://img.test/a.gif", false],
    ["https://img.test/jpg", false],
  ])("%s opens the viewer: %s", async (url, picture) => {
    expect(isPictureLink(url)).toBe(picture);
    // Stands in for the navigator: openImage works on it, so one push means that the viewer was
    // opened and none means that the link was left to the web view.
    const push = vi.fn(async () => undefined);
    const nav = { push } as unknown as NavigatorState;
    expect(pictureLinkRule(nav, { url, isForMainFrame: true })).toBe(picture ? "prevent" : "navigate");
    expect(push).toHaveBeenCalledTimes(picture ? 1 : 0);
  });

  it("keeps the page where it was when a picture link opens the viewer", async () => {
    const { web, nav } = await openPage(`${SITE}/pictures.html`);
    web.load(`${SITE}/pictures.html`);
    // The page's address guard is asked first and the picture rule only when the guard has no
    // decision, so this also shows that the guard lets an ordinary https picture through.
    expect(web.navigate("https://img.test/photo.JPG")).toBe("prevent");
    await settle();
    expect(web.history).toEqual([`${SITE}/pictures.html`]);
    expect(nav.routes().at(-1)?.kind).toBe("plain");
    await waitFor(
      () => expect(document.querySelector("[data-screen=image_view]")).not.toBeNull(),
      FIRST_LOAD,
    );
  });
});

describe("back key", () => {
  const controller = (history: string[]) => {
    // A copy, so the caller's array stays as it was. `history` exposes this same array, which lets
    // a test see whether goBack took an entry off.
    const h = [...history];
    return {
      history: h,
      evaluateJavascript: async () => null,
      currentUrl: async () => h.at(-1) ?? null,
      getTitle: async () => null,
      canGoBack: async () => h.length > 1,
      goBack: async () => {
        h.pop();
      },
      reload: async () => {},
    };
  };

  // Each load is an address with its time in milliseconds after the first. A finish up to 500 ms
  // after the first moves the home address along: with /a at 0 and /r at 400 or 500, home is /r
  // and back closes the page although the history has two entries. With /b at 600, home stays /a
  // and back returns there.
  it.each([
    ["the first page", [["/a", 0]], ["/a"], true],
    [
      "after a link",
      [
        ["/a", 0],
        ["/b", 3000],
      ],
      ["/a", "/b"],
      false,
    ],
    [
      "after a redirect within 500 ms",
      [
        ["/a", 0],
        ["/r", 400],
      ],
      ["/a", "/r"],
      true,
    ],
    [
      "after a redirect at exactly 500 ms",
      [
        ["/a", 0],
        ["/r", 500],
      ],
      ["/a", "/r"],
      true,
    ],
    [
      "after a page 600 ms later",
      [
        ["/a", 0],
        ["/b", 600],
      ],
      ["/a", "/b"],
      false,
    ],
  ] as const)("%s: closes %s", async (_case, loads, history, closes) => {
    const home = new HomeAddress();
    for (const [url, at] of loads) home.finished(url, 10_000 + at);
    const c = controller([...history]);
    expect(await webBack(c, home.homeUrl)).toBe(closes);
    // Closing must leave the history alone; otherwise exactly one entry is taken off.
    expect(c.history.length).toBe(closes ? history.length : history.length - 1);
  });

  it("closes without a web view, and when the web view cannot go back", async () => {
    // No controller is the state before the web view has been created; the back key must still be
    // able to close the page then. The second case is not on its home address, but has nothing to
    // go back to.
    expect(await webBack(undefined, "")).toBe(true);
    expect(await webBack(controller(["/other"]), "/a")).toBe(true);
  });

  it("goes back inside the page after a link, and closes the page on its first address", async () => {
    const { web, nav } = await openPage(`${SITE}/a.html`);
    web.load(`${SITE}/a.html`);
    // Moves the clock five seconds on before the next load. Without it /b would finish within 500
    // ms of /a, count as a redirect and become the home address, and the first back would close
    // the page. The inner Date.now() still reads the real clock, since the spy passes calls
    // through until a return value is set.
    vi.spyOn(Date, "now").mockReturnValue(Date.now() + 5000);
    web.navigate(`${SITE}/b.html`);
    // maybePop asks the page's useWillPop handler. The first call goes back inside the web view
    // and refuses the pop; the second finds the home address and lets the route go, leaving only
    // the main page.
    await act(() => nav.maybePop());
    expect(web.history).toEqual([`${SITE}/a.html`]);
    expect(nav.routes()).toHaveLength(2);
    await act(() => nav.maybePop());
    expect(nav.routes()).toHaveLength(1);
  });
});

describe("share", () => {
  it("uses the page's title, its address unchanged and its first picture", async () => {
    const share = new FakeShare();
    share.answer = { state: "success" };
    shareClient.set(share);
    const { web } = await openPage(`${SITE}/a.html`);
    web.load(`${SITE}/a.html?from=app#top`, { title: "页面标题" });
    // An empty list is valid and appends nothing, so the first picture shared comes from the next
    // message.
    web.post("lumo", '{"fn":"getImages","images":[]}');
    web.post("lumo", '{"fn":"getImages","images":["https://img.test/1.jpg","https://img.test/2.jpg"]}');
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    fireEvent.click(await screen.findByText("分享"));
    // Title, address and picture are read when this entry is tapped, not when the sheet opens, so
    // everything loaded and posted before this point counts.
    fireEvent.click(await screen.findByText("微信"));
    await waitFor(() => expect(share.calls).toHaveLength(1));
    expect(share.calls[0]).toMatchObject({
      platform: "wechatSession",
      params: {
        title: "页面标题",
        url: `${SITE}/a.html?from=app#top`,
        imageUrl: "https://img.test/1.jpg",
        contentType: 3,
      },
    });
  });

  // An empty title is replaced like a null one, while a missing picture falls back to the
  // configured logo. Without a web view the address is an empty string rather than undefined.
  it.each([
    ["no web view", undefined, [], { title: DEFAULT_SHARE_TITLE, url: "", image: LOGO }],
    [
      "a page without title or pictures",
      { title: null, url: `${SITE}/x` },
      [],
      { title: DEFAULT_SHARE_TITLE, url: `${SITE}/x`, image: LOGO },
    ],
    [
      "an empty title",
      { title: "", url: `${SITE}/x` },
      ["p.jpg"],
      { title: DEFAULT_SHARE_TITLE, url: `${SITE}/x`, image: "p.jpg" },
    ],
  ])("with %s", async (_case, page, images, expected) => {
    // Stays undefined for the row without a page, which is how webShareValues is called before a
    // web view exists.
    const controller = page && {
      evaluateJavascript: async () => null,
      currentUrl: async () => page.url,
      getTitle: async () => page.title,
      canGoBack: async () => false,
      goBack: async () => {},
      reload: async () => {},
    };
    expect(await webShareValues(controller, images)).toEqual(expected);
  });
});

describe("SingleWebPage on the native web view (phones), the bridge's host rules included", () => {
  let plugin: FakeInAppBrowser;
  // Runs after the outer beforeEach and so replaces the web view set there; the outer afterEach
  // clears this one as well.
  beforeEach(() => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    plugin = new FakeInAppBrowser();
    webView.set(fakeNativeWebView(plugin));
  });

  /** A page that keeps what the app calls of it. */
  const PAGE = {
    title: "页面",
    body: '<img src="https://img.lanting.test/a.jpg"><a id="pic" href="https://img.lanting.test/big.JPG">图</a>',
    pageScript: "window.calls=[];window.clickweb=function(uid){calls.push(uid)};",
  };

  // The document is registered before the page is pushed, so that it is there when the web view
  // loads the address. The wait checks isOpen first: while that is false the typeof gives
  // "boolean" and the check is repeated.
  async function openNative(url: string, state: AppInitial) {
    plugin.documents[url] = PAGE;
    const view = pushPage(url, state);
    // The start script gave the page its wren.
    await waitFor(() =>
      expect(typeof (plugin.isOpen && (plugin.page as unknown as { wren?: unknown }).wren)).toBe("object"),
    );
    return view;
  }

  // The array that PAGE's own script fills from clickweb, so an entry proves that the answer ran
  // inside the page and was not merely sent.
  const calls = () => (plugin.page as unknown as { calls: number[] }).calls;

  // The mall is accepted by domain, so its subdomain "shop" gets an answer, but the main host must
  // match whole: "evilwww.lanting.test" ends in the same text and gets none.
  it.each([
    ["the main host", `${SITE}/a.html`, [1024]],
    ["the mobile host", "https://m.lanting.test/detail/1", [1024]],
    ["the mall's domain", "https://shop.duiba.test/x", [1024]],
    ["another host", "https://evil.test/x.html", []],
    ["a host that only ends like the site's", "https://evilwww.lanting.test/x", []],
  ])(
    "wren.isLogin() on a page of %s answers with clickweb only on the site's hosts",
    async (_what, url, expected) => {
      await openNative(url, new AppInitial(true, 1024));
      act(() => {
        plugin.page.eval("wren.isLogin()");
      });
      await waitFor(() =>
        expect(plugin.executed.some((c) => c.includes("clickweb(1024)"))).toBe(expected.length > 0),
      );
      expect(calls()).toEqual(expected);
    },
  );

  it("a signed-out reader's wren.isLogin() opens the sign-in screen and sends nothing", async () => {
    // The page looks loginForPage up on NavigatorUtil at the moment it is called, so the stub
    // takes effect and no sign-in route is pushed.
    const login = vi.spyOn(NavigatorUtil, "loginForPage").mockResolvedValue(undefined as never);
    await openNative(`${SITE}/a.html`, new AppInitial(false, 0));
    act(() => {
      plugin.page.eval("wren.isLogin()");
    });
    expect(login).toHaveBeenCalledTimes(1);
    expect(calls()).toEqual([]);
  });

  it("a picture link opens the viewer and the page stays", async () => {
    await openNative(`${SITE}/a.html`, new AppInitial(true, 1024));
    act(() => plugin.click("#pic"));
    await waitFor(() =>
      expect(document.querySelector('img[src="https://img.lanting.test/big.JPG"]')).not.toBeNull(),
    );
    // Neither the app nor the link may have moved the web view: no address was set on it, and its
    // history still holds the first page alone.
    expect(plugin.urlsSet).toEqual([]);
    expect(plugin.history).toEqual([`${SITE}/a.html`]);
  });
});
