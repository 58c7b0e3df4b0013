import { lazy, Suspense } from "react";
import { log } from "../../common/logger";
import type { NavigatorState } from "../../toolkit/routes";
import type { PickedImage } from "../image_picker";
import type { SquareCropOptions, SquareCropper } from "./index";

const SquareCropPage = lazy(() =>
  import("../../ui/widgets/square_crop_page").then((m) => ({ default: m.SquareCropPage })),
);

/** The cropper as a full-screen page of the app (react-easy-crop, canvas, JPEG). */
export class PageCropper implements SquareCropper {
  async cropSquare(
    nav: NavigatorState,
    image: PickedImage,
    options: SquareCropOptions,
  ): Promise<PickedImage | null> {
    try {
      const result = await nav.push<PickedImage | null>({
        kind: "fullscreenDialog",
        name: "square_cropper",
        build: (close) => (
          <Suspense fallback={<div className="lumo-page-loading" aria-busy="true" />}>
            <SquareCropPage image={image} options={options} close={close} />
          </Suspense>
        ),
      });
      return result ?? null;
    } catch (e) {
      log.warn("cropper failed:", e instanceof Error ? e.message : String(e));
      return null;
    }
  }
}
