/*
 * Starts the whole application on fake platform services and checks the screens shown, the
 * router's stack and the address bar against each other. Every test goes through `launch`, which
 * puts a location in the address bar, makes a shell and renders `Myapp` around it; from there the
 * tests push paths, tap tabs or deliver links. The fakes are set before each test and cleared
 * after it, so anything the start itself has to find, such as a stored appearance, must be in
 * place before `launch` is called.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Myapp } from "./app";
import { startShell } from "./app_shell";
import { AppChnMainTab } from "./bloc/app_event";
import { LumoRoutePath, ScreenType } from "./navigator_v2/route_path";
import { connectivity } from "./platform/connectivity";
import { FakeConnectivity } from "./platform/connectivity/fake";
import { paintHint } from "./platform/paint_hint";
import { FakePaintHint } from "./platform/paint_hint/fake";
import { preferences } from "./platform/preferences";
import { FakePreferences } from "./platform/preferences/fake";
import { push } from "./platform/push";
import { FakePush } from "./platform/push/fake";
import { linkArguments } from "./platform/route_channel";
import { FakeRouteChannel } from "./platform/route_channel/fake";
import { statusBar } from "./platform/status_bar";
import { FakeStatusBar } from "./platform/status_bar/fake";
import { textZoom } from "./platform/text_zoom";
import { FakeTextZoom } from "./platform/text_zoom/fake";
import { hideSnackBar } from "./toolkit";
import { NavigatorUtil } from "./ui/navigator_util";
import { FIRST_LOAD } from "./ui/testing/app_harness";
import { PrefKeys } from "./utils/util";

let channel: FakeRouteChannel;

beforeEach(async () => {
  channel = new FakeRouteChannel();
  push.set(new FakePush());
  // There is no API here: a request that fails waits for a network that never comes, instead of
  // retrying on timers that would fire after the test file has ended.
  connectivity.set(new FakeConnectivity("none"));
  // A later run: the first-run privacy consent stays away.
  const prefs = new FakePreferences();
  await prefs.setBool(PrefKeys.firstRun, false);
  preferences.set(prefs);
  paintHint.set(new FakePaintHint());
  statusBar.set(new FakeStatusBar());
  textZoom.set(new FakeTextZoom());
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  push.set(undefined);
  connectivity.set(undefined);
  preferences.set(undefined);
  paintHint.set(undefined);
  statusBar.set(undefined);
  textZoom.set(undefined);
});

/**
 * No `initialLocation` is passed, so the start location comes from the address bar, which must be
 * set before `startShell` runs. The shell is made outside `Myapp`, whose `start` just returns it,
 * so the test holds the same delegate and global state as the rendered app.
 */
async function launch(at = "/") {
  history.replaceState(null, "", at);
  const shell = startShell({ delegate: { channel, hosts: { mobileHost: "m.t", mainHost: "w.t" } } });
  render(<Myapp start={() => shell} />);
  const delegate = shell.lumoRouterDelegate;
  await waitFor(() => expect(delegate.navigator).not.toBeNull());
  // A function rather than a value: each call reads the delegate's current navigator. The `!`
  // holds only because of the wait above.
  const nav = () => delegate.navigator!;
  return { shell, delegate, nav };
}

/** The screen names of the pages the reader can see or reach, bottom first. */
const screens = () =>
  [...document.querySelectorAll("[data-screen]")].map((e) => e.getAttribute("data-screen"));

