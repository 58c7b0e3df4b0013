import { useEffect, useMemo, useRef, useState } from "react";
import Cropper, { type Area } from "react-easy-crop";
// The cropper's own style sheet as a file of the build: the style element it would add by itself
// is inline style, which the content security policy refuses.
import "react-easy-crop/react-easy-crop.css";
import { log } from "../../common/logger";
import { type SquareCropOptions, UNREADABLE } from "../../platform/cropper";
import { renderSquareJpeg } from "../../platform/cropper/canvas";
import type { PickedImage } from "../../platform/image_picker";
import "./square_crop_page.css";

/**
 * The full-screen square cropper: the picture under a fixed 1:1 frame, moved with a finger or the
 * mouse and zoomed with two fingers, the wheel or the slider. "完成" closes with the JPEG of the
 * square, "取消" (and back) with null; a picture the browser cannot decode closes it at once with
 * `UNREADABLE`, as does one whose square cannot be drawn.
 */
export function SquareCropPage({
  image,
  options,
  close,
}: {
  image: PickedImage;
  options: SquareCropOptions;
  close: (result?: PickedImage | null | typeof UNREADABLE) => void;
}) {
  const url = useMemo(() => URL.createObjectURL(image.blob), [image.blob]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [busy, setBusy] = useState(false);
  const area = useRef<Area | null>(null);

  const done = async () => {
    const pixels = area.current;
    if (!pixels || busy) return;
    setBusy(true);
    try {
      const blob = await renderSquareJpeg(image.blob, pixels, options.maxSize);
      close({ name: "avatar.jpg", blob });
    } catch (e) {
      log.warn("crop failed:", e instanceof Error ? e.message : String(e));
      close(UNREADABLE);
    }
  };

  return (
    <div className="lumo-cropper" data-testid="square-cropper">
      <header className="lumo-cropper-bar">
        <button type="button" onClick={() => close(null)}>
          取消
        </button>
        <h1>{options.title}</h1>
        <button type="button" disabled={busy} onClick={() => void done()}>
          完成
        </button>
      </header>
      <div className="lumo-cropper-area">
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          minZoom={1}
          maxZoom={4}
          aspect={1}
          disableAutomaticStylesInjection
          mediaProps={{
            onError: () => {
              log.warn("crop: the picture cannot be decoded");
              close(UNREADABLE);
            },
          }}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_a, pixels) => {
            area.current = pixels;
          }}
        />
      </div>
      <div className="lumo-cropper-zoom">
        <input
          type="range"
          aria-label="缩放"
          min={1}
          max={4}
          step={0.01}
          value={zoom}
          onChange={(e) => setZoom(Number(e.target.value))}
        />
      </div>
    </div>
  );
}
