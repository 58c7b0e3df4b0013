import type { Page } from "./fixtures";

/** One call the recording speech engine received. */
export interface SpeechRecord {
  op: "speak" | "pause" | "resume" | "cancel";
  text?: string;
  lang?: string;
  rate?: number;
  voice?: string;
}

interface Options {
  /** Offer a Chinese voice (default) or only an English one. */
  chinese?: boolean;
}

/**
 * Replaces the page's speech synthesis with a recording one, before any script runs: it keeps
 * every speak (text, language, rate, voice), pause, resume and cancel, speaks one utterance at a
 * time and fires its events as a browser does. Its voice list arrives a moment after start, as in
 * Chromium. Utterances end when the test says so (`endUtterance`), or by themselves every few
 * milliseconds once `speakBySelf` is on.
 */
export async function installRecordingSpeech(page: Page, { chinese = true }: Options = {}) {
  await page.addInitScript((withChinese) => {
    type Rec = { op: string; text?: string; lang?: string; rate?: number; voice?: string };
    const calls: Rec[] = [];
    const voices = [
      { name: "English (US)", lang: "en-US", voiceURI: "en-us", localService: true, default: true },
      ...(withChinese
        ? [
            {
              name: "普通话（中国大陆）",
              lang: "zh-CN",
              voiceURI: "zh-cn",
              localService: true,
              default: false,
            },
          ]
        : []),
    ];
    let listed = false;
    let queue: FakeUtterance[] = [];
    let current: FakeUtterance | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let selfMs = 0;

    class FakeUtterance extends EventTarget {
      lang = "";
      rate = 1;
      pitch = 1;
      volume = 1;
      voice: { name: string } | null = null;
      constructor(public text: string) {
        super();
      }
    }
    const fire = (u: FakeUtterance, type: string, error?: string) =>
      u.dispatchEvent(Object.assign(new Event(type), error ? { error } : {}));

    const synth = Object.assign(new EventTarget(), {
      paused: false,
      get speaking() {
        return current !== null;
      },
      get pending() {
        return queue.length > 0;
      },
      getVoices: () => (listed ? voices : []),
      speak(u: FakeUtterance) {
        calls.push({ op: "speak", text: u.text, lang: u.lang, rate: u.rate, voice: u.voice?.name });
        queue.push(u);
        if (!current) next();
      },
      pause() {
        calls.push({ op: "pause" });
        synth.paused = true;
        clearTimeout(timer);
      },
      resume() {
        calls.push({ op: "resume" });
        synth.paused = false;
        schedule();
      },
      cancel() {
        calls.push({ op: "cancel" });
        clearTimeout(timer);
        const cut = [...(current ? [current] : []), ...queue];
        current = null;
        queue = [];
        for (const u of cut) fire(u, "error", "interrupted");
      },
    });
    function schedule() {
      clearTimeout(timer);
      if (current && !synth.paused && selfMs > 0) timer = setTimeout(end, selfMs);
    }
    function next() {
      current = queue.shift() ?? null;
      if (!current) return;
      if (!synth.paused) fire(current, "start");
      schedule();
    }
    function end() {
      const u = current;
      if (!u || synth.paused) return false;
      current = null;
      fire(u, "end");
      next();
      return true;
    }
    setTimeout(() => {
      listed = true;
      synth.dispatchEvent(new Event("voiceschanged"));
    }, 50);
    Object.defineProperty(window, "speechSynthesis", { configurable: true, value: synth });
    Object.defineProperty(window, "SpeechSynthesisUtterance", { configurable: true, value: FakeUtterance });
    Object.assign(window, {
      __speech: {
        calls,
        end,
        speakBySelf(ms: number) {
          selfMs = ms;
          schedule();
        },
      },
    });
  }, chinese);

  type Handle = { calls: SpeechRecord[]; end(): boolean; speakBySelf(ms: number): void };
  return {
    /** Every call so far, in order. */
    calls: () => page.evaluate(() => (window as unknown as { __speech: Handle }).__speech.calls),
    /** The utterance being spoken reaches its end (false when none is, or it is paused). */
    endUtterance: () => page.evaluate(() => (window as unknown as { __speech: Handle }).__speech.end()),
    /** From now on each utterance ends by itself after `ms` (0: only when told). */
    speakBySelf: (ms: number) =>
      page.evaluate((m) => (window as unknown as { __speech: Handle }).__speech.speakBySelf(m), ms),
  };
}
