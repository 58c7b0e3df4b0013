/*
 * Drives the search page inside the whole app, with a test server for the answers and test
 * preferences for the recent keywords. Tests set up the server and the stored keywords first, then
 * open the page, since it reads the keywords when it mounts. Searches go through the real form,
 * and the requests the server received show what was asked. The cutting of long texts is checked
 * apart, without a page.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gateFixture } from "../../../http/testing/gate_fixture";
import { LumoRoutePath, ScreenType } from "../../../navigator_v2/route_path";
import { PrefKeys } from "../../../utils/util";
import { FIRST_LOAD, renderApp, serveNews } from "../../testing/app_harness";
import { settle } from "../../testing/nav_harness";
import { cutText, NOTHING_FOUND, UNKNOWN_ERROR } from "./search";

const gate = gateFixture();

/**
 * One hit as the server sends it; `extra` is spread last, so a test can override any field.
 */
const hitJson = (id: number, extra: Record<string, unknown> = {}) => ({
  post_id: id,
  content_type: 0,
  post_time: "2021-08-05 14:03:07",
  post_uid: 101,
  weiba_id: 5,
  title: `公园新闻${id}`,
  post_u_name: "岚汀发布",
  content: `正文${id}`,
  ...extra,
});

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  serveNews(gate.server);
  await gate.preferences.setBool(PrefKeys.firstRun, false);
});

/**
 * Waits for the field and then settles, so that the stored keywords have been read before a test
 * looks for them.
 */
async function openSearch() {
  const app = renderApp(LumoRoutePath.of(ScreenType.search));
  const field = await screen.findByRole("searchbox", { name: "搜索内容" }, FIRST_LOAD);
  await settle();
  return { app, field };
}

/**
 * Submits the form instead of clicking the button, the way the Enter key does, and gives the
 * answer time to be drawn.
 */
async function searchFor(field: HTMLElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
  fireEvent.submit(field.closest("form") as HTMLFormElement);
  await settle();
  await settle();
}

/**
 * The keywords the server was asked for, in order and decoded, so that stray spaces show up.
 */
const keys = () =>
  gate.server.received("/content/search").map((r) => new URLSearchParams(r.query ?? "").get("key"));

describe("cutText", () => {
  it.each([
    ["a title of 20 characters", "一".repeat(20), 20, "一".repeat(20)],
    ["a title of 21 characters", "一".repeat(21), 20, `${"一".repeat(20)}...`],
    ["a text of 50 characters", "二".repeat(50), 50, "二".repeat(50)],
    ["a text of 51 characters", "二".repeat(51), 50, `${"二".repeat(50)}...`],
    [
      "a title with a character outside the basic plane",
      `${"一".repeat(19)}𠀀二`,
      20,
      `${"一".repeat(19)}𠀀...`,
    ],
  ])("%s", (_what, text, limit, shown) => {
    // In the last case the rare character takes two UTF-16 units but counts as one: 19 + 1 + 1 =
    // 21 characters, cut to 20. Counting units would cut through its middle.
    expect(cutText(text, limit)).toBe(shown);
  });
});

