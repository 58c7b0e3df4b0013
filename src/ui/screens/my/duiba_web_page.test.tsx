/*
 * Tests the points mall page at two levels: the rule that decides what back does for an address,
 * and the whole page pushed over a plain main page. The page runs first against a fake web view
 * and once against a fake native browser plugin, so both ways of showing the mall must give the
 * same messages and back behaviour. Back is sent through the navigator, which lets the page walk
 * its own history first; the list of route names then tells whether the page stayed or closed.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DuibaBloc } from "../../../bloc/duiba_bloc";
import { gateFixture } from "../../../http/testing/gate_fixture";
import { userAgentSource } from "../../../platform/user_agent";
import { FakeUserAgentSource } from "../../../platform/user_agent/fake";
import { webView } from "../../../platform/webview";
import { FakeWebViews } from "../../../platform/webview/fake";
import { FakeInAppBrowser, fakeNativeWebView } from "../../../platform/webview/fake_inappbrowser";
import { renderInNavigator, settle } from "../../testing/nav_harness";
import { DuibaRoute, isMallHome, mallBackAction } from "./duiba_web_page";
import { pushFramed } from "./form_support";

/**
 * Passed explicitly in the rule tests, so they do not depend on the settings the page tests use.
 */
const DOMAIN = "duiba.lanting.test";

describe("mall back rules", () => {
  // The home pattern is searched anywhere in the address, so a home address inside a query string
  // closes too. The scheme must be http or https, and the domain must be followed at once by the
  // home path, so ftp and a longer host name go back instead. An address that names no page
  // closes.
  it.each([
    ["http://home.duiba.lanting.test/chome/index?uid=1&sign=x", "close"],
    ["https://home.duiba.lanting.test/chome/index?uid=1&sign=x", "close"],
    ["https://duiba.lanting.test/chome/index", "close"],
    ["https://www.lanting.test/go?to=https://m.duiba.lanting.test/chome/index", "close"],
    ["https://home.duiba.lanting.test/mall/item/3", "goBack"],
    ["https://home.duiba.lanting.test/chome/other", "goBack"],
    ["ftp://home.duiba.lanting.test/chome/index", "goBack"],
    ["https://home.duiba.lanting.test.evil.test/chome/index", "goBack"],
    ["about:blank", "close"],
    ["", "close"],
    [null, "close"],
  ])("%j: %s", (url, action) => {
    expect(mallBackAction(url, DOMAIN)).toBe(action);
  });

  it("escapes the domain's dots", () => {
    // Unescaped, each dot of the domain would match any character, and this host with x in their
    // place would pass as the mall's.
    expect(isMallHome("https://duibaxlantingxtest/chome/index", DOMAIN)).toBe(false);
  });
});

