import { act, fireEvent, screen } from "@testing-library/react";
import { useRef } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ListenBloc } from "../../../bloc/listen_bloc";
import { MediaFocus } from "../../../common/media_focus";
import { FakePreferences } from "../../../platform/preferences/fake";
import { FakeSpeechEngine } from "../../../platform/speech/fake";
import { hideSnackBar } from "../../../toolkit";
import { PrefKeys } from "../../../utils/util";
import { renderInNavigator, settle } from "../../testing/nav_harness";
import { LISTEN_MARK, ListenBar } from "./listen_bar";
import { ListenButton } from "./listen_button";
import { ListenScope } from "./listen_scope";

/**
 * The refs are handed over as functions because they are still null during the first render; the
 * button and the bar read them later, on a click or in an effect.
 */
function Article({ body }: { body: string }) {
  const title = useRef<HTMLHeadingElement>(null);
  const html = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <>
      <ListenButton title="岚湖公园焕新" parts={() => ({ title: title.current, body: html.current })} />
      <div ref={scroller}>
        <h2 ref={title}>岚湖公园焕新</h2>
        {/* biome-ignore lint/security/noDangerouslySetInnerHtml: fixed test markup */}
        <div ref={html} dangerouslySetInnerHTML={{ __html: body }} />
      </div>
      <ListenBar scroller={() => scroller.current} />
    </>
  );
}

/**
 * The paragraph with only an image yields no block, so the reading has two paragraphs, p1 and p2,
 * not three.
 */
const BODY = '<p id="p1">第一段。</p><p><img src="a.jpg"></p><p id="p2">第二段。</p>';

/**
 * Every call builds its own engine and MediaFocus, so no test can hold the sound of another. Pass
 * `prefs` to start with a stored speed.
 */
function setUp(body = BODY, prefs = new FakePreferences()) {
  const engine = new FakeSpeechEngine();
  const view = renderInNavigator(() => (
    <ListenScope create={() => new ListenBloc(engine, prefs, new MediaFocus())}>
      <Article body={body} />
    </ListenScope>
  ));
  return { engine, prefs, view };
}

async function tap(name: string | RegExp) {
  fireEvent.click(screen.getByRole("button", { name }));
  await settle();
}

async function finish(engine: FakeSpeechEngine) {
  act(() => {
    engine.finish();
  });
  await settle();
}

/**
 * Names the marked elements in document order: by id where there is one, else by tag, so the title
 * appears as "H2".
 */
const marked = () => Array.from(document.querySelectorAll(`[${LISTEN_MARK}]`)).map((e) => e.id || e.tagName);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // In a DOM without layout all rectangles are zero, so keepInView finds 0 < 0 + 12, gets a delta
  // of -12 and calls scrollTo for each marked part.
  Element.prototype.scrollTo = vi.fn();
  // The snack bar is hidden by a global call, not through the rendered tree, so a notice from one
  // test could otherwise show in the next.
  act(() => hideSnackBar());
});

describe("ListenButton and ListenBar", () => {
  it("reads the title and the paragraphs, marking the one being read", async () => {
    const { engine } = setUp();
    expect(screen.queryByTestId("listen-bar")).toBeNull();
    await tap("听新闻");
    expect(engine.spoken).toEqual(["岚湖公园焕新"]);
    expect(screen.getByTestId("listen-bar")).toHaveTextContent("正在朗读 · 标题");
    expect(marked()).toEqual(["H2"]);
    await finish(engine);
    expect(marked()).toEqual(["p1"]);
    // The targets are title, p1 and p2; the title is not counted, so 3 - 1 = 2 blocks, and part 1
    // reads as 第1/2段.
    expect(screen.getByTestId("listen-bar")).toHaveTextContent("第1/2段");
    await finish(engine);
    expect(marked()).toEqual(["p2"]);
    await finish(engine);
    expect(engine.spoken).toEqual(["岚湖公园焕新", "第一段。", "第二段。"]);
    // After the last piece the state is no longer a speaking one: the bar renders nothing and the
    // effect's cleanup takes the mark off.
    expect(screen.queryByTestId("listen-bar")).toBeNull();
    expect(marked()).toEqual([]);
  });

  it("暂停 and 继续 hold and resume the speech", async () => {
    const { engine } = setUp();
    await tap("听新闻");
    await tap("暂停");
    expect(engine.calls.at(-1)).toEqual({ op: "pause" });
    expect(screen.getByTestId("listen-bar")).toHaveTextContent("已暂停");
    await tap("继续");
    expect(engine.calls.at(-1)).toEqual({ op: "resume" });
    expect(screen.getByRole("button", { name: "暂停" })).toBeInTheDocument();
  });

  it("offers the five speeds; the chosen one is used and kept", async () => {
    const { engine, prefs } = setUp();
    await tap("听新闻");
    await tap("语速 1x");
    const speeds = ["0.75倍速", "1倍速", "1.25倍速", "1.5倍速", "2倍速"];
    expect(speeds.map((n) => screen.getByRole("button", { name: n }).getAttribute("aria-pressed"))).toEqual([
      "false",
      "true",
      "false",
      "false",
      "false",
    ]);
    await tap("1.5倍速");
    expect(screen.queryByRole("button", { name: "2倍速" })).toBeNull();
    expect(screen.getByRole("button", { name: "语速 1.5x" })).toBeInTheDocument();
    // The title was still being read, so the new speed shows as a fresh `speak` of the same text.
    expect(engine.calls.at(-1)).toMatchObject({ op: "speak", text: "岚湖公园焕新", rate: 1.5 });
    // The speed is kept as a whole number of hundredths: 1.5 becomes 150, and 75 in the next test
    // comes back as 0.75.
    expect(await prefs.getInt(PrefKeys.listenRate)).toBe(150);
  });

  it("starts at the kept speed", async () => {
    const prefs = new FakePreferences();
    await prefs.setInt(PrefKeys.listenRate, 75);
    const { engine } = setUp(BODY, prefs);
    // The stored speed is read asynchronously; it has to arrive before the tap starts the reading.
    await settle();
    await tap("听新闻");
    expect(engine.calls.at(-1)).toMatchObject({ rate: 0.75 });
    expect(screen.getByRole("button", { name: "语速 0.75x" })).toBeInTheDocument();
  });

  it("停止朗读 cancels the speech and takes the bar and the mark away", async () => {
    const { engine } = setUp();
    await tap("听新闻");
    await tap("停止朗读");
    expect(engine.calls.at(-1)).toEqual({ op: "cancel" });
    expect(screen.queryByTestId("listen-bar")).toBeNull();
    expect(marked()).toEqual([]);
  });

  it("leaving the page cancels the speech", async () => {
    const { engine, view } = setUp();
    await tap("听新闻");
    view.unmount();
    await settle();
    expect(engine.calls.at(-1)).toEqual({ op: "cancel" });
  });

  it.each<[string, string, (e: FakeSpeechEngine) => void, string]>([
    ["an article without text", '<p><img src="a.jpg"></p>', () => {}, "这篇文章没有可朗读的文字"],
    ["a device without a Chinese voice", BODY, (e) => (e.voice = null), "此设备不支持语音朗读"],
  ])("says so for %s", async (_name, body, prepare, message) => {
    const { engine } = setUp(body);
    // The engine exists only once setUp has returned, so the voice is taken away after rendering
    // but before the tap.
    prepare(engine);
    await tap("听新闻");
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.queryByTestId("listen-bar")).toBeNull();
    // Not even the title is spoken when the body has no text.
    expect(engine.spoken).toEqual([]);
  });
});
