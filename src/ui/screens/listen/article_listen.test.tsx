/*
 * Runs the whole article page against a fake speech engine and fake audio players, and checks what
 * is spoken and which of the two holds the sound. The gate server answers each article request
 * with the same text and an audio file, so a linked article brings a player of its own. The tests
 * tap the page's buttons, let the work settle and then read the calls the fakes recorded. Both
 * fakes sit in shared slots, so they are set before the page is rendered and taken out after each
 * test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideSettings } from "../../../config/settings";
import { gateFixture, testSettings } from "../../../http/testing/gate_fixture";
import { LumoRoutePath } from "../../../navigator_v2/route_path";
import { audioPlayers } from "../../../platform/audio";
import { fakeAudioFactory } from "../../../platform/audio/fake";
import { speechEngine } from "../../../platform/speech";
import { FakeSpeechEngine } from "../../../platform/speech/fake";
import { PrefKeys } from "../../../utils/util";
import { FIRST_LOAD, HOSTS, newsJson, renderApp } from "../../testing/app_harness";
import { settle } from "../../testing/nav_harness";

// The article page with its 听新闻: what it reads, and how speech shares the sound with the
// article's audio bar.

const gate = gateFixture();
let players: ReturnType<typeof fakeAudioFactory>;
let engine: FakeSpeechEngine;

/**
 * One paragraph per case: two sentences to be split, a picture, its centred caption, a related
 * link and a plain closing sentence. The link uses the host that `beforeEach` puts into the
 * settings; the linked-article test relies on its tap opening a second article.
 */
const BODY =
  "<p>岚湖公园完成改造。市民点赞。</p>" +
  '<p><img src="https://img.test/a.jpg" alt="现场"></p>' +
  '<p style="text-align:center">改造后的岚湖公园</p>' +
  `<p>相关阅读：<a href="https://${HOSTS.mainHost}/app/detail/5/8812">岚湖夜市</a></p>` +
  "<p>下一步还将推出更多举措。</p>";

// The article page's code is compiled on first use; done here, the first test's wait for the
// article measures the page, not the compiler.
beforeAll(async () => {
  await import("../news/content_detail_page");
}, 60_000);

beforeEach(async () => {
  await gate.preferences.setBool(PrefKeys.firstRun, false);
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The listening bar scrolls the part being read into view. In a test DOM without layout all
  // boxes are zero, so its sum is 0 - 0 - 12 = -12, not 0, and `scrollTo` does get called.
  Element.prototype.scrollTo = vi.fn();
  overrideSettings(testSettings({ VITE_LT_MAIN_HOST: HOSTS.mainHost }));
  players = fakeAudioFactory();
  audioPlayers.set(players);
  // New for each test, so `spoken` and `calls` hold only what that test caused.
  engine = new FakeSpeechEngine();
  speechEngine.set(engine);
  gate.server.on("GET", "/content/app_navi", { body: [] });
  // Every article asked for is this one, under the id asked for.
  gate.server.on("GET", "/content/detail", (request) => ({
    body: newsJson(Number(new Map(request.params).get("post_id")), {
      title: "岚湖公园焕新",
      content: BODY,
      original_author: "记者 王一",
      origin: "岚汀日报",
      editor_name: "李编辑",
      audio_url: "https://media.test/a.mp3",
    }),
  }));
  gate.server.on("GET", "/content/app_info", { body: { id: 37, name: "岚汀发布", logo: "" } });
});

afterEach(() => {
  audioPlayers.set(undefined);
  speechEngine.set(undefined);
});

async function openArticle() {
  const app = renderApp(LumoRoutePath.detail(4711));
  await screen.findByRole("heading", { name: "岚湖公园焕新" }, FIRST_LOAD);
  await settle();
  return app;
}

async function readToEnd() {
  // Each round ends the piece being spoken. The settle belongs inside the loop: it gives the page
  // time to hand over the next piece, without which `speaking` could look empty and end the loop
  // early.
  while (engine.speaking) {
    act(() => {
      engine.finish();
    });
    await settle();
  }
}

describe("听新闻 on the article page", () => {
  it("reads the title and the body text, not credits, captions, related links or the editor", async () => {
    await openArticle();
    fireEvent.click(screen.getByRole("button", { name: "听新闻" }));
    await settle();
    await readToEnd();
    // The whole list is compared, so order counts and an extra piece fails. The first paragraph
    // gives two entries, one per sentence; the caption, the link line and the author, origin and
    // editor fields give none.
    expect(engine.spoken).toEqual([
      "岚湖公园焕新",
      "岚湖公园完成改造。",
      "市民点赞。",
      "下一步还将推出更多举措。",
    ]);
  });

  it("holds the article's audio when reading starts, and the audio bar's play holds the reading", async () => {
    await openArticle();
    const player = players.players[0];
    act(() => player?.reportDuration(8_000_000));
    await settle();
    // Confirms that the audio runs before reading starts; otherwise the later `false` would prove
    // nothing. A missing player fails here too, as `undefined` is not `true`.
    expect(player?.playing).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "听新闻" }));
    await settle();
    expect(player?.playing).toBe(false);
    expect(screen.getByRole("button", { name: "播放" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "播放" }));
    await settle();
    // Looks at the last call, so the pause must not be followed by another order to the engine.
    expect(engine.calls.at(-1)).toEqual({ op: "pause" });
    expect(screen.getByRole("button", { name: "继续" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "继续" }));
    await settle();
    // The handover works in this direction again: continuing the reading holds the audio that the
    // play button had started.
    expect(player?.playing).toBe(false);
    expect(engine.calls.at(-1)).toEqual({ op: "resume" });
  });

  it("a linked article's audio does not start by itself over the reading", async () => {
    await openArticle();
    fireEvent.click(screen.getByRole("button", { name: "听新闻" }));
    await settle();
    fireEvent.click(screen.getByRole("link", { name: "岚湖夜市" }));
    // The second player belongs to the linked article's page, so its arrival shows that this page
    // has opened.
    await waitFor(() => expect(players.players).toHaveLength(2), FIRST_LOAD);
    await settle();
    // The exact list matters: mode and source are set, and no call to start playing follows.
    expect(players.players[1]?.calls).toEqual(["releaseMode:stop", "source:https://media.test/a.mp3"]);
    expect(engine.speaking).not.toBeNull();
    // Needed beside the check above, because a pause followed by a resume would also leave the
    // engine speaking.
    expect(engine.calls.some((c) => c.op === "pause")).toBe(false);
  });

  it("stops the speech when the page is left", async () => {
    const app = await openArticle();
    fireEvent.click(screen.getByRole("button", { name: "听新闻" }));
    await settle();
    await act(async () => {
      await app.nav().maybePop();
    });
    await settle();
    // Nothing taps the stop button here; leaving the page alone has to silence the engine, with
    // cancel as its last call.
    expect(engine.calls.at(-1)).toEqual({ op: "cancel" });
    expect(engine.speaking).toBeNull();
  });
});
