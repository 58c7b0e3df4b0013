import { log } from "../../common/logger";
import { loadOnDemand } from "../../toolkit/on_demand";
import type { NavigatorState } from "../../toolkit/routes";
import type { PickedImage } from "../image_picker";
import type { SquareCropOptions, SquareCropper, UNREADABLE } from "./index";

/** The cropper as a full-screen page of the app (react-easy-crop, canvas, JPEG). */
export class PageCropper implements SquareCropper {
  async cropSquare(
    nav: NavigatorState,
    image: PickedImage,
    options: SquareCropOptions,
  ): Promise<PickedImage | null | typeof UNREADABLE> {
    // The cropper's code comes with its first use; when it cannot be had the picture is dropped
    // with a notice, and the next pick loads it again.
    const page = await loadOnDemand(() => import("../../ui/widgets/square_crop_page"), "cropper");
    if (!page) return null;
    const { SquareCropPage } = page;
    try {
      const result = await nav.push<PickedImage | null | typeof UNREADABLE>({
        kind: "fullscreenDialog",
        name: "square_cropper",
        build: (close) => <SquareCropPage image={image} options={options} close={close} />,
      });
      return result ?? null;
    } catch (e) {
      log.warn("cropper failed:", e instanceof Error ? e.message : String(e));
      return null;
    }
  }
}
