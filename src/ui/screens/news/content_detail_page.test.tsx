/*
 * Opens the article page by its route in the full app and checks its loading and failed states,
 * the parts an article may or may not have, the title bar on scrolling, and where taps on pictures
 * and links lead. The fake server answers any article id with a title made from that id, so a test
 * can tell which article is on screen. Settings, audio players and answers are set before each
 * test, since rendering the app already uses them.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideSettings, readSettings } from "../../../config/settings";
import { gateFixture, TEST_BASE, TEST_KEY, TEST_SECRET } from "../../../http/testing/gate_fixture";
import { LumoRoutePath } from "../../../navigator_v2/route_path";
import { audioPlayers } from "../../../platform/audio";
import { fakeAudioFactory } from "../../../platform/audio/fake";
import { PrefKeys } from "../../../utils/util";
import { FIRST_LOAD, HOSTS, newsJson, renderApp } from "../../testing/app_harness";
import { settle } from "../../testing/nav_harness";

const gate = gateFixture();
/**
 * Made anew for each test, so players.players holds only the players the current article created.
 */
let players: ReturnType<typeof fakeAudioFactory>;

/**
 * Both links have the same path and differ only in the host, so the host alone decides whether a
 * tap opens an article page or the web page.
 */
const BODY =
  '<p>第一段</p><p><img src="https://img.test/photos/2021/a.jpg" alt="现场"></p>' +
  `<p><a href="https://${HOSTS.mainHost}/app/detail/5/8812">相关阅读</a></p>` +
  `<p><a href="https://${HOSTS.mobileHost}/app/detail/5/8812">手机站</a></p>`;

/**
 * The id is taken from the request, so one handler serves every article: post_id 8812 gets the
 * title 标题8812. extra is spread last and can replace any field above it. The account's logo has no
 * scheme; the page is expected to load it over https.
 */
function serveArticle(extra: Record<string, unknown> = {}) {
  gate.server.on("GET", "/content/detail", (r) => {
    const id = Number(new URLSearchParams(r.query ?? "").get("post_id"));
    return {
      body: newsJson(id, {
        title: `标题${id}`,
        post_uid: 37,
        content: BODY,
        origin: "岚汀日报",
        original_author: "记者 王一",
        editor_name: "李编辑",
        audio_url: "https://media.test/a.mp3",
        ...extra,
      }),
    };
  });
  gate.server.on("GET", "/content/app_info", {
    body: { id: 37, name: "岚汀发布", logo: "//img.test/logo.png" },
  });
}

// The main host has to be in the settings for a link to it to be recognised as an article. The
// column list is answered too, because the route stack has the content page beneath the article.
beforeEach(async () => {
  await gate.preferences.setBool(PrefKeys.firstRun, false);
  vi.spyOn(console, "log").mockImplementation(() => {});
  overrideSettings(
    readSettings(
      {
        VITE_LT_API_BASE_URL: TEST_BASE,
        VITE_LT_APP_KEY: TEST_KEY,
        VITE_LT_APP_SECRET: TEST_SECRET,
        VITE_LT_MAIN_HOST: HOSTS.mainHost,
      },
      "http://app.test",
    ),
  );
  players = fakeAudioFactory();
  audioPlayers.set(players);
  gate.server.on("GET", "/content/app_navi", { body: [] });
  serveArticle();
});
afterEach(() => audioPlayers.set(undefined));

/**
 * The heading with the article's own title appears only after the fetch, so tests start from a
 * loaded page.
 */
async function openArticle(postId = 4711) {
  const app = renderApp(LumoRoutePath.detail(postId));
  await screen.findByRole("heading", { name: `标题${postId}` }, FIRST_LOAD);
  await settle();
  return app;
}

