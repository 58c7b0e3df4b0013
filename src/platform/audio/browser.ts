/*
 * Wraps one HTML audio element as a player that reports in whole microseconds. Element events are
 * converted and passed to three listener sets, while the operations act on the element directly.
 * The release mode decides what follows the end of playback. Once released, the player stays so:
 * listeners are gone, a new source is rejected, and resume, pause and seek return without touching
 * the element.
 */
import type { AudioPlayer, Micros, ReleaseMode, Unsubscribe } from "./index";

type Listener<T> = (value: T) => void;

function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(l: Listener<T>): Unsubscribe {
      // A fresh wrapper for each call lets the same function be added twice and each subscription
      // be ended on its own.
      const entry: Listener<T> = (v) => l(v);
      set.add(entry);
      return () => set.delete(entry);
    },
    emit(v: T) {
      // Iterates over a copy, so a listener may add or remove subscriptions while a value is
      // delivered.
      for (const l of [...set]) l(v);
    },
    clear() {
      set.clear();
    },
  };
}

const toMicros = (seconds: number): Micros => Math.round(seconds * 1_000_000);

/** An audio player on an HTML audio element (the web view's one on phones too). */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly durations = listeners<Micros>();
  private readonly positions = listeners<Micros>();
  private readonly completions = listeners<void>();
  private mode: ReleaseMode = "release";
  private released = false;
  private readonly detach: Array<() => void> = [];

  constructor(private readonly el: HTMLAudioElement = document.createElement("audio")) {
    el.preload = "auto";
    const on = (type: string, fn: () => void) => {
      el.addEventListener(type, fn);
      this.detach.push(() => el.removeEventListener(type, fn));
    };
    const reportDuration = () => {
      const d = el.duration;
      // The length is NaN before metadata and Infinity for an unbounded stream; neither is
      // reported.
      if (Number.isFinite(d) && d >= 0) this.durations.emit(toMicros(d));
    };
    on("durationchange", reportDuration);
    on("loadedmetadata", reportDuration);
    on("timeupdate", () => this.positions.emit(toMicros(el.currentTime)));
    on("ended", () => {
      // Subscribers run before the mode is looked at, so a mode set by one of them already applies
      // to this ending.
      this.completions.emit();
      if (this.mode === "loop") {
        el.currentTime = 0;
        void el.play().catch(() => {});
      } else if (this.mode === "release") {
        // Playing again after this needs a new setSourceUrl.
        el.removeAttribute("src");
      }
    });
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.mode = mode;
  }
  onDurationChanged(listener: (d: Micros) => void): Unsubscribe {
    return this.durations.add(listener);
  }
  onPositionChanged(listener: (p: Micros) => void): Unsubscribe {
    return this.positions.add(listener);
  }
  onPlayerCompletion(listener: () => void): Unsubscribe {
    return this.completions.add(() => listener());
  }

  setSourceUrl(url: string): Promise<void> {
    if (this.released) return Promise.reject(new Error("player released"));
    const el = this.el;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        el.removeEventListener("loadedmetadata", ok);
        el.removeEventListener("error", fail);
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(new Error(`audio source cannot be loaded (${el.error?.code ?? "?"}): ${url}`));
      };
      // Whichever event comes first settles the promise and removes both listeners, so later loads
      // on the element cannot reach this call.
      el.addEventListener("loadedmetadata", ok);
      el.addEventListener("error", fail);
      el.src = url;
      el.load();
    });
  }

  async resume(): Promise<void> {
    if (this.released) return;
    await this.el.play();
  }
  async pause(): Promise<void> {
    if (this.released) return;
    this.el.pause();
  }
  async seek(position: Micros): Promise<void> {
    if (this.released) return;
    this.el.currentTime = Math.max(0, position) / 1_000_000;
    // Reports the target at once instead of waiting for a timeupdate, which matters while paused.
    // Negative input is clamped: seek(-5) sets and reports 0.
    this.positions.emit(Math.max(0, position));
  }
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.el.pause();
    // Detaching comes before the source is dropped, so events caused by the teardown reach no
    // subscriber.
    for (const d of this.detach) d();
    this.durations.clear();
    this.positions.clear();
    this.completions.clear();
    this.el.removeAttribute("src");
    // Loading without a source makes the element let go of the media it held.
    this.el.load();
  }
}

HtmlAudioPlayer satisfies new (
  el?: HTMLAudioElement,
) => AudioPlayer;
