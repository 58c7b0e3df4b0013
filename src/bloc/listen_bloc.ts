import { log } from "../common/logger";
import { type FocusHolder, type MediaFocus, mediaFocus } from "../common/media_focus";
import type { Preferences } from "../platform/preferences";
import { preferences } from "../platform/preferences";
import { type SpeechEngine, speechEngine } from "../platform/speech";
import { Bloc } from "../toolkit/bloc";
import { speechPieces } from "../utils/speech_text";
import { PrefKeys } from "../utils/util";
import {
  type ListenEvent,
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
  LISTEN_RATES,
  ListenInitial,
  ListenNotice,
  ListenPreparing,
  ListenSpeaking,
  type ListenState,
} from "./listen_state";

/** The language articles are read in. */
export const LISTEN_LANG = "zh-CN";

interface Piece {
  part: number;
  text: string;
}

const isRate = (r: number) => (LISTEN_RATES as readonly number[]).includes(r);

/**
 * Reads an article aloud piece by piece (a sentence, at most `MAX_PIECE` characters), one piece
 * handed to the engine at a time so that the part being read is always known. A pause holds the
 * piece in the engine; a new speed starts the piece again at that speed. Closing the machine (the
 * page leaves) stops the speech.
 */
export class ListenBloc extends Bloc<ListenEvent, ListenState> {
  private rate = 1;
  private rateChosen = false;
  /** Bumped by every start and stop: a reading loop of an older session gives up. */
  private session = 0;
  private pieces: Piece[] = [];
  private index = 0;
  private voiceId: string | undefined;
  /** Reading is held (by the reader or by other sound). */
  private held = false;
  /** A piece is with the engine (spoken or held there). */
  private inPiece = false;
  /** The engine holds the piece mid-way. */
  private engineHeld = false;
  /** The piece being cut off is to be spoken again (at a new speed). */
  private again = false;
  private wake: (() => void) | null = null;
  private readonly holder: FocusHolder = { pause: () => this.add(new ListenPauseEvent()) };

  constructor(
    private readonly engine: SpeechEngine = speechEngine.get(),
    private readonly prefs: Preferences = preferences.get(),
    private readonly focus: MediaFocus = mediaFocus,
  ) {
    super(new ListenInitial(1));
    this.on(ListenInitEvent, async (_e, emit) => {
      const stored = await this.prefs.getInt(PrefKeys.listenRate).catch(() => null);
      if (stored === null || this.rateChosen || !isRate(stored / 100)) return;
      this.rate = stored / 100;
      if (this.state instanceof ListenInitial) emit(new ListenInitial(this.rate));
    });
    this.on(ListenStartEvent, (e, emit) => this.start(e, emit));
    this.on(ListenPauseEvent, async (_e, emit) => {
      if (!this.reading || this.held) return;
      this.held = true;
      this.focus.speechStopped(this.holder);
      if (this.inPiece) {
        this.engineHeld = true;
        await this.engine.pause();
      }
      if (this.state instanceof ListenSpeaking) emit(this.speaking());
    });
    this.on(ListenResumeEvent, async (_e, emit) => {
      if (!this.reading || !this.held) return;
      this.held = false;
      this.focus.speechStarted(this.holder);
      // A piece held mid-way goes on; a loop waiting between pieces goes on to the next.
      this.wakeUp();
      if (this.engineHeld) {
        this.engineHeld = false;
        await this.engine.resume();
      }
      if (this.state instanceof ListenSpeaking) emit(this.speaking());
    });
    this.on(ListenRateEvent, async (e, emit) => {
      if (!isRate(e.rate) || e.rate === this.rate) return;
      this.rate = e.rate;
      this.rateChosen = true;
      void this.prefs.setInt(PrefKeys.listenRate, Math.round(e.rate * 100));
      emit(this.state instanceof ListenSpeaking ? this.speaking() : this.withRate(this.state));
      if (this.inPiece) {
        this.again = true;
        this.engineHeld = false;
        await this.engine.cancel();
      }
    });
    this.on(ListenStopEvent, async (_e, emit) => {
      if (!this.reading && !(this.state instanceof ListenPreparing)) return;
      const wasInPiece = this.inPiece;
      this.end();
      emit(new ListenInitial(this.rate));
      if (wasInPiece) await this.engine.cancel();
    });
  }