describe("DuibaWebPage", () => {
  // The test settings: the mall's domain is the page's host, app.test.
  gateFixture();
  let views: FakeWebViews;
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    views = new FakeWebViews();
    // Both fakes must be in place before the page is mounted: the page draws its web view only
    // once it has a user agent as well as an address.
    webView.set(views.component);
    userAgentSource.set(new FakeUserAgentSource());
  });
  afterEach(() => {
    webView.set(undefined);
    userAgentSource.set(undefined);
  });

  async function open(url: string) {
    const asked: number[] = [];
    // A factory, as the route expects; its bloc notes each uid asked for and answers with the
    // given address.
    const bloc = () =>
      new DuibaBloc({
        async getDuibaLoginURL(uid) {
          asked.push(uid);
          return url;
        },
      });
    const view = renderInNavigator(() => <p>我的</p>);
    // The promise of the push settles only when the page closes, so it is dropped rather than
    // awaited.
    act(() => void pushFramed(view.nav(), "duiba_web_page", () => <DuibaRoute uid={10001} bloc={bloc} />));
    // The address and the user agent must both be in before the web view appears, which can take
    // more than one round of pending promises.
    await settle();
    await settle();
    const back = async () => {
      // The page's back handler awaits the current address and the web view's history, so the pop
      // is awaited inside act.
      await act(async () => {
        await view.nav().maybePop();
      });
    };
    const routes = () =>
      view
        .nav()
        .routes()
        .map((r) => r.name);
    return { asked, back, routes };
  }

  it("opens the personal address with the app's user agent and shows Toaster messages", async () => {
    const home = "http://127.0.0.1/chome/index?uid=10001&sign=ab";
    const page = await open(home);
    expect(page.asked).toEqual([10001]);
    expect(screen.getByRole("heading", { name: "积分商城" })).toBeInTheDocument();
    const shown = views.last;
    expect(shown.props.initialUrl).toBe(home);
    expect(shown.props.userAgent).toBe("wren Android lumonet/");
    shown.load(home);
    act(() => shown.post("Toaster", "签到成功，积分 +5"));
    expect(screen.getByText("签到成功，积分 +5")).toBeInTheDocument();
  });

  it("walks back through the mall's pages and closes on its home", async () => {
    // The host equals the mall domain of the test settings, so this address counts as the mall's
    // home.
    const home = "https://app.test/chome/index?uid=10001";
    const page = await open(home);
    const shown = views.last;
    shown.load(home);
    expect(shown.navigate("https://app.test/mall/item/2")).toBe("navigate");
    // The item page is not the home, so back steps the web view's history to the home and leaves
    // the route open. The second back finds the home address and closes the page.
    await page.back();
    expect(shown.history).toEqual([home]);
    expect(page.routes()).toEqual(["main", "duiba_web_page"]);
    await page.back();
    expect(page.routes()).toEqual(["main"]);
  });

  it("closes on a page the web view cannot go back from (a mall on another origin), instead of staying for good", async () => {
    // This address is not the mall's home, so the rule says go back; the web view then reports
    // nothing to go back to, and the page closes.
    const signIn = "https://home.duiba.example/autoLogin/autologin?uid=10001&sign=ab";
    const page = await open(signIn);
    views.last.load(signIn);
    await page.back();
    expect(page.routes()).toEqual(["main"]);
  });

  it("on phones (the native web view): Toaster messages, and back walks the mall to its home and closes there", async () => {
    const plugin = new FakeInAppBrowser();
    // Replaces the fake set before each test, and must do so before the page is opened.
    webView.set(fakeNativeWebView(plugin, { x: 0, y: 45, width: 390, height: 799 }));
    const home = "https://app.test/chome/index?uid=10001";
    plugin.documents[home] = { body: '<a id="item" href="https://app.test/mall/item/2">商品</a>' };
    const page = await open(home);
    await waitFor(() => expect(plugin.history).toEqual([home]));
    expect(plugin.opened[0]?.headers).toEqual({ "User-Agent": "wren Android lumonet/" });
    // The channel object appears in the page asynchronously, so the script that posts through it
    // has to wait until it exists.
    await waitFor(() =>
      expect(typeof (plugin.page as unknown as { Toaster?: unknown }).Toaster).toBe("object"),
    );
    act(() => {
      plugin.page.eval("Toaster.postMessage('签到成功，积分 +5')");
    });
    expect(screen.getByText("签到成功，积分 +5")).toBeInTheDocument();
    act(() => plugin.click("#item"));
    await waitFor(() => expect(plugin.history).toEqual([home, "https://app.test/mall/item/2"]));
    await page.back();
    await waitFor(() => expect(plugin.history).toEqual([home]));
    expect(page.routes()).toEqual(["main", "duiba_web_page"]);
    await page.back();
    expect(page.routes()).toEqual(["main"]);
    // Closing the route also closes the native browser, exactly once.
    expect(plugin.closes).toBe(1);
  });

  it("shows the failure with 重试 for an empty address; back closes it at once", async () => {
    const page = await open("");
    expect(views.shown).toEqual([]);
    expect(screen.getByRole("alert")).toHaveTextContent("积分商城加载失败，请检查网络");
    expect(screen.getByRole("button", { name: "重试" })).toBeInTheDocument();
    // No web view was created, so there is no controller to ask and back closes the page directly.
    await page.back();
    expect(page.routes()).toEqual(["main"]);
  });
});
