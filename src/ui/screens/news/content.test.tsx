/*
 * Drives the news tab through the rendered app, with a fake server answering its requests and
 * stored preferences deciding between a first and a later run. Answers and preferences are set
 * before rendering, because the tab asks for its columns and reads the first-run flag as it
 * mounts. The tests then act through clicks, sign-ins or global events and check both the screen
 * and the requests the server recorded. The Android group adds a fake clock, since its version
 * check waits on a timer.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gateFixture, TEST_ORIGIN } from "../../../http/testing/gate_fixture";
import { platformName } from "../../../platform/name";
import { packageInfo } from "../../../platform/package_info";
import { FakePackageInfo } from "../../../platform/package_info/fake";
import { hideSnackBar } from "../../../toolkit";
import { PrefKeys } from "../../../utils/util";
import { column, FIRST_LOAD, renderApp, serveNews } from "../../testing/app_harness";
import { settle } from "../../testing/nav_harness";
import { PRIVACY_TITLE } from "../../widgets/privacy_text";
import { OFFER_TITLE } from "../start/content_upgrade";
import { NOT_SIGNED_IN_COLUMNS, UNSHOWN_COLUMN } from "./content";

const gate = gateFixture();

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  serveNews(gate.server);
  // Later run is the default here; a test of the first run sets the flag back to true before it
  // renders.
  await gate.preferences.setBool(PrefKeys.firstRun, false);
});

afterEach(() => act(() => hideSnackBar()));

/**
 * Looked up by name because the app's main tabs, such as 服务 and 内容, have the tab role too.
 */
const bar = () => screen.getByRole("tablist", { name: "栏目" });
const titles = () =>
  within(bar())
    .getAllByRole("tab")
    .map((t) => t.textContent);
/**
 * The query throws unless exactly one tab is selected, so this also guards against a double
 * selection.
 */
const selected = () => within(bar()).getByRole("tab", { selected: true }).textContent;

/**
 * For tests that start from a loaded bar. Those that look at the loading, failed or first-run
 * state call `renderApp` themselves.
 */
async function open() {
  const app = renderApp();
  await screen.findByRole("tablist", { name: "栏目" }, FIRST_LOAD);
  await settle();
  return app;
}

describe("the news tab", () => {
  it("hides the first of five columns and selects the home column", async () => {
    await open();
    expect(titles()).toEqual(["首页", "发布", "直播", "本地"]);
    expect(selected()).toBe("首页");
    expect(await screen.findByText("文章1")).toBeInTheDocument();
    expect(screen.getByText("横幅一")).toBeInTheDocument();
    // Signed out, the columns are asked for with uid 0. If no request was recorded, the fallback
    // makes this a failed comparison instead of a TypeError.
    expect(new URLSearchParams(gate.server.received("/content/app_navi")[0]?.query ?? "").get("uid")).toBe(
      "0",
    );
  });

  it("keeps a bar of two columns whole", async () => {
    gate.server.on("GET", "/content/app_navi", { body: [column(15, "首页"), column(5, "本地")] });
    await open();
    expect(titles()).toEqual(["首页", "本地"]);
  });

  // The two rows take different branches of `_contentBuilder`: an account column gets its article
  // page, and a kind with no screen gets the notice.
  it.each([
    ["发布", "账号37的文章"],
    ["本地", UNSHOWN_COLUMN],
  ])("selecting %s shows %s", async (title, shown) => {
    await open();
    fireEvent.click(within(bar()).getByText(title));
    expect(selected()).toBe(title);
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it("selecting 直播 shows its web page", async () => {
    await open();
    fireEvent.click(within(bar()).getByText("直播"));
    expect(selected()).toBe("直播");
    // The empty object fills the query options, so that FIRST_LOAD lands in the third place, the
    // wait options.
    expect(await screen.findByTitle("栏目网页", {}, FIRST_LOAD)).toHaveAttribute(
      "src",
      "https://www.lanting.test/live.html",
    );
  });

  it("shows the home column for id 15 whatever its type", async () => {
    // The id is tested before the type; in the other order this column would open as a web page.
    gate.server.on("GET", "/content/app_navi", {
      body: [column(15, "首页", { type: "url", href: "https://x.test/" }), column(5, "本地")],
    });
    await open();
    expect(await screen.findByText("文章1")).toBeInTheDocument();
  });

  it("reloads and selects the first column again after a sign-in", async () => {
    const app = await open();
    // Moves off the first column, so that its selection after the sign-in proves a reset.
    fireEvent.click(within(bar()).getByText("本地"));
    await app.signIn(42);
    await settle();
    expect(selected()).toBe("首页");
    // The signed-out request with uid 0 is recorded too, hence a search through all of them rather
    // than an exact list.
    expect(
      gate.server.received("/content/app_navi").map((r) => new URLSearchParams(r.query ?? "").get("uid")),
    ).toContain("42");
  });

  it("answers the menu button with the sign-in notice when signed out", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "栏目管理" }));
    expect(await screen.findByText(NOT_SIGNED_IN_COLUMNS)).toBeInTheDocument();
    fireEvent.click(screen.getByText("确定"));
    await settle();
    expect(screen.queryByText(NOT_SIGNED_IN_COLUMNS)).toBeNull();
    expect(screen.queryByLabelText("EditNaviScreen")).toBeNull();
  });

  it("opens the column editor when signed in", async () => {
    gate.server.on("GET", "/content/app_navi_notshow", { body: [column(6, "图片")] });
    const app = await open();
    // The menu handler reads the login state at the moment of the click, so the sign-in has to
    // come first.
    await app.signIn(7);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "栏目管理" }));
    expect(await screen.findByRole("list", { name: "已选栏目" }, FIRST_LOAD)).toBeInTheDocument();
  });

  it("the search button opens the search page", async () => {
    const app = await open();
    act(() => fireEvent.click(screen.getByRole("button", { name: "搜索" })));
    expect(app.delegate.routeStack.at(-1)?.type).toBe("search");
  });
});

