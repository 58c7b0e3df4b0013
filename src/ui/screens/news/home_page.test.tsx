/*
 * Tests the home column inside the whole app, with the fixture's server answering for news and
 * banners. Taps are judged by the top of the delegate's route stack, and a bad network is played
 * by holding or replacing the reply of one path before the app renders. Tests that expect rows
 * start through open, which waits for an article title; those that expect skeletons or an error
 * render the app themselves, since that title would not come.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gateFixture } from "../../../http/testing/gate_fixture";
import { PrefKeys } from "../../../utils/util";
import { FIRST_LOAD, newsJson, renderApp, serveNews } from "../../testing/app_harness";
import { settle } from "../../testing/nav_harness";

const gate = gateFixture();

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  serveNews(gate.server);
  await gate.preferences.setBool(PrefKeys.firstRun, false);
});

/**
 * The argument must be a title that page 1 really serves, otherwise the wait runs out and the test
 * fails here.
 */
async function open(first = "文章1") {
  const app = renderApp();
  await screen.findByText(first, {}, FIRST_LOAD);
  await settle();
  return app;
}

describe("HomePage banners", () => {
  it("opens a banner's address in the web page, named after the banner", async () => {
    const app = await open();
    fireEvent.click(screen.getByText("横幅一"));
    expect(app.delegate.routeStack.at(-1)).toMatchObject({
      type: "web",
      url: "https://www.lanting.test/b1.html",
      title: "横幅一",
    });
  });

  it("does nothing for a banner without address", async () => {
    gate.server.on("GET", "/content/home_ad", {
      body: [{ title: "无链接", jump_url: "", image_url: "https://img.test/b.jpg" }],
    });
    const app = await open();
    fireEvent.click(screen.getByText("无链接"));
    // Only the start route is left on the stack, so the tap pushed nothing.
    expect(app.delegate.routeStack).toHaveLength(1);
  });

  it("starts the list with the first article when there are no banners", async () => {
    gate.server.on("GET", "/content/home_ad", { body: [] });
    await open();
    expect(screen.queryByTestId("banner")).toBeNull();
    const list = screen.getByTestId("home-list");
    // The first article is looked for at index 1, not 0: the list has another child ahead of its
    // rows even without banners.
    expect(list.children[1]?.textContent).toContain("文章1");
  });

  it("opens an article row as the article page", async () => {
    serveNews(gate.server, { 1: [newsJson(9, { title: "点我" })] });
    // The detail reply has a different title from the row, so finding 点我的正文 proves that the
    // article page loaded its own data.
    gate.server.on("GET", "/content/detail", { body: newsJson(9, { title: "点我的正文" }) });
    gate.server.on("GET", "/content/app_info", { body: { name: "号" } });
    const app = await open("点我");
    fireEvent.click(screen.getByText("点我"));
    expect(app.delegate.routeStack.at(-1)).toMatchObject({ type: "detail", postId: 9 });
    expect(await screen.findByRole("heading", { name: "点我的正文" })).toBeInTheDocument();
  });
});

describe("HomePage on a bad network", () => {
  it("shows skeleton rows until page 1 answers", async () => {
    // Holding the reply keeps page 1 open until slow.end(), which gives the skeleton rows time to
    // be seen.
    const slow = gate.server.hold("/content/hotnews");
    renderApp();
    expect(await screen.findByTestId("list-loading", {}, FIRST_LOAD)).toBeInTheDocument();
    slow.end();
    expect(await screen.findByText("文章1", {}, FIRST_LOAD)).toBeInTheDocument();
    expect(screen.queryByTestId("list-loading")).toBeNull();
  });

  // The first reply fails by its status, the second only when its text is parsed, since the array
  // breaks off at "tru". Both must lead to the same alert.
  it.each([
    ["an error status", { status: 500, body: "down" }],
    ["a body that is not JSON", { text: '{"broken": [1, 2, tru' }],
  ])("says so when page 1 answers %s, and 重试 loads it", async (_name, reply) => {
    gate.server.on("GET", "/content/hotnews", reply);
    renderApp();
    const failed = await screen.findByRole("alert", {}, FIRST_LOAD);
    expect(failed).toHaveTextContent("内容加载失败");
    // The good answers go in before the tap, so that the request sent by 重试 already meets them.
    serveNews(gate.server);
    fireEvent.click(within(failed).getByRole("button", { name: "重试" }));
    expect(await screen.findByText("文章1", {}, FIRST_LOAD)).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("keeps the news rows when only the banners fail, without a carousel", async () => {
    // An HTML page stands where JSON is expected, for the banners alone; the hot news still
    // answers normally.
    gate.server.on("GET", "/content/home_ad", { text: "<html>portal</html>" });
    await open();
    expect(screen.getByText("文章2")).toBeInTheDocument();
    expect(screen.queryByTestId("banner")).toBeNull();
  });
});
