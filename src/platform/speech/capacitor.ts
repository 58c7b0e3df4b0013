import { TextToSpeech, type TextToSpeechPlugin } from "@capacitor-community/text-to-speech";
import type { SpeechEnd, SpeechEngine, SpeechRequest, SpeechVoice } from "./index";
import { voiceIndex } from "./voice";

/** What the engine uses of the text-to-speech plugin. */
export type SpeechPlugin = Pick<
  TextToSpeechPlugin,
  "speak" | "stop" | "getSupportedVoices" | "isLanguageSupported"
>;

interface Piece {
  request: SpeechRequest;
  settle(end: SpeechEnd | Error): void;
}

/**
 * Speech through the phone's text-to-speech engine. The plugin cannot hold a piece, so a pause
 * stops it and a resume speaks the piece again from its start (pieces are a sentence long). A
 * stopped or flushed piece never reports back on Android, so every start carries a run number
 * and only the latest run's outcome counts.
 */
export class CapacitorSpeechEngine implements SpeechEngine {
  private piece: Piece | null = null;
  private paused = false;
  private run = 0;

  constructor(private readonly tts: SpeechPlugin = TextToSpeech) {}

  /** The last answer of `findVoice` per language: the plugin answers only asynchronously. */
  private readonly found = new Map<string, SpeechVoice | null>();

  voiceNow(lang: string): SpeechVoice | null | undefined {
    return this.found.get(lang);
  }

  async findVoice(lang: string): Promise<SpeechVoice | null> {
    const voice = await this.lookUp(lang);
    this.found.set(lang, voice);
    return voice;
  }

  private async lookUp(lang: string): Promise<SpeechVoice | null> {
    const supported = await this.tts
      .isLanguageSupported({ lang })
      .then((r) => r.supported)
      .catch(() => false);
    if (!supported) return null;
    const voices = await this.tts
      .getSupportedVoices()
      .then((r) => r.voices)
      .catch(() => []);
    const i = voiceIndex(voices, lang);
    const v = voices[i];
    // The id is the plugin's voice index; "" leaves the voice to the engine's language setting.
    return v ? { id: String(i), name: v.name, lang: v.lang } : { id: "", name: "", lang };
  }

  private start(piece: Piece): void {
    const run = ++this.run;
    const { text, lang, rate, voiceId } = piece.request;
    const voice = voiceId ? Number(voiceId) : Number.NaN;
    this.tts
      .speak({
        text,
        lang,
        rate,
        ...(Number.isInteger(voice) ? { voice } : {}),
        // Goes on with the screen locked, as a reader listening on the move expects.
        category: "playback",
      })
      .then(
        () => run === this.run && piece.settle("done"),
        (e: unknown) => run === this.run && piece.settle(e instanceof Error ? e : new Error(String(e))),
      );
  }

  private cutOff(): boolean {
    const piece = this.piece;
    if (!piece) return false;
    this.piece = null;
    this.run++;
    piece.settle("interrupted");
    return true;
  }

  speak(request: SpeechRequest): Promise<SpeechEnd> {
    this.cutOff();
    this.paused = false;
    return new Promise<SpeechEnd>((resolve, reject) => {
      let settled = false;
      const piece: Piece = {
        request,
        settle: (end) => {
          if (settled) return;
          settled = true;
          if (this.piece === piece) this.piece = null;
          if (end instanceof Error) reject(end);
          else resolve(end);
        },
      };
      this.piece = piece;
      this.start(piece);
    });
  }

  async pause(): Promise<void> {
    if (!this.piece || this.paused) return;
    this.paused = true;
    this.run++;
    await this.tts.stop();
  }

  async resume(): Promise<void> {
    const piece = this.piece;
    if (!piece || !this.paused) return;
    this.paused = false;
    this.start(piece);
  }

  async cancel(): Promise<void> {
    this.paused = false;
    if (this.cutOff()) await this.tts.stop();
  }
}

CapacitorSpeechEngine satisfies new () => SpeechEngine;