describe("the news tab on a bad network", () => {
  it("shows a progress indicator, then says so when the column list fails; 重试 loads it", async () => {
    gate.server.on("GET", "/content/app_navi", { status: 502, body: "bad gateway" });
    // Holding the answer back keeps the tab in its loading state long enough to be seen; `end`
    // then lets the 502 through.
    const slow = gate.server.hold("/content/app_navi");
    renderApp();
    expect(await screen.findByTestId("columns-loading", {}, FIRST_LOAD)).toBeInTheDocument();
    slow.end();
    const failed = await screen.findByTestId("columns-failed", {}, FIRST_LOAD);
    expect(failed).toHaveTextContent("栏目加载失败");
    // Puts the working answers back before 重试 is clicked, or the retry would meet the 502 again.
    serveNews(gate.server);
    fireEvent.click(within(failed).getByRole("button", { name: "重试" }));
    expect(await screen.findByRole("tablist", { name: "栏目" }, FIRST_LOAD)).toBeInTheDocument();
    expect(selected()).toBe("首页");
  });
});

describe("after the first layout", () => {
  it("shows the privacy consent on a first run", async () => {
    await gate.preferences.setBool(PrefKeys.firstRun, true);
    renderApp();
    expect(await screen.findByText(PRIVACY_TITLE, {}, FIRST_LOAD)).toBeInTheDocument();
  });

  it("shows the consent once per start, even when the tab is switched away and back under it", async () => {
    await gate.preferences.setBool(PrefKeys.firstRun, true);
    const { appBloc } = renderApp();
    await screen.findByText(PRIVACY_TITLE, {}, FIRST_LOAD);
    const { AppChnMainTab } = await import("../../../bloc/app_event");
    // Leaving for tab 1 and returning mounts a new body, which reads the first-run flag afresh.
    // Only the set keyed by navigator, which outlives the body, holds back a second dialog.
    act(() => appBloc.add(new AppChnMainTab(1)));
    await settle();
    act(() => appBloc.add(new AppChnMainTab(0)));
    // Under the dialog the tab is hidden from the accessibility tree.
    await screen.findByRole("tablist", { name: "栏目", hidden: true }, FIRST_LOAD);
    await settle();
    expect(screen.getAllByText(PRIVACY_TITLE)).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "同意" }));
    await settle();
    await settle();
    expect(screen.queryByText(PRIVACY_TITLE)).toBeNull();
  });

  it("shows nothing on a later run in the browser", async () => {
    await open();
    expect(screen.queryByText(PRIVACY_TITLE)).toBeNull();
  });
});

describe("the version check on Android", () => {
  const VERSION_FILE = `${TEST_ORIGIN}/downloads/updateFile.txt`;
  // Counts requests for the version file, so a check is noticed even when it opens no dialog.
  const checks = () => gate.server.received(VERSION_FILE).length;
  const toTab = async (name: string) => {
    fireEvent.click(screen.getByRole("tab", { name }));
    await settle();
  };

  beforeEach(() => {
    // Installed before rendering so that the tab's timer is a fake one. The clock also moves along
    // with real time, which keeps the polling queries working.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    platformName.set(() => "android");
    // Installed 120 against 121 in the version file makes an upgrade due, so the offer can appear.
    packageInfo.set(new FakePackageInfo("120"));
    gate.server.on("GET", VERSION_FILE, { text: JSON.stringify({ data: { versionCode: 121 } }) });
    // Vitest runs a function returned from `beforeEach` as the cleanup after each test.
    return () => {
      vi.useRealTimers();
      platformName.set(undefined);
      packageInfo.set(undefined);
    };
  });

  it("runs 10 seconds after the first layout of a later run, and once per start whatever the tab switches", async () => {
    await open();
    // One second short of the delay, which leaves room for the real time that also passes on the
    // fake clock.
    await act(() => vi.advanceTimersByTimeAsync(9_000));
    expect(checks()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(await screen.findByRole("alertdialog", { name: OFFER_TITLE }, FIRST_LOAD)).toBeInTheDocument();
    expect(checks()).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "2天后提醒" }));
    await settle();
    // Overwrites the stored prompt time, so that the silence below comes from the once-per-start
    // rule and not from the reminder just postponed.
    await gate.preferences.setString(PrefKeys.updatePromptTime, "");
    await toTab("服务");
    await toTab("内容");
    await screen.findByRole("tablist", { name: "栏目" }, FIRST_LOAD);
    // Twice the delay, so a timer started again by the return would have fired by now.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(checks()).toBe(1);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("waits 10 seconds again when the tab was left before the check", async () => {
    await open();
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    // Leaving clears the pending timer. The navigator is marked as checked only when the timer
    // fires, so coming back starts a full 10 seconds: 15 have passed at the zero below, and the
    // check follows 10 after the return.
    await toTab("服务");
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(checks()).toBe(0);
    await toTab("内容");
    await screen.findByRole("tablist", { name: "栏目" }, FIRST_LOAD);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    await vi.waitFor(() => expect(checks()).toBe(1));
  });

  it("does not run on a first run", async () => {
    await gate.preferences.setBool(PrefKeys.firstRun, true);
    renderApp();
    await screen.findByText(PRIVACY_TITLE, {}, FIRST_LOAD);
    // A first run takes the consent branch and starts no timer, so even twice the delay brings no
    // request.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(checks()).toBe(0);
  });
});
