/*
 * Drives the reading machine against a fake engine, in-memory preferences and its own media focus,
 * then compares the engine's recorded calls with the states the machine emitted. A piece stays
 * with the engine until the test finishes, fails or cancels it, so a test can put a pause, a speed
 * change or a stop at an exact point of the reading. Events are added first and `flush` follows,
 * so that the awaiting handlers settle before anything is checked. Tests that leave the flush out
 * check what happens synchronously inside `add`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MediaFocus } from "../common/media_focus";
import { FakePreferences } from "../platform/preferences/fake";
import { FakeSpeechEngine } from "../platform/speech/fake";
import { PrefKeys } from "../utils/util";
import { ListenBloc } from "./listen_bloc";
import {
  ListenInitEvent,
  ListenPauseEvent,
  ListenRateEvent,
  ListenResumeEvent,
  ListenStartEvent,
  ListenStopEvent,
} from "./listen_event";
import {
  LISTEN_FAILED,
  LISTEN_NO_TEXT,
  LISTEN_NO_VOICE,
  ListenInitial,
  ListenNotice,
  ListenPreparing,
  type ListenSpeaking,
  type ListenState,
} from "./listen_state";

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so one flush carries the reading loop through several awaits.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Title and body make four pieces: the title (part 0), the two sentences of the first block (both
 * part 1) and the second block (part 2). The piece counts and part numbers expected below follow
 * from this.
 */
const TITLE = "岚湖公园完成提升改造";
const BODY = ["清晨的湖面上薄雾未散。市民陆续来到公园晨练。", "改造涉及道路三公里。"];

/**
 * `prefs` can be passed in so that a speed is stored before the machine exists. The listener is
 * attached after construction, so `states` holds what events caused and not the initial state.
 */
function setUp(prefs = new FakePreferences()) {
  const engine = new FakeSpeechEngine();
  const focus = new MediaFocus();
  const bloc = new ListenBloc(engine, prefs, focus);
  const states: ListenState[] = [];
  bloc.stream.listen((s) => states.push(s));
  return { engine, focus, prefs, bloc, states };
}

/** Starts reading the test article and waits for its first piece. */
async function started(prefs?: FakePreferences) {
  const t = setUp(prefs);
  t.bloc.add(new ListenStartEvent(TITLE, BODY));
  await flush();
  return t;
}

