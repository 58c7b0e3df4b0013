/*
 * Draws one picture under a back bar, with a round button that saves it. A press hands the address
 * and the merged collaborators to `saveImage`, which reports back through the snack bar. The image
 * is keyed by its address, so a new address starts with a new image component and no zoom or
 * failure left from the former one.
 */
import { useMemo } from "react";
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

/**
 * One picture full screen: pinch to zoom, drag to move, and a button that saves it into the gallery
 * (after the storage permission). Each press starts a save of its own.
 */
export function ImageViewPage({ url, deps }: { url: string; deps?: Partial<ImageSaveDeps> }) {
  // Passed members win because they are spread last. The memo follows the identity of `deps`, so
  // an object written inline by the parent is merged again on each render.
  const save = useMemo(() => ({ ...defaultImageSaveDeps(notify), ...deps }), [deps]);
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
      <div style={{ flex: 1, minHeight: 0 }}>
        <ZoomableImage key={url} src={url} radius={30} />
      </div>
      <button
        type="button"
        aria-label="保存图片"
        onClick={() => void saveImage(url, save)}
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
