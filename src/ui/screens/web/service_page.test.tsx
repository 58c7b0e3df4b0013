/*
 * Runs the whole app on a fake server and checks its service tab: the sections and tiles, the
 * empty wait, failure with retry, and the back key. The server's default answers are laid down
 * before each test, and a test that needs another answer for the service list registers it before
 * openTab, since opening the tab is what sends the request. Console output is silenced, and the
 * snack bar is hidden after each test so that no exit hint carries over.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gateFixture } from "../../../http/testing/gate_fixture";
import { transport } from "../../../http/transport";
import { LumoRoutePath, ScreenType } from "../../../navigator_v2/route_path";
import { backPress, hideSnackBar } from "../../../toolkit";
import { PrefKeys } from "../../../utils/util";
import { FIRST_LOAD, renderApp, serveNews } from "../../testing/app_harness";
import { settle } from "../../testing/nav_harness";
import { EXIT_HINT } from "../../widgets/back_twice";
import { LOAD_FAILED, sectionHeading } from "./service_page";

const gate = gateFixture();
const service = (n: number) => ({
  uid: n,
  name: `服务${n}`,
  url: `https://s.test/${n}.html`,
  logo: `https://s.test/${n}.png`,
  sort: n,
});

beforeEach(async () => {
  await gate.preferences.setBool(PrefKeys.firstRun, false);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  serveNews(gate.server);
  // JavaScript lists integer-like keys in ascending order, so group 183 comes before 364 although
  // it is written second. The section order expected below, 本地服务 first, agrees with that.
  gate.server.on("GET", "/service/service_list", {
    body: { "364": [service(3), service(4), service(5)], "183": [service(1), service(2)] },
  });
});
afterEach(() => act(() => hideSnackBar()));

/** The app on the service tab. */
async function openTab() {
  const app = renderApp();
  act(() => app.delegate.push(LumoRoutePath.of(ScreenType.service)));
  await settle();
  return app;
}

describe("ServicePage", () => {
  it.each([
    [183, "本地服务"],
    [364, "便民服务"],
    [7, "其他服务"],
  ])("group %s is headed %s", (id, heading) => {
    expect(sectionHeading(id)).toBe(heading);
  });

  it("shows 本地服务 with two tiles above 便民服务 with three, and a tile opens its web route", async () => {
    const app = await openTab();
    expect(await screen.findByRole("heading", { name: "服务" }, FIRST_LOAD)).toBeInTheDocument();
    // A section element counts as a region only because it carries an aria-label, which is also
    // what names it here.
    const sections = await screen.findAllByRole("region", {}, FIRST_LOAD);
    expect(sections.map((s) => s.getAttribute("aria-label"))).toEqual(["本地服务", "便民服务"]);
    expect(
      within(sections[0]!)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["服务1", "服务2"]);
    expect(within(sections[1]!).getAllByRole("button")).toHaveLength(3);
    // The logo has an empty alt, which takes away its image role, so it is found by selector.
    expect(sections[0]!.querySelector("img")?.getAttribute("src")).toBe("https://s.test/1.png");
    fireEvent.click(screen.getByText("服务4"));
    expect(app.delegate.routeStack.at(-1)).toMatchObject({ type: "web", url: "https://s.test/4.html" });
  });

  it("shows nothing, and leaves the back key alone, until the list is in", async () => {
    const api = gate.server.adapter;
    // Only the service list request hangs, on a promise that never settles; the others go on to
    // the server's adapter. This holds the page in the state where it draws nothing.
    transport.set((config) =>
      String(config.url).includes("/service/service_list") ? new Promise(() => {}) : api(config),
    );
    const app = await openTab();
    expect(screen.queryByRole("heading", { name: "服务" })).toBeNull();
    // The second-press rule lives in the list component, which is not mounted yet, so the press
    // goes through at once.
    await act(async () => expect(await backPress(app.nav())).toBe("bottom"));
    expect(screen.queryByText(EXIT_HINT)).toBeNull();
  });

  it("shows the title bar and a retry when the load fails, and the list after the retry", async () => {
    gate.server.on("GET", "/service/service_list", { status: 500, body: "down" });
    await openTab();
    expect(await screen.findByRole("alert", {}, FIRST_LOAD)).toHaveTextContent(LOAD_FAILED);
    expect(screen.getByRole("heading", { name: "服务" })).toBeInTheDocument();
    // The new answer must be in place before the click, because the retry sends the request again.
    gate.server.on("GET", "/service/service_list", { body: { "183": [service(1)], "364": [] } });
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText("服务1")).toBeInTheDocument();
  });

  it("shows the title bar over no sections when the answer is another 2xx than 200", async () => {
    gate.server.on("GET", "/service/service_list", { status: 204 });
    await openTab();
    expect(await screen.findByRole("heading", { name: "服务" }, FIRST_LOAD)).toBeInTheDocument();
    // An answer without groups is not a failure: the bar stands over an empty body, with neither a
    // section nor an alert.
    expect(screen.queryAllByRole("region")).toEqual([]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    [500, ["refused", "bottom"]],
    [1200, ["refused", "refused"]],
  ])("two back presses %s ms apart: %j", async (gap, outcomes) => {
    // This page takes no clock of its own, so Date.now itself is replaced. Presses at 0 and 500 ms
    // leave on the second; at 0 and 1200 ms both are refused.
    let now = Date.now();
    vi.spyOn(Date, "now").mockImplementation(() => now);
    const app = await openTab();
    await screen.findByText("服务1", {}, FIRST_LOAD);
    const seen: string[] = [];
    for (const _ of outcomes) {
      await act(async () => void seen.push(await backPress(app.nav())));
      now += gap;
    }
    expect(seen).toEqual(outcomes);
    expect(screen.getByText(EXIT_HINT)).toBeInTheDocument();
  });
});