  /** A session is under way (preparing or reading). */
  private get reading(): boolean {
    return this.state instanceof ListenSpeaking || this.state instanceof ListenPreparing;
  }

  private withRate(s: ListenState): ListenState {
    if (s instanceof ListenNotice) return new ListenNotice(this.rate, s.message);
    if (s instanceof ListenPreparing) return new ListenPreparing(this.rate);
    return new ListenInitial(this.rate);
  }

  private speaking(): ListenSpeaking {
    const piece = this.pieces[Math.min(this.index, this.pieces.length - 1)];
    return new ListenSpeaking(this.rate, piece?.part ?? 0, this.index, this.pieces.length, this.held);
  }

  private wakeUp(): void {
    const w = this.wake;
    this.wake = null;
    w?.();
  }

  /** Ends the session: the loop gives up, the focus is let go. */
  private end(): void {
    this.session++;
    this.held = false;
    this.engineHeld = false;
    this.inPiece = false;
    this.focus.speechStopped(this.holder);
    this.wakeUp();
  }

  /**
   * Starts reading. The first piece goes to the engine before anything awaits, so inside the
   * reader's tap (iOS speaks only then): with the voice when the engine knows it already, else with
   * the engine's voice for the language while the voice is found for the pieces after it.
   */
  private async start(e: ListenStartEvent, emit: (s: ListenState) => void): Promise<void> {
    const wasInPiece = this.inPiece;
    this.end();
    const session = this.session;
    const parts = [e.title, ...e.blocks];
    const pieces = parts.flatMap((text, part) => speechPieces(text).map((t) => ({ part, text: t })));
    const voice = this.engine.voiceNow(LISTEN_LANG);
    const notice = !pieces.some((p) => p.part > 0) ? LISTEN_NO_TEXT : voice === null ? LISTEN_NO_VOICE : null;
    if (notice) {
      emit(new ListenNotice(this.rate, notice));
      if (wasInPiece) await this.engine.cancel();
      return;
    }
    // Not awaited: the cut-off reaches the engine at once, and the first piece follows it.
    if (wasInPiece) void this.engine.cancel().catch(() => {});
    emit(new ListenPreparing(this.rate));
    this.voiceId = voice?.id || undefined;
    this.pieces = pieces;
    this.index = 0;
    if (!this.held) this.focus.speechStarted(this.holder);
    if (voice === undefined) void this.findVoiceAfter(session, emit);
    await this.read(session, emit);
  }

  /** The voice for the pieces after the first; without one for Chinese the reading ends. */
  private async findVoiceAfter(session: number, emit: (s: ListenState) => void): Promise<void> {
    const voice = await this.engine.findVoice(LISTEN_LANG).catch(() => null);
    if (session !== this.session) return;
    if (voice) {
      this.voiceId = voice.id || undefined;
      return;
    }
    const wasInPiece = this.inPiece;
    this.end();
    emit(new ListenNotice(this.rate, LISTEN_NO_VOICE));
    if (wasInPiece) await this.engine.cancel();
  }

  private async read(session: number, emit: (s: ListenState) => void): Promise<void> {
    while (this.index < this.pieces.length) {
      if (session !== this.session) return;
      emit(this.speaking());
      if (this.held) {
        await new Promise<void>((resume) => {
          this.wake = resume;
        });
        continue;
      }
      const piece = this.pieces[this.index] as Piece;
      this.again = false;
      this.inPiece = true;
      let end: string;
      try {
        end = await this.engine.speak({
          text: piece.text,
          lang: LISTEN_LANG,
          rate: this.rate,
          ...(this.voiceId ? { voiceId: this.voiceId } : {}),
        });
      } catch (error) {
        if (session !== this.session) return;
        log.info("speech failed:", error instanceof Error ? error.message : error);
        this.end();
        emit(new ListenNotice(this.rate, LISTEN_FAILED));
        return;
      }
      if (session !== this.session) return;
      this.inPiece = false;
      this.engineHeld = false;
      if (end === "interrupted") {
        if (this.again) continue;
        // Another page's reading took the engine over, or the system stopped it.
        this.end();
        emit(new ListenInitial(this.rate));
        return;
      }
      this.index++;
    }
    this.end();
    emit(new ListenInitial(this.rate));
  }

  override close(): void {
    if (this.reading) {
      const wasInPiece = this.inPiece;
      this.end();
      if (wasInPiece) void this.engine.cancel().catch(() => {});
    }
    super.close();
  }
}
