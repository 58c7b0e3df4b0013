import { type PointerEvent, useMemo, useRef, useState } from "react";
import "./image_view_page.css";
import { LIGHT_SNACK_BAR, showSnackBar } from "../../../toolkit";
import { backAppBar } from "../../widgets/app_bar";
import { SaveIcon } from "../../widgets/media_icons";
import { ZoomableImage } from "../../widgets/zoomable_image";
import { defaultImageSaveDeps, type ImageSaveDeps, saveImage } from "./image_save";

/**
 * Kept outside the component, so it is one stable function and need not be a dependency of the
 * memo below.
 */
const notify = (text: string) =>
  showSnackBar(<span className="lt-image-save-result">{text}</span>, { style: LIGHT_SNACK_BAR });

/** How far a finger must travel sideways, in pixels, to turn to the next or previous picture. */
const TURN_PX = 60;

/**
 * One picture full screen, or a picture set (`atlas`, shown from its first picture with "1/N"):
 * pinch to zoom, drag to move, a sideways swipe at normal size or the arrows to turn (sets only),
 * and a button that saves the picture shown into the gallery (after the storage permission). Each
 * press starts a save of its own.
 */
export function ImageViewPage({
  url,
  atlas,
  deps,
}: {
  url: string;
  atlas?: readonly string[];
  deps?: Partial<ImageSaveDeps>;
}) {
  const save = useMemo(() => ({ ...defaultImageSaveDeps(notify), ...deps }), [deps]);
  const pictures = atlas && atlas.length > 0 ? atlas : [url];
  const [index, setIndex] = useState(0);
  const shown = pictures[index] ?? "";
  const turn = (by: number) => setIndex((i) => Math.min(pictures.length - 1, Math.max(0, i + by)));
  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    swipe.current = e.isPrimary ? { id: e.pointerId, x: e.clientX, y: e.clientY } : null;
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start || start.id !== e.pointerId) return;
    // An enlarged picture is being moved, not turned.
    const zoomed = e.currentTarget.querySelector("[data-scale]")?.getAttribute("data-scale") !== "1";
    const dx = e.clientX - start.x;
    if (zoomed || Math.abs(dx) < TURN_PX || Math.abs(dx) < Math.abs(e.clientY - start.y)) return;
    turn(dx < 0 ? 1 : -1);
  };
  const set = pictures.length > 1;
  return (
    <div
      className="lt-image-view"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        position: "relative",
        background: "var(--lumo-bg)",
      }}
    >
      {backAppBar("")}
      <div
        style={{ flex: 1, minHeight: 0 }}
        onPointerDown={set ? onDown : undefined}
        onPointerUp={set ? onUp : undefined}
        onPointerCancel={() => {
          swipe.current = null;
        }}
      >
        <ZoomableImage key={`${index}_${shown}`} src={shown} radius={30} />
      </div>
      {set ? (
        <div className="lt-image-view-set">
          <button type="button" aria-label="上一张" disabled={index === 0} onClick={() => turn(-1)}>
            ‹
          </button>
          <span className="lt-image-view-count" aria-live="polite">
            {index + 1}/{pictures.length}
          </span>
          <button
            type="button"
            aria-label="下一张"
            disabled={index === pictures.length - 1}
            onClick={() => turn(1)}
          >
            ›
          </button>
        </div>
      ) : null}
      <button
        type="button"
        aria-label="保存图片"
        onClick={() => void saveImage(shown, save)}
        style={{
          position: "absolute",
          right: 16,
          bottom: 24,
          width: 56,
          height: 56,
          borderRadius: "50%",
          border: 0,
          background: "var(--lumo-brand-fill)",
          color: "var(--lumo-on-brand)",
          fontSize: 26,
          boxShadow: "0 3px 8px rgba(0,0,0,0.3)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <SaveIcon />
      </button>
    </div>
  );
}
