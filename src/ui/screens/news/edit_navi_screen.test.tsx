/*
 * Runs the column editor inside the whole rendered app, with the fixture's server answering for
 * both column lists. beforeEach registers the usual answers; a test that needs another one
 * registers it before the editor opens, so that it is in place when the request goes out.
 * openEditor signs in and presses 栏目管理, after which the lists are read by their accessible names.
 * A change is judged by what the tiles show afterwards, and for an added column also by the
 * request the server received.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gateFixture } from "../../../http/testing/gate_fixture";
import { PrefKeys } from "../../../utils/util";
import { column, FIRST_LOAD, renderApp, serveNews } from "../../testing/app_harness";
import { settle } from "../../testing/nav_harness";
import { CHANGE_FAILED, LOAD_ERROR } from "./edit_navi_screen";

const gate = gateFixture();

/**
 * Two pinned columns come first, then two that can be removed. With four entries every index is
 * below FIRST_MOVABLE, so this list has no move that the editor would accept.
 */
const SHOWN = [
  column(1, "推荐", { is_top: true }),
  column(15, "首页", { is_top: true }),
  column(21, "发布"),
  column(22, "文旅"),
];

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  serveNews(gate.server);
  gate.server.on("GET", "/content/app_navi", { body: SHOWN });
  gate.server.on("GET", "/content/app_navi_notshow", { body: [column(25, "体育"), column(26, "财经")] });
  await gate.preferences.setBool(PrefKeys.firstRun, false);
});

const selected = () => screen.getByRole("list", { name: "已选栏目" });
const unselected = () => screen.getByRole("list", { name: "未选栏目" });
/**
 * The remove button carries its name in aria-label, so a tile's text is the column title alone. An
 * empty list gives [] where getAllByRole would throw.
 */
const tiles = (list: HTMLElement) =>
  within(list)
    .queryAllByRole("listitem")
    .map((li) => li.textContent);

/**
 * The second wait is needed because the editor's code is imported on its first opening, so the
 * lists are not there right after the click.
 */
async function openEditor() {
  const app = renderApp();
  await screen.findByRole("tablist", { name: "栏目" }, FIRST_LOAD);
  await app.signIn(10001);
  await settle();
  fireEvent.click(screen.getByRole("button", { name: "栏目管理" }));
  await screen.findByRole("list", { name: "已选栏目" }, FIRST_LOAD);
  return app;
}

/**
 * Adding and removing use this same path with POST and DELETE, so the method has to be checked to
 * count loads alone.
 */
const naviLoads = () => gate.server.received("/content/app_navi").filter((r) => r.method === "GET").length;

describe("the column editor", () => {
  it("shows both lists; pinned tiles have no remove icon", async () => {
    await openEditor();
    expect(tiles(selected())).toEqual(["推荐", "首页", "发布", "文旅"]);
    expect(tiles(unselected())).toEqual(["体育", "财经"]);
    expect(
      within(selected())
        .queryAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["移除发布", "移除文旅"]);
    for (const r of gate.server.received("/content/app_navi_notshow")) {
      expect(new URLSearchParams(r.query ?? "").get("uid")).toBe("10001");
    }
  });

  it("a tap on a column that is not shown adds it at the end, and the column bar reloads", async () => {
    gate.server.on("POST", "/content/app_navi", { body: null });
    await openEditor();
    // Taken after the editor has opened, so that only loads caused by the change can raise the
    // count.
    const before = naviLoads();
    fireEvent.click(screen.getByRole("button", { name: "添加体育" }));
    await settle();
    await settle();
    const post = gate.server.received("/content/app_navi").find((r) => r.method === "POST");
    expect(JSON.parse(post?.body ?? "null")).toEqual({ uid: 10001, nav_id: 25 });
    expect(tiles(selected()).at(-1)).toBe("体育");
    expect(tiles(unselected())).toEqual(["财经"]);
    expect(naviLoads()).toBeGreaterThan(before);
  });

  it("the remove icon moves the column to the end of the other list", async () => {
    gate.server.on("DELETE", "/content/app_navi", { body: null });
    await openEditor();
    fireEvent.click(screen.getByRole("button", { name: "移除发布" }));
    await settle();
    await settle();
    expect(tiles(selected())).toEqual(["推荐", "首页", "文旅"]);
    expect(tiles(unselected())).toEqual(["体育", "财经", "发布"]);
  });

  it("a change answered 201 says so and keeps the editor on the server's lists", async () => {
    gate.server.on("POST", "/content/app_navi", { status: 201, body: null });
    await openEditor();
    fireEvent.click(screen.getByRole("button", { name: "添加财经" }));
    // Checked before anything settles: the id has to be pending from the tap on, which blocks a
    // second tap while the request is under way.
    expect(screen.getByRole("button", { name: "添加财经" })).toBeDisabled();
    await settle();
    await settle();
    expect(screen.getByText(CHANGE_FAILED)).toBeInTheDocument();
    // A failed change arrives as EditNaviComplate with changeFailed set, not as EditNaviFailur, so
    // the lists stay and the load error must not appear.
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
    expect(screen.getByRole("button", { name: "添加财经" })).toBeEnabled();
    expect(screen.getByRole("list", { name: "已选栏目" })).toBeInTheDocument();
  });

  it("a load that fails shows the error text; the close button leaves", async () => {
    // Only the list of hidden columns fails here, while the shown ones still answer; one failed
    // half is enough for the error text.
    gate.server.on("GET", "/content/app_navi_notshow", { status: 500, body: "down" });
    const app = renderApp();
    await screen.findByRole("tablist", { name: "栏目" }, FIRST_LOAD);
    await app.signIn(10001);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "栏目管理" }));
    expect(await screen.findByText(LOAD_ERROR, {}, FIRST_LOAD)).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole("button", { name: "关闭" })));
    await settle();
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
    expect(screen.getByRole("tablist", { name: "栏目" })).toBeInTheDocument();
  });
});
