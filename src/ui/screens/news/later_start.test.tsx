/*
 * Starts the app with the columns, rows and banner of an earlier run already in the preferences,
 * and checks what is on screen before and after the server answers. The kept copies must be
 * written before the first requests start, and those start before the app is rendered. One test
 * holds the answers back to see the copies alone; the other lets the first page of rows fail.
 */
import { screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { startFirstScreenRequests } from "../../../api/first_screen";
import { gateFixture } from "../../../http/testing/gate_fixture";
import { PrefKeys } from "../../../utils/util";
import { column, FIRST_LOAD, newsJson, renderApp, serveNews } from "../../testing/app_harness";

const gate = gateFixture();

/** What the last run kept of its first screen, as the preferences hold it. */
function keep(key: string, body: unknown, uid = 0) {
  // Written to the raw store, hence the two layers of JSON: the outer one tags the value as a
  // string, the inner one holds the copy with its age (one minute) and user. The default uid 0
  // matches the tests' starts, whose uid resolves to null.
  gate.preferences.store.raw.set(
    key,
    JSON.stringify({ t: "string", v: JSON.stringify({ at: Date.now() - 60_000, uid, body }) }),
  );
}

/**
 * Gives the row element itself, so that two lookups can be compared by identity.
 */
const row = (title: string) => screen.getByText(title).closest('[role="article"]');

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  await gate.preferences.setBool(PrefKeys.firstRun, false);
  keep("lt_start_copy_navi", [column(1, "推荐"), column(15, "首页"), column(5, "本地")]);
  keep("lt_start_copy_hotnews", [newsJson(1), newsJson(2)]);
  keep("lt_start_copy_home_ad", [
    { title: "旧横幅", id: 4, jump_url: "", image_url: "https://img.test/o.jpg" },
  ]);
});

describe("a later start", () => {
  it("shows the last run's columns and rows before any answer, then the fresh rows in place", async () => {
    serveNews(gate.server, { 1: [newsJson(9, { title: "新到的" }), newsJson(1), newsJson(2)] });
    // Held before the requests start, so nothing found on screen before `end()` can come from the
    // server.
    const slow = ["/content/app_navi", "/content/hotnews", "/content/home_ad"].map((p) =>
      gate.server.hold(p),
    );
    startFirstScreenRequests({ uid: Promise.resolve(null), withAd: Promise.resolve(false) });
    renderApp();
    expect(await screen.findByText("文章1", {}, FIRST_LOAD)).toBeInTheDocument();
    expect(screen.getByText("旧横幅")).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "首页" })).toHaveAttribute("aria-selected", "true");
    const kept = [row("文章1"), row("文章2")];

    for (const s of slow) s.end();
    expect(await screen.findByText("新到的", {}, FIRST_LOAD)).toBeInTheDocument();
    expect(screen.getByText("横幅一")).toBeInTheDocument();
    // The fresh bar has one column more; the home column stays selected and its rows stay drawn.
    expect(screen.getByRole("tab", { name: "首页" })).toHaveAttribute("aria-selected", "true");
    // `toBe` compares DOM nodes: the row must be the same element moved down by the new one, not
    // an equal one drawn again.
    expect(row("文章1")).toBe(kept[0]);
    expect(row("文章2")).toBe(kept[1]);
  });

  it("keeps the last run's rows when the fresh first page fails", async () => {
    serveNews(gate.server);
    // Registered after `serveNews`, so that it replaces the good answer for this path only.
    gate.server.on("GET", "/content/hotnews", { status: 500, body: "down" });
    startFirstScreenRequests({ uid: Promise.resolve(null), withAd: Promise.resolve(false) });
    renderApp();
    expect(await screen.findByText("文章1", {}, FIRST_LOAD)).toBeInTheDocument();
    // The rows are there from the start, so waiting for them proves nothing; the pause gives the
    // failed answer time to arrive and do its harm, if any.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText("文章2")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