describe("Myapp", () => {
  it('opens "/" as the main page with the splash above it, and the splash closes by itself offline', async () => {
    const { delegate } = await launch("/");
    expect(delegate.routeStack.map((p) => p.type)).toEqual(["content", "splash"]);
    // The device here has no network: the splash ends right after the launch picture.
    await waitFor(() => expect(delegate.routeStack.map((p) => p.type)).toEqual(["content"]));
    expect(screens()).toEqual(["main_screen"]);
    expect(await screen.findByRole("tab", { name: "内容", selected: true })).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "岚汀网" })).toBeInTheDocument();
    expect(location.pathname).toBe("/content");
  });

  it("puts the stored appearance and text size on the document and keeps the next first paint in step", async () => {
    await preferences.get().setString(PrefKeys.appearance, "dark");
    await preferences.get().setString(PrefKeys.textSize, "xlarge");
    // Fresh fakes kept in variables replace those of `beforeEach`, so the test can read what this
    // one start recorded in `last` and `looks`.
    const hint = new FakePaintHint();
    const bar = new FakeStatusBar();
    paintHint.set(hint);
    statusBar.set(bar);
    await launch("/");
    const root = document.documentElement;
    // Only the colour scheme is waited for. The text size, the paint hint and the status bar are
    // read right after it, so they must have been applied by then.
    await waitFor(() => expect(root.getAttribute("data-prefers-color-scheme")).toBe("dark"));
    expect(root.getAttribute("data-lumo-text-size")).toBe("xlarge");
    expect(hint.last).toEqual({ appearance: "dark", textSize: "xlarge" });
    expect(bar.looks.at(-1)?.dark).toBe(true);
  });

  // The flag says whether `Myapp` has the key in `READER_SETTINGS`: `textSize` and `uid` come from
  // `PrefKeys`, so a refused write is announced, while `lt_copy_navi` is not in the set and goes
  // unmentioned.
  it.each([
    [PrefKeys.textSize, true],
    [PrefKeys.uid, true],
    ["lt_copy_navi", false],
  ])("a write of %s the store refuses tells the reader: %s", async (key, told) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Closes a message left by an earlier row, which the `false` row could otherwise find on the
    // screen.
    act(() => hideSnackBar());
    await launch("/");
    const prefs = preferences.get() as FakePreferences;
    // Switched on only after `launch`: by then `Myapp` has registered its `onWriteRefused`
    // listener, and the refused write is the one made below.
    prefs.store.failWrites = true;
    await act(async () => {
      await prefs.setString(key, "xlarge");
    });
    if (told) expect(await screen.findByText("保存设置失败")).toBeInTheDocument();
    else expect(screen.queryByText("保存设置失败")).toBeNull();
    // A refused write still holds for this run, so the new value is read back in all three rows.
    expect(await prefs.getString(key)).toBe("xlarge");
  });

  it("opens an article location above the main page and keeps the article in the address", async () => {
    const { nav } = await launch("/detail/3/99");
    expect(await screen.findByTestId("detail-loading")).toBeInTheDocument();
    expect(screens()).toEqual(["main_screen", "detail_screen"]);
    expect(location.pathname).toBe("/detail/3/99");
    await act(async () => {
      // Closing the article uncovers the main page, so the address moves from `/detail/3/99` to
      // `/content`.
      await nav().maybePop();
    });
    expect(screens()).toEqual(["main_screen"]);
    expect(location.pathname).toBe("/content");
  });

  // The last row opens two levels: the profile page takes the address, while the tab below it is
  // 我的, the same as for `/my`.
  it.each([
    ["/my", "我的", "/my"],
    ["/service", "服务", "/service"],
    ["/epaper", "读报", "/epaper"],
    ["/my/userinfo", "我的", "/my/userinfo"],
  ])("a start at %s opens on the tab %s and keeps the address", async (at, tab, address) => {
    await launch(at);
    // The tab body names its tab (under the profile page it is out of reach of role queries).
    const shownTab = () => document.querySelector("[role=tabpanel]")?.getAttribute("aria-label");
    await waitFor(() => expect(shownTab()).toBe(tab));
    // Still on it once the start has read the stored user.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(shownTab()).toBe(tab);
    expect(location.pathname).toBe(address);
  });

  it("writes the tab a tap selects into the address, and the search page's own", async () => {
    const { delegate } = await launch("/my");
    await screen.findByRole("tab", { name: "我的", selected: true });
    await act(async () => screen.getByRole("tab", { name: "服务" }).click());
    await waitFor(() => expect(location.pathname).toBe("/service"));
    await act(async () => screen.getByRole("tab", { name: "读报" }).click());
    await waitFor(() => expect(location.pathname).toBe("/epaper"));
    act(() => delegate.push(LumoRoutePath.of(ScreenType.search)));
    await waitFor(() => expect(location.pathname).toBe("/search"));
  });

  it("switches tabs through the global state and keeps the main page for a tab-level push", async () => {
    const { shell, delegate } = await launch("/service");
    expect(location.pathname).toBe("/service");
    // A tab-level path selects a tab of the existing main page instead of adding a page, which is
    // why `screens()` further down still holds a single `main_screen`.
    act(() => delegate.push(LumoRoutePath.of(ScreenType.service)));
    // The service tab shows nothing until its list arrives (there is no API here).
    expect(await screen.findByRole("tab", { name: "服务", selected: true })).toBeInTheDocument();
    act(() => delegate.push(LumoRoutePath.of(ScreenType.userInfo)));
    // Nobody is signed in: the profile shows the sign-in prompt.
    expect(await screen.findByRole("button", { name: "立即注册>>" })).toBeInTheDocument();
    expect(screens()).toEqual(["main_screen", "user_info"]);
    // The profile push also selected the tab below it: index 3 is 我的, as index 2, set below, is
    // 读报.
    expect(shell.appBloc.state.mainTabIndex).toBe(3);
    expect(location.pathname).toBe("/my/userinfo");
    act(() => shell.appBloc.add(new AppChnMainTab(2)));
    // The main page is below the profile page, out of reach of role queries: its title bar.
    expect(await screen.findByText("读报", { selector: "h1" })).toBeInTheDocument();
  });

  it("opens the article of a deep link", async () => {
    await launch("/content/4");
    await act(async () => {
      // The host matches the `mobileHost` that `launch` gives the delegate. The delivery runs
      // inside `act` because it changes the page stack.
      await channel.deliver("lumoroute", linkArguments("m.t", "/detail/123"));
    });
    expect(await screen.findByTestId("detail-loading")).toBeInTheDocument();
    expect(screens().at(-1)).toBe("detail_screen");
  });

  it("NavigatorUtil.login opens the sign-in screen as a plain page outside the stack", async () => {
    const { delegate, nav } = await launch("/my");
    let opened = false;
    await act(async () => {
      // The promise resolves once the screen is opened, not once it is closed: `opened` is true
      // while the sign-in page is still up.
      await NavigatorUtil.login(nav());
      opened = true;
    });
    expect(opened).toBe(true);
    const login = await screen.findByRole("button", { name: "忘记密码?" }, FIRST_LOAD);
    expect(login.closest("[data-screen]")).toHaveAttribute("data-screen", "login_screen");
    expect(delegate.routeStack.map((p) => p.type)).toEqual(["content", "my"]);
    // `content` and `my` are two entries of the delegate's stack, but one main page shows both, so
    // the navigator has a single `page` route with the `plain` sign-in route above it.
    expect(
      nav()
        .routes()
        .map((r) => r.kind),
    ).toEqual(["page", "plain"]);
    await act(async () => {
      await nav().maybePop();
    });
    expect(screen.queryByRole("button", { name: "忘记密码?" })).toBeNull();
    expect(delegate.routeStack.map((p) => p.type)).toEqual(["content", "my"]);
  });
});
