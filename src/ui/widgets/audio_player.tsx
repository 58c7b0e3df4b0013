import { Slider } from "antd-mobile";
import { useEffect, useRef, useState } from "react";
import { log } from "../../common/logger";
import { mediaFocus } from "../../common/media_focus";
import { type AudioPlayer, type AudioPlayerFactory, audioPlayers, type Micros } from "../../platform/audio";
import { DurationExe } from "../../utils/duration_exe";
import { PauseIcon, PlayIcon } from "./media_icons";

export interface MyAudioPlayerProps {
  /** Network address of the audio. */
  url: string;
  /** Start playing as soon as the source is set (the article page always asks for it). */
  isStart: boolean;
  /** Where the player comes from; the platform's by default. */
  players?: AudioPlayerFactory;
}

/** Slider value 0..1 from whole milliseconds of position and length. */
export function sliderValue(position: Micros | undefined, length: Micros): number {
  const len = Math.trunc(length / 1000);
  if (len <= 0) return 0;
  const v = Math.trunc((position ?? 0) / 1000) / len;
  return Math.min(1, Math.max(0, v));
}

/**
 * The inline audio bar: play/pause, a seek slider and "position/length". Nothing is drawn until the
 * player reports a length above zero. The bar owns its player and releases it when it goes.
 */
export function MyAudioPlayer({ url, isStart, players }: MyAudioPlayerProps) {
  const [length, setLength] = useState<Micros | undefined>(undefined);
  const [position, setPosition] = useState<Micros | undefined>(undefined);
  const [playing, setPlaying] = useState(0);
  const playerRef = useRef<AudioPlayer | null>(null);
  // Reading the article aloud holds the bar, and the bar starting holds the reading.
  const [holder] = useState(() => ({
    pause: () => {
      void playerRef.current?.pause().catch(() => {});
      setPlaying(0);
    },
  }));

  useEffect(() => {
    const player = (players ?? audioPlayers.get())();
    playerRef.current = player;
    let live = true;
    const offs = [
      player.onDurationChanged((d) => live && setLength(d)),
      player.onPositionChanged((p) => live && setPosition(p)),
      player.onPlayerCompletion(() => {
        if (!live) return;
        setPosition(0);
        void player.seek(0).catch(() => {});
        setPlaying(0);
        mediaFocus.mediaStopped(holder);
      }),
    ];
    const loadUrl = async () => {
      await player.setReleaseMode("stop");
      await player.setSourceUrl(url);
      // An article read aloud is not talked over by its own audio starting by itself.
      if (!isStart || !live || mediaFocus.speaking) return;
      mediaFocus.mediaStarted(holder);
      await player.resume();
      if (live) setPlaying(1);
    };
    // A source or start that fails ends the set-up there, without a message.
    loadUrl().catch((e: unknown) => log.info("audio:", e instanceof Error ? e.message : e));
    return () => {
      live = false;
      mediaFocus.mediaStopped(holder);
      for (const off of offs) off();
      playerRef.current = null;
      void player.release().catch(() => {});
    };
  }, [url, isStart, players, holder]);

  if (!length) return null;

  const toggle = () => {
    const player = playerRef.current;
    if (!player) return;
    if (playing === 1) {
      void player.pause().catch(() => {});
      setPlaying(0);
      mediaFocus.mediaStopped(holder);
    } else {
      mediaFocus.mediaStarted(holder);
      void player.resume().catch(() => {});
      setPlaying(1);
    }
  };
  const seekTo = (v: number) => {
    const p = Math.round(length * v);
    setPosition(p);
    void playerRef.current?.seek(p).catch(() => {});
  };

  return (
    <div
      className="lt-audio-bar"
      style={{ display: "flex", alignItems: "center", maxHeight: 40, height: 40, padding: "0 10px" }}
    >
      <button
        type="button"
        aria-label={playing === 1 ? "暂停" : "播放"}
        onClick={toggle}
        style={{ border: 0, background: "none", padding: 8, fontSize: 24, color: "var(--adm-color-text)" }}
      >
        {playing === 1 ? <PauseIcon /> : <PlayIcon />}
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Slider
          min={0}
          max={1}
          step={0.001}
          value={sliderValue(position, length)}
          onChange={(v) => seekTo(typeof v === "number" ? v : v[0])}
          aria-label="进度"
        />
      </div>
      <span style={{ fontSize: 12, whiteSpace: "nowrap" }} data-testid="audio-time">
        {position === undefined ? "00:00" : DurationExe.toString1(position)}/{DurationExe.toString1(length)}
      </span>
    </div>
  );
}
