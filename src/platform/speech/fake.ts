import type { SpeechEnd, SpeechEngine, SpeechRequest, SpeechVoice } from "./index";

/** One call the fake received, in order. */
export type SpeechCall =
  | { op: "speak"; text: string; lang: string; rate: number; voiceId: string | undefined }
  | { op: "pause" | "resume" | "cancel" };

/**
 * A speech engine a test drives: `calls` records every operation; `finish()` ends the piece being
 * spoken, `fail()` makes it fail; `voice` is what `findVoice` offers (null: no voice), and
 * `voiceNow` too while `listed` (false: the voice list has not arrived, `findVoice` answers later).
 */
export class FakeSpeechEngine implements SpeechEngine {
  readonly calls: SpeechCall[] = [];
  voice: SpeechVoice | null = { id: "zh-voice", name: "普通话", lang: "zh-CN" };
  listed = true;
  paused = false;
  private current: { request: SpeechRequest; end(e: SpeechEnd | Error): void } | null = null;

  /** The piece being spoken (held or not), if any. */
  get speaking(): SpeechRequest | null {
    return this.current?.request ?? null;
  }

  /** The texts spoken so far, in order. */
  get spoken(): string[] {
    return this.calls.flatMap((c) => (c.op === "speak" ? [c.text] : []));
  }

  async findVoice(_lang: string): Promise<SpeechVoice | null> {
    return this.voice;
  }

  voiceNow(_lang: string): SpeechVoice | null | undefined {
    return this.listed ? this.voice : undefined;
  }

  speak(request: SpeechRequest): Promise<SpeechEnd> {
    const { text, lang, rate, voiceId } = request;
    this.calls.push({ op: "speak", text, lang, rate, voiceId });
    this.current?.end("interrupted");
    this.paused = false;
    return new Promise((resolve, reject) => {
      const entry = {
        request,
        end: (e: SpeechEnd | Error) => {
          if (this.current === entry) this.current = null;
          if (e instanceof Error) reject(e);
          else resolve(e);
        },
      };
      this.current = entry;
    });
  }

  async pause() {
    this.calls.push({ op: "pause" });
    if (this.current) this.paused = true;
  }
  async resume() {
    this.calls.push({ op: "resume" });
    this.paused = false;
  }
  async cancel() {
    this.calls.push({ op: "cancel" });
    this.paused = false;
    this.current?.end("interrupted");
  }

  /** The piece being spoken reaches its end; false when nothing is being spoken. */
  finish(): boolean {
    if (!this.current || this.paused) return false;
    this.current.end("done");
    return true;
  }

  /** The engine fails on the piece being spoken. */
  fail(message = "synthesis-failed"): void {
    this.current?.end(new Error(message));
  }
}

FakeSpeechEngine satisfies new () => SpeechEngine;
