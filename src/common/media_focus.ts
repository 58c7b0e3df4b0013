// Speech and the articles' own sound take turns: starting one holds the other. Audio bars and
// videos among themselves play independently, as they always have.

/** Something that plays sound and can be held by another's start. */
export interface FocusHolder {
  pause(): void;
}

export class MediaFocus {
  private speech: FocusHolder | null = null;
  private readonly media = new Set<FocusHolder>();

  /** Speech is being heard: media that would start by themselves (autoplay) stay quiet. */
  get speaking(): boolean {
    return this.speech !== null;
  }

  /** Speech starts or goes on: every playing audio bar and video is held. */
  speechStarted(holder: FocusHolder): void {
    this.speech = holder;
    for (const m of [...this.media]) {
      this.media.delete(m);
      m.pause();
    }
  }

  /** Speech paused or ended. */
  speechStopped(holder: FocusHolder): void {
    if (this.speech === holder) this.speech = null;
  }

  /** An audio bar or video starts playing: speech, if any, is held. */
  mediaStarted(holder: FocusHolder): void {
    this.media.add(holder);
    const speech = this.speech;
    this.speech = null;
    speech?.pause();
  }

  /** An audio bar or video paused, ended or left. */
  mediaStopped(holder: FocusHolder): void {
    this.media.delete(holder);
  }
}

/** The app's one focus: the speech engine is one for the whole app, whichever page started it. */
export const mediaFocus = new MediaFocus();
