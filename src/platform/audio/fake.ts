import type { AudioPlayer, AudioPlayerFactory, Micros, ReleaseMode, Unsubscribe } from "./index";

/**
 * A player a test drives: `reportDuration`, `reportPosition` and `complete` fire the events;
 * `calls` records the operations in order; `failSource` / `failResume` make those steps reject.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  releaseMode: ReleaseMode | undefined;
  source: string | undefined;
  playing = false;
  position: Micros = 0;
  released = false;
  failSource = false;
  failResume = false;
  private readonly dl = new Set<(d: Micros) => void>();
  private readonly pl = new Set<(p: Micros) => void>();
  private readonly cl = new Set<() => void>();

  private sub<T>(set: Set<T>, l: T): Unsubscribe {
    set.add(l);
    return () => set.delete(l);
  }

  async setReleaseMode(mode: ReleaseMode) {
    this.calls.push(`releaseMode:${mode}`);
    this.releaseMode = mode;
  }
  onDurationChanged(l: (d: Micros) => void) {
    return this.sub(this.dl, l);
  }
  onPositionChanged(l: (p: Micros) => void) {
    return this.sub(this.pl, l);
  }
  onPlayerCompletion(l: () => void) {
    return this.sub(this.cl, l);
  }
  async setSourceUrl(url: string) {
    this.calls.push(`source:${url}`);
    if (this.failSource) throw new Error("source failed");
    this.source = url;
  }
  async resume() {
    this.calls.push("resume");
    if (this.failResume) throw new Error("resume failed");
    this.playing = true;
  }
  async pause() {
    this.calls.push("pause");
    this.playing = false;
  }
  async seek(position: Micros) {
    this.calls.push(`seek:${position}`);
    this.position = position;
  }
  async release() {
    this.calls.push("release");
    this.released = true;
    this.playing = false;
  }

  reportDuration(d: Micros) {
    for (const l of [...this.dl]) l(d);
  }
  reportPosition(p: Micros) {
    this.position = p;
    for (const l of [...this.pl]) l(p);
  }
  /** Playback reached the end (the player stops, as in stop mode). */
  complete() {
    this.playing = false;
    for (const l of [...this.cl]) l();
  }
}

/** A factory that keeps every player it made, newest last; `configure` prepares each new one. */
export function fakeAudioFactory(
  configure?: (player: FakeAudioPlayer) => void,
): AudioPlayerFactory & { players: FakeAudioPlayer[] } {
  const players: FakeAudioPlayer[] = [];
  const make = () => {
    const p = new FakeAudioPlayer();
    configure?.(p);
    players.push(p);
    return p;
  };
  return Object.assign(make, { players });
}

FakeAudioPlayer satisfies new () => AudioPlayer;
