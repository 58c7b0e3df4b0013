import type { SpeechEnd, SpeechEngine, SpeechRequest, SpeechVoice } from "./index";
import { voiceIndex } from "./voice";

/** What the engine uses of the page's `speechSynthesis`. */
export type Synthesis = Pick<
  SpeechSynthesis,
  | "speak"
  | "cancel"
  | "pause"
  | "resume"
  | "getVoices"
  | "paused"
  | "addEventListener"
  | "removeEventListener"
>;

/** The page's utterance class (`SpeechSynthesisUtterance`). */
export type UtteranceClass = new (text: string) => SpeechSynthesisUtterance;

interface Piece {
  utterance: SpeechSynthesisUtterance;
  settle(end: SpeechEnd): void;
}

function pick(voices: SpeechSynthesisVoice[], lang: string): SpeechVoice | null {
  const v = voices[voiceIndex(voices, lang)];
  return v ? { id: v.voiceURI || v.name, name: v.name, lang: v.lang } : null;
}

/** Error codes of an utterance that was cut off rather than failed. */
const CUT_OFF = new Set(["interrupted", "canceled"]);

/**
 * Speech through the Web Speech API. The voice list of a browser often arrives a moment after the
 * page starts ("voiceschanged"), so `findVoice` waits for it a little while.
 */
export class WebSpeechEngine implements SpeechEngine {
  private piece: Piece | null = null;

  constructor(
    private readonly synth: Synthesis | undefined = globalThis.speechSynthesis,
    private readonly Utterance: UtteranceClass | undefined = globalThis.SpeechSynthesisUtterance,
    private readonly voiceWaitMs = 1500,
  ) {}

  private voices(): Promise<SpeechSynthesisVoice[]> {
    const synth = this.synth;
    if (!synth) return Promise.resolve([]);
    const now = synth.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener("voiceschanged", done);
        resolve(synth.getVoices());
      };
      const timer = setTimeout(done, this.voiceWaitMs);
      synth.addEventListener("voiceschanged", done);
    });
  }

  async findVoice(lang: string): Promise<SpeechVoice | null> {
    if (!this.synth || !this.Utterance) return null;
    return pick(await this.voices(), lang);
  }

  voiceNow(lang: string): SpeechVoice | null | undefined {
    if (!this.synth || !this.Utterance) return null;
    const voices = this.synth.getVoices();
    return voices.length > 0 ? pick(voices, lang) : undefined;
  }

  /** Ends the piece being spoken as cut off; its late events change nothing. */
  private cutOff(): boolean {
    const piece = this.piece;
    if (!piece) return false;
    this.piece = null;
    piece.settle("interrupted");
    return true;
  }

  speak(request: SpeechRequest): Promise<SpeechEnd> {
    const synth = this.synth;
    const Utterance = this.Utterance;
    if (!synth || !Utterance) return Promise.reject(new Error("speech synthesis unavailable"));
    if (this.cutOff()) synth.cancel();
    // A paused synthesis would hold the new piece too.
    if (synth.paused) synth.resume();
    const utterance = new Utterance(request.text);
    utterance.lang = request.lang;
    utterance.rate = request.rate;
    if (request.voiceId) {
      const voice = synth.getVoices().find((v) => (v.voiceURI || v.name) === request.voiceId);
      if (voice) utterance.voice = voice;
    }
    return new Promise<SpeechEnd>((resolve, reject) => {
      let settled = false;
      const piece: Piece = {
        utterance,
        settle(end) {
          if (settled) return;
          settled = true;
          resolve(end);
        },
      };
      const finish = (outcome: SpeechEnd | Error) => {
        if (this.piece === piece) this.piece = null;
        if (outcome instanceof Error) {
          if (settled) return;
          settled = true;
          reject(outcome);
        } else piece.settle(outcome);
      };
      utterance.addEventListener("end", () => finish("done"));
      utterance.addEventListener("error", (e) => {
        const code = (e as SpeechSynthesisErrorEvent).error ?? "unknown";
        finish(CUT_OFF.has(code) ? "interrupted" : new Error(`speech failed: ${code}`));
      });
      // Held here until it ends: some browsers drop an utterance nothing refers to, events and all.
      this.piece = piece;
      synth.speak(utterance);
    });
  }

  async pause(): Promise<void> {
    if (this.piece) this.synth?.pause();
  }

  async resume(): Promise<void> {
    this.synth?.resume();
  }

  async cancel(): Promise<void> {
    const synth = this.synth;
    if (!synth) return;
    if (this.cutOff()) synth.cancel();
    if (synth.paused) synth.resume();
  }
}

WebSpeechEngine satisfies new () => SpeechEngine;