/** Ends the piece being spoken and lets the machine hand over the next. */
async function finishPiece(engine: FakeSpeechEngine) {
  // Fails the test here when no piece could be ended, for example while the engine is paused,
  // instead of letting a later check fail for a less clear reason.
  expect(engine.finish()).toBe(true);
  await flush();
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("ListenStartEvent", () => {
  it("reads the title, then each sentence of the body, in Chinese, one piece at a time", async () => {
    const { engine, bloc, states } = await started();
    // The start emits the preparing state before its loop emits the first speaking one. The loop
    // then waits for the title to end, which is why nothing else has been spoken yet.
    expect(states[0]).toBeInstanceOf(ListenPreparing);
    expect(engine.spoken).toEqual([TITLE]);
    const parts: number[] = [];
    // The part is noted before the piece is finished, because finishing moves the state on to the
    // next one. The loop ends when no further piece is handed over.
    while (engine.speaking) {
      parts.push((bloc.state as ListenSpeaking).part);
      await finishPiece(engine);
    }
    expect(engine.spoken).toEqual([
      TITLE,
      "清晨的湖面上薄雾未散。",
      "市民陆续来到公园晨练。",
      "改造涉及道路三公里。",
    ]);
    // One entry per piece, not per block: the two sentences of the first block both report part 1,
    // so the page can keep the same block marked across them.
    expect(parts).toEqual([0, 1, 1, 2]);
    // Calls other than `speak` pass this check unexamined; they carry no language or speed.
    expect(engine.calls.every((c) => c.op !== "speak" || (c.lang === "zh-CN" && c.rate === 1))).toBe(true);
    expect(engine.calls.find((c) => c.op === "speak")).toMatchObject({ voiceId: "zh-voice" });
    expect(bloc.state).toBeInstanceOf(ListenInitial);
  });

  it("reports each piece with its place in the whole", async () => {
    const { engine, bloc } = await started();
    await finishPiece(engine);
    const s = bloc.state as ListenSpeaking;
    // With the title finished the index is 1, which is the first sentence of block 1: part 1,
    // piece 1 counted from 0, out of 4, not held.
    expect([s.part, s.piece, s.pieces, s.paused]).toEqual([1, 1, 4, false]);
  });

  // The start looks for a piece whose part is above 0, so a title alone does not count as
  // something to read. With no piece in the engine beforehand there is nothing to cancel either,
  // hence no calls at all.
  it.each<[string, string, readonly string[]]>([
    ["an empty body", TITLE, []],
    ["a body of pictures and punctuation only", TITLE, ["……", " "]],
    ["nothing at all", "", []],
  ])("says so and speaks nothing for %s", async (_name, title, blocks) => {
    const { engine, bloc } = setUp();
    bloc.add(new ListenStartEvent(title, blocks));
    await flush();
    expect(bloc.state).toBeInstanceOf(ListenNotice);
    expect((bloc.state as ListenNotice).message).toBe(LISTEN_NO_TEXT);
    expect(engine.calls).toEqual([]);
  });

  it("says that the device cannot read aloud when it has no Chinese voice", async () => {
    const { engine, bloc } = setUp();
    // The voice list is there, so `voiceNow` answers null, meaning known to be missing. That
    // differs from undefined, meaning not known yet, where the title would be spoken before the
    // lookup ends.
    engine.voice = null;
    bloc.add(new ListenStartEvent(TITLE, BODY));
    await flush();
    expect((bloc.state as ListenNotice).message).toBe(LISTEN_NO_VOICE);
    expect(engine.spoken).toEqual([]);
  });

  it("cuts long sentences into pieces the engine will not cut short", async () => {
    // Six clauses of 18 characters and an ending of 7 make 115 characters without a full stop
    // before the end, so at least two pieces are needed to stay within 60.
    const long = `${"岚汀区今年新建和改造了一批口袋公园，".repeat(6)}市民纷纷点赞。`;
    const { engine, bloc } = setUp();
    bloc.add(new ListenStartEvent("", [long]));
    await flush();
    while (engine.speaking) await finishPiece(engine);
    expect(engine.spoken.length).toBeGreaterThan(1);
    // `Array.from` counts code points, whereas `length` would count a character outside the basic
    // plane as two.
    expect(engine.spoken.every((t) => Array.from(t).length <= 60)).toBe(true);
    // Joining the pieces must give back the sentence exactly: the cuts neither drop nor repeat a
    // character, and the empty title adds no piece of its own.
    expect(engine.spoken.join("")).toBe(long);
  });

  it("starting again reads from the top, cutting off the piece being spoken", async () => {
    const { engine, bloc } = await started();
    await finishPiece(engine);
    bloc.add(new ListenStartEvent(TITLE, BODY));
    await flush();
    // The cancel has to come before the new title, or it would cut off the new reading. The older
    // loop wakes up with its piece interrupted, finds that the session number has moved on and
    // returns without emitting a state.
    expect(engine.calls.slice(-2)).toEqual([{ op: "cancel" }, expect.objectContaining({ text: TITLE })]);
    expect((bloc.state as ListenSpeaking).piece).toBe(0);
  });

  it("stops with a notice when the engine fails", async () => {
    const { engine, bloc } = await started();
    // The rejected `speak` lands in the loop's catch, which ends the session. The remaining three
    // pieces are dropped rather than tried.
    engine.fail();
    await flush();
    expect((bloc.state as ListenNotice).message).toBe(LISTEN_FAILED);
    expect(engine.speaking).toBeNull();
  });

  it("stops when another reader takes the engine over", async () => {
    const { engine, bloc } = await started();
    // Speaking directly on the shared engine interrupts the machine's piece. As no speed change
    // asked for it to be spoken again, the loop ends the session, and it does so without a cancel,
    // which would silence the other reader.
    void engine.speak({ text: "另一篇", lang: "zh-CN", rate: 1 });
    await flush();
    expect(bloc.state).toBeInstanceOf(ListenInitial);
    expect(engine.spoken).toEqual([TITLE, "另一篇"]);
  });
});

describe("ListenPauseEvent and ListenResumeEvent", () => {
  it("hold the piece in the engine and go on with it", async () => {
    const { engine, bloc } = await started();
    bloc.add(new ListenPauseEvent());
    await flush();
    expect(engine.calls.at(-1)).toEqual({ op: "pause" });
    expect((bloc.state as ListenSpeaking).paused).toBe(true);
    // A held piece cannot end, so the loop is still waiting on the same `speak` call. Resume
    // therefore continues it, and the title appears once in `spoken`.
    expect(engine.finish()).toBe(false);
    bloc.add(new ListenResumeEvent());
    await flush();
    expect(engine.calls.at(-1)).toEqual({ op: "resume" });
    expect((bloc.state as ListenSpeaking).paused).toBe(false);
    await finishPiece(engine);
    expect(engine.spoken).toEqual([TITLE, "清晨的湖面上薄雾未散。"]);
  });

  it("go on with the next piece when the held one had ended", async () => {
    const { engine, bloc } = await started();
    bloc.add(new ListenPauseEvent());
    // Lifts the fake's pause so that the piece can end although the reading is held, as when
    // speech finishes just as the pause arrives. The loop then moves its index on, sees that it is
    // held and waits between pieces until resume wakes it; with nothing left in the engine,
    // `engine.resume` is not called.
    engine.paused = false;
    await finishPiece(engine);
    expect(engine.spoken).toEqual([TITLE]);
    bloc.add(new ListenResumeEvent());
    await flush();
    expect(engine.spoken).toEqual([TITLE, "清晨的湖面上薄雾未散。"]);
  });

  it("a pause right after the start holds the first piece in the engine; resume goes on with it", async () => {
    const { engine, bloc } = setUp();
    bloc.add(new ListenStartEvent(TITLE, BODY));
    // No flush in between: the start has already run as far as `speak`, so the pause finds a piece
    // in the engine and holds it there, instead of stopping the loop before its first piece.
    bloc.add(new ListenPauseEvent());
    await flush();
    expect(engine.spoken).toEqual([TITLE]);
    expect(engine.paused).toBe(true);
    expect((bloc.state as ListenSpeaking).paused).toBe(true);
    bloc.add(new ListenResumeEvent());
    await flush();
    expect(engine.paused).toBe(false);
    expect(engine.spoken).toEqual([TITLE]);
  });

  // Both handlers return before touching the engine when no session is under way, so a pause sent
  // by other sound while the machine is idle is harmless.
  it.each([
    ["pause", () => new ListenPauseEvent()],
    ["resume", () => new ListenResumeEvent()],
  ])("%s changes nothing while nothing is read", async (_name, event) => {
    const { engine, bloc, states } = setUp();
    bloc.add(event());
    await flush();
    expect(engine.calls).toEqual([]);
    expect(states).toEqual([]);
  });
});

describe("the first piece, inside the tap that starts reading", () => {
  it("is spoken before the start returns, with the voice where the voice list is there", () => {
    const { engine, bloc } = setUp();
    bloc.add(new ListenStartEvent(TITLE, BODY));
    // There is deliberately no flush before this check. An `await` placed ahead of the first
    // `speak` would move it out of the reader's tap, and iOS would stay silent.
    expect(engine.calls).toEqual([{ op: "speak", text: TITLE, lang: "zh-CN", rate: 1, voiceId: "zh-voice" }]);
  });

  it("is spoken with the language's voice while the list is not there; the pieces after it take the voice", async () => {
    const { engine, bloc } = setUp();
    // `voiceNow` now answers undefined, so the title goes out without a voice id while `findVoice`
    // runs beside the loop. The flush below lets the lookup finish before the title does, so the
    // second piece can carry the id.
    engine.listed = false;
    bloc.add(new ListenStartEvent(TITLE, BODY));
    expect(engine.calls).toEqual([{ op: "speak", text: TITLE, lang: "zh-CN", rate: 1, voiceId: undefined }]);
    await flush();
    await finishPiece(engine);
    expect(engine.calls.at(-1)).toMatchObject({ op: "speak", voiceId: "zh-voice" });
  });

  it("ends with the notice when the list, come late, has no Chinese voice", async () => {
    const { engine, bloc } = setUp();
    engine.listed = false;
    engine.voice = null;
    bloc.add(new ListenStartEvent(TITLE, BODY));
    // The title is already being spoken when the lookup finds nothing. The session is ended before
    // the cancel, so the interrupted loop counts as an old one and does not replace the notice
    // with the initial state.
    await flush();
    expect((bloc.state as ListenNotice).message).toBe(LISTEN_NO_VOICE);
    expect(engine.calls.at(-1)).toEqual({ op: "cancel" });
    expect(engine.speaking).toBeNull();
  });

  it("is not spoken where the list is there without a Chinese voice", () => {
    const { engine, bloc } = setUp();
    engine.voice = null;
    bloc.add(new ListenStartEvent(TITLE, BODY));
    expect(engine.calls).toEqual([]);
    expect((bloc.state as ListenNotice).message).toBe(LISTEN_NO_VOICE);
  });
});

describe("ListenRateEvent", () => {
  it("speaks the piece again at the new speed and keeps the speed", async () => {
    const { engine, bloc, prefs } = await started();
    // The cancel interrupts the title, and the loop, told to speak it again, goes round without
    // moving its index. That is why the same text follows the cancel at 1.5. The speed is stored
    // in hundredths as an integer: 1.5 becomes 150.
    bloc.add(new ListenRateEvent(1.5));
    await flush();
    expect(engine.calls.slice(-2)).toEqual([
      { op: "cancel" },
      { op: "speak", text: TITLE, lang: "zh-CN", rate: 1.5, voiceId: "zh-voice" },
    ]);
    await finishPiece(engine);
    expect(engine.calls.at(-1)).toMatchObject({ op: "speak", rate: 1.5 });
    expect(bloc.state.rate).toBe(1.5);
    expect(await prefs.getInt(PrefKeys.listenRate)).toBe(150);
  });

  it("while held, waits for resume to speak the piece at the new speed", async () => {
    const { engine, bloc } = await started();
    bloc.add(new ListenPauseEvent());
    await flush();
    // The held piece is cancelled, but the loop finds the reading still held and waits instead of
    // speaking. Resume then has no piece to continue in the engine: it wakes the loop, which
    // speaks the title afresh at 0.75.
    bloc.add(new ListenRateEvent(0.75));
    await flush();
    expect(engine.spoken).toEqual([TITLE]);
    expect((bloc.state as ListenSpeaking).paused).toBe(true);
    bloc.add(new ListenResumeEvent());
    await flush();
    expect(engine.calls.at(-1)).toMatchObject({ op: "speak", text: TITLE, rate: 0.75 });
  });

  // None of these is in `LISTEN_RATES`. 1.1 lies within the range and is still refused, because
  // the speeds are a fixed list and not an interval.
  it.each([0, 3, 1.1, Number.NaN])("ignores the speed %s", async (rate) => {
    const { bloc, prefs } = setUp();
    bloc.add(new ListenRateEvent(rate));
    await flush();
    expect(bloc.state.rate).toBe(1);
    expect(prefs.store.writes).toEqual([]);
  });
});

describe("ListenInitEvent", () => {
  // Stored hundredths are divided by 100 and checked against the same list: 125 gives 1.25, while
  // 130 gives 1.3, which is not offered and leaves the speed at 1. An entry that cannot be read as
  // an integer is treated like a missing one.
  it.each<[string, number | string | null, number]>([
    ["a stored speed", 125, 1.25],
    ["no stored speed", null, 1],
    ["a speed the player does not offer", 130, 1],
    ["an entry of another type", "fast", 1],
  ])("starts from %s", async (_name, stored, rate) => {
    const prefs = new FakePreferences();
    if (typeof stored === "number") await prefs.setInt(PrefKeys.listenRate, stored);
    if (typeof stored === "string") await prefs.setString(PrefKeys.listenRate, stored);
    const { engine, bloc } = setUp(prefs);
    bloc.add(new ListenInitEvent());
    await flush();
    expect(bloc.state.rate).toBe(rate);
    bloc.add(new ListenStartEvent(TITLE, BODY));
    await flush();
    expect(engine.calls.at(-1)).toMatchObject({ op: "speak", rate });
  });

  it("a speed chosen while the stored one is being read stays", async () => {
    const prefs = new FakePreferences();
    await prefs.setInt(PrefKeys.listenRate, 125);
    const { bloc, states } = setUp(prefs);
    bloc.add(new ListenInitEvent());
    // The init handler is still awaiting the stored 125 when this choice is made. The choice marks
    // the speed as chosen, so the late value is dropped; otherwise the reader's 1.5 would jump
    // back to 1.25.
    bloc.add(new ListenRateEvent(1.5));
    await flush();
    expect(states.map((s) => [s.constructor.name, s.rate])).toEqual([["ListenInitial", 1.5]]);
    expect(await prefs.getInt(PrefKeys.listenRate)).toBe(150);
  });
});

describe("the speed in every state", () => {
  it("a notice keeps its message at the new speed", async () => {
    const { engine, bloc, prefs } = setUp();
    engine.voice = null;
    bloc.add(new ListenStartEvent(TITLE, BODY));
    await flush();
    // The state is rebuilt for the new speed by its type. Falling back to the initial state here
    // would take the message away from the reader.
    bloc.add(new ListenRateEvent(2));
    await flush();
    expect(bloc.state).toEqual(new ListenNotice(2, LISTEN_NO_VOICE));
    expect(await prefs.getInt(PrefKeys.listenRate)).toBe(200);
  });

  it("while the voice is looked up, the first piece is read at once and the next at the new speed", async () => {
    const { engine, bloc } = setUp();
    engine.listed = false;
    let found = (_v: null) => {};
    // Keeps the lookup open until `found` is called, so that the speed change falls between the
    // first `speak` and the voice's arrival.
    engine.findVoice = () =>
      new Promise((r) => {
        found = () => r({ id: "", name: "普通话", lang: "zh-CN" });
      });
    bloc.add(new ListenStartEvent(TITLE, BODY));
    await flush();
    expect(engine.calls).toEqual([{ op: "speak", text: TITLE, lang: "zh-CN", rate: 1, voiceId: undefined }]);
    // This cuts the title off and speaks it again at 1.25. The `finishPiece` below ends that
    // second title, so the last call checked belongs to the first sentence of the body.
    bloc.add(new ListenRateEvent(1.25));
    await flush();
    found(null);
    await flush();
    await finishPiece(engine);
    // A voice without an id: the engine picks its own for the language.
    expect(engine.calls.at(-1)).toMatchObject({ op: "speak", lang: "zh-CN", rate: 1.25, voiceId: undefined });
  });

  it("the speed already chosen changes nothing and stores nothing", async () => {
    const { bloc, prefs, states } = setUp();
    bloc.add(new ListenRateEvent(1));
    await flush();
    expect(states).toEqual([]);
    expect(prefs.store.writes).toEqual([]);
  });

  it("a stored speed read while reading leaves the reading as it is", async () => {
    const prefs = new FakePreferences();
    await prefs.setInt(PrefKeys.listenRate, 150);
    const { bloc, engine } = await started(prefs);
    // The loop is already speaking the title at speed 1. The stored 150 changes the speed without
    // a cancel or a new state, and the loop picks it up at its next `speak`.
    bloc.add(new ListenInitEvent());
    await flush();
    expect(bloc.state).toMatchObject({ piece: 0, pieces: 4 });
    await finishPiece(engine);
    expect(engine.calls.at(-1)).toMatchObject({ op: "speak", rate: 1.5 });
  });
});

describe("edges of a session", () => {
  it("a voice that cannot be looked up says that the device cannot read aloud", async () => {
    const { engine, bloc } = setUp();
    engine.listed = false;
    // A failed lookup is treated as finding no voice, so the title already being spoken is
    // cancelled and the reader gets the same notice.
    engine.findVoice = () => Promise.reject(new Error("no engine"));
    bloc.add(new ListenStartEvent(TITLE, BODY));
    await flush();
    expect(bloc.state).toEqual(new ListenNotice(1, LISTEN_NO_VOICE));
  });

  it("a stop while the voice is looked up ends the reading: the voice found later reads nothing", async () => {
    const { engine, bloc } = setUp();
    engine.listed = false;
    let found = () => {};
    engine.findVoice = () =>
      new Promise((r) => {
        found = () => r({ id: "zh-voice", name: "普通话", lang: "zh-CN" });
      });
    bloc.add(new ListenStartEvent(TITLE, BODY));
    // The stop raises the session number while the lookup is open. When the voice arrives, its
    // session no longer matches and it is discarded; the title is in `spoken` because the start
    // had already handed it over.
    bloc.add(new ListenStopEvent());
    await flush();
    found();
    await flush();
    expect(bloc.state).toEqual(new ListenInitial(1));
    expect(engine.spoken).toEqual([TITLE]);
  });

  it("a pause between two pieces holds the next one without asking the engine", async () => {
    const { engine, bloc } = await started();
    bloc.add(new ListenPauseEvent());
    engine.paused = false;
    await finishPiece(engine);
    expect(engine.calls.filter((c) => c.op === "pause")).toEqual([{ op: "pause" }]);
    // The reading is already held, so this second pause returns at once and the number of pause
    // calls stays at one.
    bloc.add(new ListenPauseEvent());
    await flush();
    expect(engine.calls.filter((c) => c.op === "pause")).toEqual([{ op: "pause" }]);
    expect((bloc.state as ListenSpeaking).paused).toBe(true);
  });

  it("an engine failing after a stop tells nothing", async () => {
    const { engine, bloc } = await started();
    // Taken before the stop, to prove that a piece really was being spoken when the stop came.
    const piece = engine.speaking;
    bloc.add(new ListenStopEvent());
    await flush();
    expect(piece).not.toBeNull();
    engine.fail();
    await flush();
    expect(bloc.state).toEqual(new ListenInitial(1));
  });

  it("the last piece read ends the session at the start", async () => {
    const { engine, bloc, focus } = await started();
    while (engine.speaking) await finishPiece(engine);
    expect(bloc.state).toEqual(new ListenInitial(1));
    const audio = { pause: vi.fn() };
    // The end of the last piece let the focus go, so media starting now must not reach the engine
    // as a pause.
    focus.mediaStarted(audio);
    await flush();
    expect(engine.calls.some((c) => c.op === "pause")).toBe(false);
  });
});

describe("ListenStopEvent and closing", () => {
  it("stop cancels the speech and reads nothing more", async () => {
    const { engine, bloc } = await started();
    bloc.add(new ListenStopEvent());
    await flush();
    expect(engine.calls.at(-1)).toEqual({ op: "cancel" });
    expect(bloc.state).toBeInstanceOf(ListenInitial);
    // False because the cancel left no piece to end, so the loop cannot be moved on to the next
    // sentence.
    expect(engine.finish()).toBe(false);
    expect(engine.spoken).toEqual([TITLE]);
  });

  it("closing the machine cancels the speech", async () => {
    const { engine, bloc } = await started();
    bloc.close();
    await flush();
    expect(engine.calls.at(-1)).toEqual({ op: "cancel" });
    expect(engine.speaking).toBeNull();
  });

  it("closing while reading survives an engine that fails to cancel", async () => {
    const { engine, bloc } = await started();
    // `close` does not await the cancel, so nobody could catch its failure there. It swallows the
    // rejection itself; left unhandled, it would make Vitest report an error.
    engine.cancel = () => Promise.reject(new Error("gone"));
    bloc.close();
    await flush();
    expect(bloc.isClosed).toBe(true);
  });

  it("closing an idle machine leaves the engine alone", () => {
    const { engine, bloc } = setUp();
    bloc.close();
    expect(engine.calls).toEqual([]);
  });
});

describe("sharing the sound with the article's audio and video", () => {
  it("reading holds the playing media, and media starting holds the reading", async () => {
    const { engine, focus, bloc } = setUp();
    const audio = { pause: vi.fn() };
    focus.mediaStarted(audio);
    bloc.add(new ListenStartEvent(TITLE, BODY));
    await flush();
    expect(audio.pause).toHaveBeenCalledOnce();
    // The same audio starts again during the reading. The focus calls the machine's holder, which
    // adds a pause event, so this goes the same way as the reader's own pause.
    focus.mediaStarted(audio);
    await flush();
    expect(engine.calls.at(-1)).toEqual({ op: "pause" });
    expect((bloc.state as ListenSpeaking).paused).toBe(true);
    bloc.add(new ListenResumeEvent());
    await flush();
    // Resuming takes the focus back, which pauses the audio a second time; the first was at the
    // start of the reading.
    expect(audio.pause).toHaveBeenCalledTimes(2);
  });

  it("media started while the reading is paused does not touch it", async () => {
    const { engine, focus, bloc } = await started();
    bloc.add(new ListenPauseEvent());
    await flush();
    // Pausing gave the focus up, so the count must stay the same when media starts. A second pause
    // sent to the engine would show up here.
    const calls = engine.calls.length;
    focus.mediaStarted({ pause: vi.fn() });
    await flush();
    expect(engine.calls.length).toBe(calls);
  });
});
