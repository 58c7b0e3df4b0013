import { type CSSProperties, useEffect, useRef, useState } from "react";
import { mediaFocus } from "../../../common/media_focus";

/** What the video's place says when the video cannot be played. */
export const VIDEO_FAILED = "视频无法播放";

/**
 * The video of a video article. Its place (16:9 until the video's own size is known) shows the
 * poster and the controls at once: an engine may hold the metadata back until the reader taps
 * play (iOS in Low Power Mode does), and a tap needs something to land on. A video that fails
 * says so in its place. `onReady` is told when the metadata has arrived.
 */
export function ArticleVideo({
  url,
  poster,
  onReady,
}: {
  url: string;
  poster?: string;
  onReady: () => void;
}) {
  const [ratio, setRatio] = useState<number | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const ref = useRef<HTMLVideoElement>(null);
  const started = useRef(false);
  // Reading aloud and the video take turns.
  const [holder] = useState(() => ({ pause: () => ref.current?.pause() }));
  useEffect(() => () => mediaFocus.mediaStopped(holder), [holder]);
  if (failed) {
    return (
      <div className="lt-detail-video lt-detail-video-failed" role="status">
        {VIDEO_FAILED}
      </div>
    );
  }
  const style: CSSProperties | undefined = ratio ? { aspectRatio: String(ratio) } : undefined;
  return (
    <video
      ref={ref}
      className="lt-detail-video"
      src={url}
      poster={poster || undefined}
      autoPlay
      playsInline
      controls
      preload="auto"
      style={style}
      onLoadedMetadata={(e) => {
        const { videoWidth, videoHeight } = e.currentTarget;
        if (videoWidth > 0 && videoHeight > 0) setRatio(videoWidth / videoHeight);
        onReady();
      }}
      onError={() => setFailed(true)}
      onPlay={() => {
        // The first play is the automatic start, which does not talk over an article read aloud.
        const automatic = !started.current;
        started.current = true;
        if (automatic && mediaFocus.speaking) ref.current?.pause();
        else mediaFocus.mediaStarted(holder);
      }}
      onPause={() => mediaFocus.mediaStopped(holder)}
    />
  );
}
