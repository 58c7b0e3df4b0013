import { slot } from "../slot";
import { HtmlAudioPlayer } from "./browser";

/**
 * What happens when playback reaches the end: "stop" keeps the source so that play starts again
 * from the beginning; "release" frees it; "loop" starts over by itself.
 */
export type ReleaseMode = "stop" | "release" | "loop";

/** Durations and positions are whole microseconds. */
export type Micros = number;

export type Unsubscribe = () => void;

/** One audio player; every operation but the subscriptions is asynchronous and may reject. */
export interface AudioPlayer {
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /** The length of the source, whenever it becomes known or changes. */
  onDurationChanged(listener: (duration: Micros) => void): Unsubscribe;
  /** The play position while playing and after a seek. */
  onPositionChanged(listener: (position: Micros) => void): Unsubscribe;
  /** Playback reached the end of the source. */
  onPlayerCompletion(listener: () => void): Unsubscribe;
  /** Sets a network source; resolves when it can be played, rejects when it cannot be loaded. */
  setSourceUrl(url: string): Promise<void>;
  /** Starts or continues playing. */
  resume(): Promise<void>;
  pause(): Promise<void>;
  seek(position: Micros): Promise<void>;
  /** Stops and frees the player; later calls do nothing. */
  release(): Promise<void>;
}

/** Makes a new player; each audio bar owns one for its lifetime. */
export type AudioPlayerFactory = () => AudioPlayer;

export const audioPlayers = slot<AudioPlayerFactory>(() => () => new HtmlAudioPlayer());
