/*
 * Drives the news tab through the whole rendered app against a fixture server, checking which
 * columns the bar lists, which body a column shows, and what a sign-in, a failing column request
 * and a first run change. The shared setup installs the usual answers and preferences; a test that
 * needs others registers them before it renders. `open` then waits for the bar, and the small
 * query helpers look it up afresh at every call, so they stay right after the columns reload.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gateFixture } from "../../http/testing/gate_fixture";
import { hideSnackBar } from "../../toolkit";
import { PrefKeys } from "../../utils/util";
import { column, FIRST_LOAD, renderApp, serveNews } from "../testing/app_harness";
import { settle } from "../testing/nav_harness";
import { NOT_SIGNED_IN_COLUMNS } from "./content";

const gate = gateFixture();

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  serveNews(gate.server);
  // Stored before anything renders, so the app starts as on a later run; the first-run test
  // overwrites it with true.
  await gate.preferences.setBool(PrefKeys.firstRun, false);
});

// `hideSnackBar` takes no app or navigator, so a notice is not tied to one render and could
// otherwise still show in the next test.
afterEach(() => act(() => hideSnackBar()));

const bar = () => screen.getByRole("tablist", { name: "栏目" });
/**
 * Titles come in display order, so comparing with an array checks the order as well as the names.
 */
const titles = () =>
  within(bar())
    .getAllByRole("tab")
    .map((t) => t.textContent);
/**
 * `getByRole` throws unless exactly one tab matches, so this also asserts that a single column is
 * selected.
 */
const selected = () => within(bar()).getByRole("tab", { selected: true }).textContent;

/**
 * Server answers must be in place before this call. The first wait gets the longer `FIRST_LOAD`
 * options.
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
    // With no request received the query falls back to "", `get` gives null, and the test fails on
    // a readable mismatch instead of a TypeError.
    expect(new URLSearchParams(gate.server.received("/content/app_navi")[0]?.query ?? "").get("uid")).toBe(
      "0",
    );
  });

  it("keeps a bar of two columns whole", async () => {
    // Both titles must survive here, whereas the usual five columns lose their first one.
    gate.server.on("GET", "/content/app_navi", { body: [column(15, "首页"), column(5, "本地")] });
    await open();
    expect(titles()).toEqual(["首页", "本地"]);
  });

  // Each row is a test of its own: the tab to click, then a text that its body must show.
  it.each([
    ["发布", "账号37的文章"],
    ["直播", "url: https://www.lanting.test/live.html"],
    ["本地", "3"],
  ])("selecting %s shows %s", async (title, shown) => {
    await open();
    fireEvent.click(within(bar()).getByText(title));
    expect(selected()).toBe(title);
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it("shows the home column for id 15 whatever its type", async () => {
    // Column 15 claims to be a web page here; seeing 文章1 proves that the id wins over the type.
    gate.server.on("GET", "/content/app_navi", {
      body: [column(15, "首页", { type: "url", href: "https://x.test/" }), column(5, "本地")],
    });
    await open();
    expect(await screen.findByText("文章1")).toBeInTheDocument();
  });

  it("reloads and selects the first column again after a sign-in", async () => {
    const app = await open();
    // Leaving the first column beforehand matters: otherwise 首页 would be selected all along and
    // the check below would prove nothing.
    fireEvent.click(within(bar()).getByText("本地"));
    await app.signIn(42);
    await settle();
    expect(selected()).toBe("首页");
    // `toContain`, because the list also holds the earlier signed-out request with uid 0.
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
    // Confirming the notice must only close it, without going on to the editor.
    expect(screen.queryByLabelText("EditNaviScreen")).toBeNull();
  });

  it("opens the column editor when signed in", async () => {
    gate.server.on("GET", "/content/app_navi_notshow", { body: [column(6, "图片")] });
    const app = await open();
    await app.signIn(7);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "栏目管理" }));
    expect(await screen.findByRole("list", { name: "已选栏目" }, FIRST_LOAD)).toBeInTheDocument();
  });

  it("the search button opens the search page", async () => {
    const app = await open();
    act(() => fireEvent.click(screen.getByRole("button", { name: "搜索" })));
    // Checks the route stack rather than the screen, so the test need not wait for the search page
    // to render.
    expect(app.delegate.routeStack.at(-1)?.type).toBe("search");
  });
});

describe("the news tab on a bad network", () => {
  it("shows a progress indicator, then says so when the column list fails; 重试 loads it", async () => {
    gate.server.on("GET", "/content/app_navi", { status: 502, body: "bad gateway" });
    // Holds the answer back until `slow.end()`; without it the 502 could arrive before the
    // progress indicator is seen.
    const slow = gate.server.hold("/content/app_navi");
    renderApp();
    expect(await screen.findByTestId("columns-loading", {}, FIRST_LOAD)).toBeInTheDocument();
    slow.end();
    const failed = await screen.findByTestId("columns-failed", {}, FIRST_LOAD);
    expect(failed).toHaveTextContent("栏目加载失败");
    // Puts the good answers back before the retry, which would otherwise meet the 502 again.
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
    expect(await screen.findByText("PrivacyDialog", {}, FIRST_LOAD)).toBeInTheDocument();
  });

  it("shows nothing on a later run in the browser", async () => {
    await open();
    // `open` has already settled the app, so the absence is checked after start-up rather than
    // before a dialog had time to appear.
    expect(screen.queryByText("PrivacyDialog")).toBeNull();
  });
});
