/*
 * Runs the phone speech engine against a hand-driven plugin, so a test decides when each spoken
 * piece ends or fails. `plugin` returns the object given to the engine, the `calls` it received in
 * order and the `pending` speaks the test settles by index. An outcome passes from a pending
 * promise through the engine's run check to the promise `speak` returned, and that check is what
 * the pause and cut-off tests exercise. A piece must be started before its `pending` entry exists.
 */
import { describe, expect, it } from "vitest";
import { CapacitorSpeechEngine, type SpeechPlugin } from "./capacitor";

type Voice = Awaited<ReturnType<SpeechPlugin["getSupportedVoices"]>>["voices"][number];

/** The plugin as a phone has it: each speak is pending until the test ends it; stop never reports. */
function plugin(opts: { supported?: boolean; voices?: Array<Pick<Voice, "lang" | "name">> } = {}) {
  // Holds option objects for speaks and strings for the other recorded calls, so one array shows
  // the order across methods.
  const calls: unknown[] = [];
  const pending: Array<{ resolve(): void; reject(e: Error): void }> = [];
  const tts: SpeechPlugin = {
    async isLanguageSupported({ lang }) {
      calls.push(`supported:${lang}`);
      return { supported: opts.supported ?? true };
    },
    async getSupportedVoices() {
      // With `default` false and `localService` true on each voice, only the language and the list
      // order can decide the choice.
      const voices = (opts.voices ?? []).map((v) => ({
        ...v,
        default: false,
        localService: true,
        voiceURI: v.name,
      }));
      return { voices };
    },
    speak(options) {
      calls.push(options);
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
    },
    // Leaves the pending speak unsettled, so an interrupted outcome can only come from the engine
    // itself.
    async stop() {
      calls.push("stop");
    },
  };
  return { tts, calls, pending };
}

/**
 * A timer fires after the promise callbacks already queued, so an outcome that was going to arrive
 * has arrived by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("CapacitorSpeechEngine", () => {
  // In the first case "en-US" ranks 0 and "zh-CN" scores 3 * 4 + 1 = 13, so index 1 becomes the id
  // "1". An empty list gives index -1 and thus the empty id, while an unsupported language returns
  // null before the voices are read.
  it.each<[string, Parameters<typeof plugin>[0], unknown]>([
    [
      "the plugin's voice index for Chinese",
      {
        voices: [
          { lang: "en-US", name: "A" },
          { lang: "zh-CN", name: "B" },
        ],
      },
      { id: "1", name: "B", lang: "zh-CN" },
    ],
    ["the engine's own voice when none is listed", { voices: [] }, { id: "", name: "", lang: "zh-CN" }],
    ["no voice when the language is not supported", { supported: false }, null],
  ])("finds %s", async (_name, opts, expected) => {
    await expect(new CapacitorSpeechEngine(plugin(opts).tts).findVoice("zh-CN")).resolves.toEqual(expected);
  });

  it("speaks with language, rate and voice index, and resolves when the plugin does", async () => {
    const p = plugin();
    const piece = new CapacitorSpeechEngine(p.tts).speak({
      text: "你好。",
      lang: "zh-CN",
      rate: 2,
      voiceId: "3",
    });
    // Checked before anything is awaited: `speak` must reach the plugin in the same turn, with the
    // id "3" turned into the number 3.
    expect(p.calls).toEqual([{ text: "你好。", lang: "zh-CN", rate: 2, voice: 3, category: "playback" }]);
    p.pending[0]?.resolve();
    await expect(piece).resolves.toBe("done");
  });

  it("pauses by stopping and resumes by speaking the piece again; the stopped run is ignored", async () => {
    const p = plugin();
    const e = new CapacitorSpeechEngine(p.tts);
    let outcome = "";
    void e.speak({ text: "一句。", lang: "zh-CN", rate: 1 }).then((end) => {
      outcome = end;
    });
    await e.pause();
    // The first start was run 1 and the pause moved the counter to 2, so this late resolve no
    // longer matches and the piece stays held.
    p.pending[0]?.resolve();
    await flush();
    expect(outcome).toBe("");
    await e.resume();
    expect(p.calls).toEqual([
      expect.objectContaining({ text: "一句。" }),
      "stop",
      expect.objectContaining({ text: "一句。" }),
    ]);
    // The resume started run 3, the current one, so this resolve does end the piece.
    p.pending[1]?.resolve();
    await flush();
    expect(outcome).toBe("done");
  });

  it("cancel and a new piece cut the piece off, though the plugin never reports it", async () => {
    const p = plugin();
    const e = new CapacitorSpeechEngine(p.tts);
    const first = e.speak({ text: "一", lang: "zh-CN", rate: 1 });
    const second = e.speak({ text: "二", lang: "zh-CN", rate: 1 });
    // The second `speak` settles the first piece by itself; the plugin is told to stop only by the
    // later `cancel`.
    await expect(first).resolves.toBe("interrupted");
    await e.cancel();
    await expect(second).resolves.toBe("interrupted");
    expect(p.calls.at(-1)).toBe("stop");
  });

  it("rejects the piece when the plugin fails, and resume without a held piece does nothing", async () => {
    const p = plugin();
    const e = new CapacitorSpeechEngine(p.tts);
    const piece = e.speak({ text: "一", lang: "zh-CN", rate: 1 });
    p.pending[0]?.reject(new Error("Failed to read text."));
    await expect(piece).rejects.toThrow("Failed to read text.");
    // The failure has already cleared the held piece, so there is nothing to start again and the
    // call count stays at 1.
    await e.resume();
    expect(p.calls).toHaveLength(1);
  });

  it("knows at once the voice it found last, and nothing before it has looked", async () => {
    const e = new CapacitorSpeechEngine(plugin({ voices: [{ lang: "zh-CN", name: "普通话" }] }).tts);
    expect(e.voiceNow("zh-CN")).toBeUndefined();
    const found = await e.findVoice("zh-CN");
    expect(e.voiceNow("zh-CN")).toEqual(found);
    // Answers are kept per language, so looking up "zh-CN" tells nothing about "en-US"; undefined
    // means not looked up, unlike null.
    expect(e.voiceNow("en-US")).toBeUndefined();
  });
});