describe("the search page", () => {
  it("searches the field's text as it stands and lists the hits, cut, dated and marked", async () => {
    // The first hit exceeds both limits by one: its title is 公园 and 19 more characters, of which
    // 18 are left after the cut to 20.
    gate.server.on("GET", "/content/search", {
      body: [
        hitJson(1, { title: "公园".padEnd(21, "园"), content: "文".repeat(51) }),
        hitJson(2, { post_time: "2021-08-05T14:03:07.123456Z" }),
      ],
    });
    const { field } = await openSearch();
    field.focus();
    await searchFor(field, " 公园 ");
    // The spaces are sent as typed; they are dropped only when the words to mark are worked out.
    expect(keys()).toEqual([" 公园 "]);
    expect(document.activeElement).not.toBe(field);
    const rows = screen.getAllByRole("link");
    expect(rows).toHaveLength(2);
    const first = within(rows[0] as HTMLElement);
    // The mark splits the title over several nodes, so a plain text match would miss it; the
    // element is found by its class.
    expect(first.getByText((_t, el) => el?.className === "lt-search-hit-title")).toHaveTextContent(
      `公园${"园".repeat(18)}...`,
    );
    expect(rows[0]?.querySelector("mark")?.textContent).toBe("公园");
    expect(first.getByText(`${"文".repeat(50)}...`)).toBeInTheDocument();
    // A time without a fraction is shown with three zeros, while the second hit keeps its six
    // digits and the Z.
    expect(first.getByText("2021-08-05 14:03:07.000")).toBeInTheDocument();
    expect(within(rows[1] as HTMLElement).getByText("2021-08-05 14:03:07.123456Z")).toBeInTheDocument();
    expect(first.getByText("岚汀发布")).toBeInTheDocument();
  });

  it("shows the nothing-found text for an empty answer", async () => {
    gate.server.on("GET", "/content/search", { body: [] });
    const { field } = await openSearch();
    await searchFor(field, "无此词");
    expect(screen.getByText(NOTHING_FOUND)).toBeInTheDocument();
  });

  it("a failed search for a new keyword clears the earlier hits, tells of the failure and keeps the text", async () => {
    // Answers by keyword, so the first search succeeds and the second fails within one test.
    gate.server.on("GET", "/content/search", (r) =>
      new URLSearchParams(r.query ?? "").get("key") === "岚汀"
        ? { body: [hitJson(1, { title: "岚汀新闻" })] }
        : { status: 500, body: "down" },
    );
    const { field } = await openSearch();
    await searchFor(field, "岚汀");
    expect(screen.getAllByRole("link")).toHaveLength(1);
    await searchFor(field, "白鹭");
    expect(keys()).toEqual(["岚汀", "白鹭"]);
    // Hits of the earlier keyword must not stay under the new one, where they would pass for its
    // results.
    expect(screen.queryAllByRole("link")).toEqual([]);
    expect(document.querySelector("mark")).toBeNull();
    expect(screen.getByText(UNKNOWN_ERROR)).toBeInTheDocument();
    expect(field).toHaveValue("白鹭");
  });

  it("a tap on a hit opens its article", async () => {
    gate.server.on("GET", "/content/search", { body: [hitJson(8801)] });
    const { app, field } = await openSearch();
    await searchFor(field, "公园");
    act(() => fireEvent.click(screen.getByRole("link")));
    expect(app.delegate.routeStack.at(-1)).toMatchObject({ type: ScreenType.detail, postId: 8801 });
  });

  it("keeps the last ten keywords, newest first and without repeats, and offers them before a search", async () => {
    gate.server.on("GET", "/content/search", { body: [] });
    // Ten entries, 词0 to 词9, so the store is full before the test begins.
    const stored = Array.from({ length: 10 }, (_, i) => `词${i}`);
    await gate.preferences.setString(PrefKeys.searchHistory, JSON.stringify(stored));
    const { field } = await openSearch();
    const recent = screen.getByRole("region", { name: "最近搜索" });
    expect(
      within(recent)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(stored);
    fireEvent.click(within(recent).getByText("词3"));
    await settle();
    expect(keys()).toEqual(["词3"]);
    expect(field).toHaveValue("词3");
    await searchFor(field, "新词");
    // Picking 词3 moves it to the front and leaves ten; 新词 makes eleven, so the oldest, 词9, drops
    // out.
    expect(JSON.parse((await gate.preferences.getString(PrefKeys.searchHistory)) ?? "[]")).toEqual([
      "新词",
      "词3",
      "词0",
      "词1",
      "词2",
      "词4",
      "词5",
      "词6",
      "词7",
      "词8",
    ]);
  });

  it("clears the recent keywords", async () => {
    await gate.preferences.setString(PrefKeys.searchHistory, JSON.stringify(["公园"]));
    await openSearch();
    fireEvent.click(screen.getByRole("button", { name: "清除" }));
    await settle();
    expect(screen.queryByRole("region", { name: "最近搜索" })).toBeNull();
    // Clearing stores an empty list and does not remove the entry.
    expect(await gate.preferences.getString(PrefKeys.searchHistory)).toBe("[]");
  });

  it("an unreadable keyword entry shows no keywords", async () => {
    // Not valid JSON: the page must open as if no keywords were stored.
    await gate.preferences.setString(PrefKeys.searchHistory, "{broken");
    await openSearch();
    expect(screen.queryByRole("region", { name: "最近搜索" })).toBeNull();
  });
});
