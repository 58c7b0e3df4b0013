/*
 * Drives WebSpeechEngine with a scripted speech synthesis, so no sound or real voice is needed.
 * The fake logs the calls it receives and keeps each utterance; a test then fires "end" or "error"
 * on the newest one to settle the promise that `speak` returned. Each case builds its own fake, so
 * logs and utterances never carry over. The exact order of the logged calls is part of what is
 * checked.
 */
import { describe, expect, it } from "vitest";
import { type Synthesis, type UtteranceClass, WebSpeechEngine } from "./browser";

/** An utterance as the page makes it: text, language, rate, voice and its events. */
class Utterance extends EventTarget {
  lang = "";
  rate = 1;
  voice: SpeechSynthesisVoice | null = null;
  constructor(readonly text: string) {
    super();
  }
}

const voice = (lang: string, name = lang) =>
  ({ lang, name, voiceURI: `uri:${name}`, localService: true, default: false }) as SpeechSynthesisVoice;

/** The page's speech synthesis, keeping what it was given; `end`/`error` fire on the last utterance. */
function synthesis(voices: SpeechSynthesisVoice[] = [voice("zh-CN")]) {
  // Carries the synthesis's own events, such as "voiceschanged", apart from those of the
  // utterances. Its listener methods are bound below because they fail when called on another
  // object.
  const events = new EventTarget();
  const log: string[] = [];
  const spoken: Utterance[] = [];
  const synth = {
    paused: false,
    voices,
    // Reads the list at call time, so a test can replace `synth.voices` later and the engine sees
    // the new one.
    getVoices() {
      return this.voices;
    },
    speak(u: Utterance) {
      log.push(`speak:${u.text}`);
      spoken.push(u);
    },
    // Reports the cut-off synchronously, before `cancel` returns, and on the newest utterance even
    // if that one has already ended. It leaves `paused` untouched, so a paused synthesis stays
    // paused until `resume`.
    cancel() {
      log.push("cancel");
      const last = spoken.at(-1);
      last?.dispatchEvent(Object.assign(new Event("error"), { error: "interrupted" }));
    },
    pause() {
      log.push("pause");
      this.paused = true;
    },
    resume() {
      log.push("resume");
      this.paused = false;
    },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  };
  // The error code is attached only when given, and firing before anything was spoken does
  // nothing.
  const fire = (type: string, error?: string) =>
    spoken.at(-1)?.dispatchEvent(Object.assign(new Event(type), error ? { error } : {}));
  return { synth, log, spoken, fire, events };
}

/**
 * The short wait keeps cases without voices quick; the casts are needed because the fakes cover
 * only part of the browser's types.
 */
const engine = (s: ReturnType<typeof synthesis>, waitMs = 20) =>
  new WebSpeechEngine(s.synth as unknown as Synthesis, Utterance as unknown as UtteranceClass, waitMs);

