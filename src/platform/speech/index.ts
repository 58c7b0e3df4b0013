import { slot } from "../slot";
import { WebSpeechEngine } from "./browser";
import { CapacitorSpeechEngine } from "./capacitor";

/** A voice the device offers; `id` is what `speak` takes to use it. */
export interface SpeechVoice {
  id: string;
  name: string;
  /** BCP 47 tag as the device reports it. */
  lang: string;
}

/** One piece of text to speak. `rate` 1 is the voice's normal speed. */
export interface SpeechRequest {
  text: string;
  lang: string;
  rate: number;
  /** A voice from `findVoice`; the engine's choice for `lang` when absent. */
  voiceId?: string;
}

/** How a piece ended: spoken to its end, or cut off (cancelled, or replaced by another piece). */
export type SpeechEnd = "done" | "interrupted";

/**
 * The device's speech synthesis: one piece at a time. Speaking a new piece cuts off the one
 * being spoken. Every operation is asynchronous; `speak` rejects when the engine fails on the
 * piece (the piece is then over).
 */
export interface SpeechEngine {
  /** The best voice for the language, or null when the device has none (or no speech at all). */
  findVoice(lang: string): Promise<SpeechVoice | null>;
  /**
   * What `findVoice` gives, when the engine knows it without waiting; undefined when it would wait
   * (the voice list has not arrived yet). Lets a tap start speaking before anything awaits, which
   * iOS needs of the first piece.
   */
  voiceNow(lang: string): SpeechVoice | null | undefined;
  /** Starts the piece at once; resolves when it ends. */
  speak(request: SpeechRequest): Promise<SpeechEnd>;
  /** Holds the piece being spoken; its `speak` stays pending until it is resumed or cancelled. */
  pause(): Promise<void>;
  /** Goes on with a held piece (a phone's engine starts the piece over). */
  resume(): Promise<void>;
  /** Cuts off the piece being spoken (it ends "interrupted") and leaves the engine unpaused. */
  cancel(): Promise<void>;
}

/** The Web Speech API in the browser, the system's text-to-speech engine on phones. */
export const speechEngine = slot<SpeechEngine>((native) =>
  native ? new CapacitorSpeechEngine() : new WebSpeechEngine(),
);
