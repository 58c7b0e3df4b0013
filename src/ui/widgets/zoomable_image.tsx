/*
 * Draws a picture that can be pinched and dragged, and replaces it with an icon once loading has
 * failed for good. Pointer handlers keep a gesture record in a ref; each move combines the view at
 * the gesture's start with the present finger positions, and the clamped result becomes the
 * image's CSS transform. That start is taken afresh whenever a finger lands or lifts, so moves are
 * measured from it and never added up. Loading is independent: an error raises the attempt number
 * after a pause, until the attempts are used up.
 */
import { type CSSProperties, type PointerEvent, useEffect, useRef, useState } from "react";
import { BrokenPictureIcon } from "./media_icons";
import {
  clampView,
  distance,
  IDENTITY,
  midpoint,
  type Point,
  pan,
  pinch,
  type ZoomView,
} from "./zoom_gesture";

/**
 * Counts the first load too: attempts 0, 1 and 2.
 */
const ATTEMPTS = 3;
const RETRY_MS = 100;

/**
 * `m0` and `d0` are the midpoint and finger distance at which `start` was the view; the three must
 * change together.
 */
interface Gesture {
  start: ZoomView;
  pointers: Map<number, Point>;
  m0: Point;
  d0: number;
}

export interface ZoomableImageProps {
  src: string;
  alt?: string;
  /** Corner radius of the picture in pixels. */
  radius?: number;
}

/**
 * A network picture (give it a `key` of its address so that a new address starts afresh) that can be pinched to zoom (1× to 5×) and dragged while enlarged; a load that
 * fails is tried again up to three times, 100 ms apart, before the failure mark is shown.
 */
export function ZoomableImage({ src, alt = "", radius = 0 }: ZoomableImageProps) {
  const [view, setViewState] = useState<ZoomView>(IDENTITY);
  // The latest view, also between renders (a finger may lift before the next frame).
  const viewRef = useRef<ZoomView>(IDENTITY);
  const setView = (v: ZoomView) => {
    viewRef.current = v;
    setViewState(v);
  };
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Stops a waiting retry from setting state after unmount.
  useEffect(() => () => clearTimeout(retry.current), []);

  // Measures from the centre of the box, matching the transform origin: in a 200×100 box at (10,
  // 20), client point (110, 70) becomes (0, 0).
  const local = (e: PointerEvent): Point => {
    const r = box.current?.getBoundingClientRect();
    return r ? { x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 } : { x: 0, y: 0 };
  };
  // Makes the current view the new baseline. Without this the picture would jump when the number
  // of fingers changes.
  const restart = (g: Gesture, current: ZoomView) => {
    const pts = [...g.pointers.values()];
    g.start = current;
    if (pts.length >= 2) {
      g.m0 = midpoint(pts[0]!, pts[1]!);
      g.d0 = distance(pts[0]!, pts[1]!);
    } else if (pts[0]) {
      g.m0 = pts[0];
      g.d0 = 0;
    }
  };
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const g = gesture.current ?? { start: viewRef.current, pointers: new Map(), m0: { x: 0, y: 0 }, d0: 0 };
    gesture.current = g;
    g.pointers.set(e.pointerId, local(e));
    restart(g, viewRef.current);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // Ignores pointers that were never pressed, such as a hovering mouse.
    if (!g?.pointers.has(e.pointerId)) return;
    g.pointers.set(e.pointerId, local(e));
    const pts = [...g.pointers.values()];
    const r = box.current?.getBoundingClientRect();
    const next =
      pts.length >= 2
        ? pinch(g.start, g.m0, g.d0, midpoint(pts[0]!, pts[1]!), distance(pts[0]!, pts[1]!))
        : pan(g.start, g.m0, pts[0]!);
    setView(clampView(next, r?.width ?? 0, r?.height ?? 0));
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g) return;
    g.pointers.delete(e.pointerId);
    // After the last finger the view stays; with one left, dragging goes on from here.
    if (g.pointers.size === 0) gesture.current = null;
    else restart(g, viewRef.current);
  };

  const picture: CSSProperties = {
    maxWidth: "100%",
    maxHeight: "100%",
    borderRadius: radius,
    transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
    transformOrigin: "center",
    userSelect: "none",
    pointerEvents: "none",
  };

  return (
    <div
      ref={box}
      data-testid="zoomable-image"
      data-scale={view.scale}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
        touchAction: "none",
      }}
    >
      {failed ? (
        <span style={{ fontSize: 64, color: "var(--adm-color-weak)" }}>
          <BrokenPictureIcon label="图片加载失败" />
        </span>
      ) : (
        <img
          key={attempt}
          src={src}
          alt={alt}
          draggable={false}
          style={picture}
          onError={() => {
            // The new attempt number is the image's `key`, so React mounts a fresh element that
            // requests the same address again.
            if (attempt + 1 >= ATTEMPTS) setFailed(true);
            else retry.current = setTimeout(() => setAttempt((a) => a + 1), RETRY_MS);
          }}
        />
      )}
    </div>
  );
}