describe("WebSpeechEngine", () => {
  // Null and undefined mean different things: null says the list is there without a match,
  // undefined says the list is still empty and a voice may yet come.
  it.each<[string, SpeechSynthesisVoice[], string | null | undefined]>([
    ["a list with a Chinese voice", [voice("en-US"), voice("zh-CN", "婷婷")], "婷婷"],
    ["a list without one", [voice("en-US")], null],
    ["no list yet", [], undefined],
  ])("knows the voice at once from %s", (_name, voices, name) => {
    const found = engine(synthesis(voices)).voiceNow("zh-CN");
    // The null and undefined answers are compared as they are; `found?.name` would turn null into
    // undefined and hide the difference.
    expect(found === null || found === undefined ? found : found.name).toBe(name);
  });

  it("has no voice at once where the page has no speech", () => {
    expect(new WebSpeechEngine(undefined, undefined).voiceNow("zh-CN")).toBeNull();
  });

  it("speaks a piece with its language, rate and voice, and resolves at its end", async () => {
    const s = synthesis([voice("en-US"), voice("zh-CN", "婷婷")]);
    const e = engine(s);
    const found = await e.findVoice("zh-CN");
    expect(found).toEqual({ id: "uri:婷婷", name: "婷婷", lang: "zh-CN" });
    // The id is the voice's `voiceURI`, which the engine has to turn back into the voice object.
    // The utterance is read on the next line without awaiting, so `speak` must hand it over
    // synchronously.
    const done = e.speak({ text: "你好。", lang: "zh-CN", rate: 1.5, voiceId: found?.id });
    const u = s.spoken[0] as Utterance;
    expect([u.text, u.lang, u.rate, u.voice?.name]).toEqual(["你好。", "zh-CN", 1.5, "婷婷"]);
    s.fire("end");
    await expect(done).resolves.toBe("done");
  });

  it("waits for a voice list that arrives late, and finds none when it never does", async () => {
    const s = synthesis([]);
    const e = engine(s, 50);
    const late = e.findVoice("zh-CN");
    // The list has to be filled before the event goes out, since the event itself carries no
    // voices.
    s.synth.voices = [voice("zh-CN")];
    s.events.dispatchEvent(new Event("voiceschanged"));
    await expect(late).resolves.toMatchObject({ lang: "zh-CN" });
    // Emptied again for a second engine, whose 10 ms run out with no event, giving null instead of
    // a promise that hangs.
    s.synth.voices = [];
    await expect(engine(s, 10).findVoice("zh-CN")).resolves.toBeNull();
  });

  it("finds no voice and refuses to speak without speech synthesis", async () => {
    const e = new WebSpeechEngine(undefined, undefined);
    await expect(e.findVoice("zh-CN")).resolves.toBeNull();
    await expect(e.speak({ text: "你好", lang: "zh-CN", rate: 1 })).rejects.toThrow("unavailable");
  });

  it("a new piece cuts off the one being spoken, and a paused synthesis is let go first", async () => {
    const s = synthesis();
    const e = engine(s);
    const first = e.speak({ text: "一", lang: "zh-CN", rate: 1 });
    await e.pause();
    const second = e.speak({ text: "二", lang: "zh-CN", rate: 1 });
    await expect(first).resolves.toBe("interrupted");
    // The cancel comes while "一" is still the newest utterance, so the interruption reaches the
    // first piece and not the second. The resume must precede the new piece, as cancelling does
    // not lift the pause.
    expect(s.log).toEqual(["speak:一", "pause", "cancel", "resume", "speak:二"]);
    s.fire("end");
    await expect(second).resolves.toBe("done");
  });

  it("passes pause and resume on, and cancel ends the piece as cut off", async () => {
    const s = synthesis();
    const e = engine(s);
    const piece = e.speak({ text: "一", lang: "zh-CN", rate: 1 });
    await e.pause();
    await e.resume();
    await e.cancel();
    await expect(piece).resolves.toBe("interrupted");
    expect(s.log).toEqual(["speak:一", "pause", "resume", "cancel"]);
  });

  it("cancel with nothing spoken leaves the synthesis alone", async () => {
    const s = synthesis();
    await engine(s).cancel();
    // Even a harmless extra cancel would show up in this log.
    expect(s.log).toEqual([]);
  });

  // Codes other than a cut-off reject the piece, with the code kept in the message.
  it.each([
    ["an engine error", "synthesis-failed", "speech failed: synthesis-failed"],
    ["a refused start", "not-allowed", "speech failed: not-allowed"],
  ])("rejects the piece on %s", async (_name, code, message) => {
    const s = synthesis();
    const piece = engine(s).speak({ text: "一", lang: "zh-CN", rate: 1 });
    s.fire("error", code);
    await expect(piece).rejects.toThrow(message);
  });

  it("treats a cancel from elsewhere as a cut-off piece", async () => {
    const s = synthesis();
    const piece = engine(s).speak({ text: "一", lang: "zh-CN", rate: 1 });
    // Fired without calling the engine's own `cancel`, so the code alone must lead to
    // "interrupted" and not to a rejection.
    s.fire("error", "canceled");
    await expect(piece).resolves.toBe("interrupted");
  });
});