describe("ContentDetailPage", () => {
  // The answer is held so that the loading state can be seen. The back button is checked in both
  // states: a reader must be able to leave while the article loads and after it has failed.
  it("shows the title bar, a short text and 重试 when the article cannot be fetched; 重试 loads it", async () => {
    gate.server.on("GET", "/content/detail", { status: 500, body: "down" });
    const slow = gate.server.hold("/content/detail");
    renderApp(LumoRoutePath.detail(1));
    const loading = await screen.findByTestId("detail-loading", {}, FIRST_LOAD);
    expect(within(loading).getByRole("status", { name: "正在加载" })).toBeInTheDocument();
    expect(within(loading).getByRole("button", { name: "返回" })).toBeInTheDocument();
    slow.end();
    const failed = await screen.findByTestId("detail-failed", {}, FIRST_LOAD);
    expect(within(failed).getByRole("button", { name: "返回" })).toBeInTheDocument();
    expect(failed).toHaveTextContent("文章加载失败");
    expect(screen.queryByRole("heading", { level: 2 })).toBeNull();
    serveArticle();
    fireEvent.click(within(failed).getByRole("button", { name: "重试" }));
    expect(await screen.findByRole("heading", { name: "标题1" }, FIRST_LOAD)).toBeInTheDocument();
  });

  // getByText compares the whole text, so the colons matter: the source line has the ASCII one,
  // the editor line the full-width one.
  it("shows title, account, credits, audio bar, body and editor", async () => {
    await openArticle();
    expect(screen.getByText("岚汀发布")).toBeInTheDocument();
    expect(document.querySelector(".lt-detail-account img")?.getAttribute("src")).toBe(
      "https://img.test/logo.png",
    );
    expect(screen.getByText("记者 王一")).toBeInTheDocument();
    expect(screen.getByText("来源:岚汀日报")).toBeInTheDocument();
    expect(screen.getByText("责任编辑：李编辑")).toBeInTheDocument();
    expect(players.players[0]?.calls).toContain("source:https://media.test/a.mp3");
    expect(screen.getByAltText("现场")).toBeInTheDocument();
  });

  // The type is 2, which does show a player in the cases below, so the type alone must not bring
  // one up. For audio, the empty list means that no player was even created.
  it("leaves out the credit lines, player and audio bar the article does not have", async () => {
    serveArticle({ origin: "", original_author: "", audio_url: "", content_type: 2, video_url: "" });
    await openArticle();
    expect(screen.queryByText(/来源:/)).toBeNull();
    expect(document.querySelector("video")).toBeNull();
    expect(players.players).toHaveLength(0);
  });

  // The address is the same in both cases, so only the content type makes the difference.
  it.each([
    [2, "https://media.test/v.webm", true],
    [0, "https://media.test/v.webm", false],
  ])("content type %i with a video address has a player: %s", async (type, url, has) => {
    serveArticle({ content_type: type, video_url: url });
    await openArticle();
    expect(document.querySelector("video") !== null).toBe(has);
  });

  // The limit itself does not count as crossed: 121 shows the account, 120 hides it again. Going
  // on from 121 to 500 must not add a second one, as queryByTestId would throw on two matches.
  it("shows the account in the title bar once per crossing of 120 px", async () => {
    await openArticle();
    const body = screen.getByTestId("detail-body");
    const scrollTo = (y: number) =>
      act(() => {
        // The position is set before the event is fired, so that a scroll handler reads the new
        // value.
        body.scrollTop = y;
        fireEvent.scroll(body);
      });
    const inBar = () => screen.queryByTestId("detail-bar-account");
    expect(inBar()).toBeNull();
    scrollTo(121);
    expect(inBar()).toBeInTheDocument();
    scrollTo(500);
    expect(inBar()).toBeInTheDocument();
    scrollTo(120);
    expect(inBar()).toBeNull();
  });

  // Going back runs through the navigator inside an async act, so the viewer is gone before the
  // next query. The article must still be there underneath.
  it("opens a tapped picture in the viewer; back returns", async () => {
    const app = await openArticle();
    fireEvent.click(screen.getByAltText("现场"));
    expect(await screen.findByRole("button", { name: "保存图片" }, FIRST_LOAD)).toBeInTheDocument();
    await act(async () => void (await app.nav().maybePop()));
    expect(screen.queryByRole("button", { name: "保存图片" })).toBeNull();
    expect(screen.getByRole("heading", { name: "标题4711" })).toBeInTheDocument();
  });

  // Pages without a postId are listed by type, which gives "content" for the first. The last part
  // of the path, 8812, becomes the post id, and the new page is pushed on top of 4711 rather than
  // replacing it.
  it("opens a main-host article link as a new article page", async () => {
    const app = await openArticle();
    fireEvent.click(screen.getByText("相关阅读"));
    expect(app.delegate.routeStack.map((p) => p.postId ?? p.type)).toEqual(["content", 4711, 8812]);
    expect(await screen.findByRole("heading", { name: "标题8812" })).toBeInTheDocument();
  });

  // The address reaches the frame unchanged. The stack keeps its two entries, the content page and
  // the article, so the web page is not a route of its own there.
  it("opens any other link in the in-app web page", async () => {
    const app = await openArticle();
    fireEvent.click(screen.getByText("手机站"));
    expect(await screen.findByTitle("网页", {}, FIRST_LOAD)).toHaveAttribute(
      "src",
      `https://${HOSTS.mobileHost}/app/detail/5/8812`,
    );
    expect(app.delegate.routeStack).toHaveLength(2);
  });
});
