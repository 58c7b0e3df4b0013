import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { log } from "../../common/logger";
import type { ImagePicker, ImageSource, PickedImage } from "./index";

/** The phone's camera or photo album through Capacitor Camera (no editing: the app crops). */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    try {
      const photo = await Camera.getPhoto({
        source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 90,
        allowEditing: false,
      });
      if (!photo.webPath) return null;
      const blob = await (await fetch(photo.webPath)).blob();
      return { name: `photo.${photo.format || "jpeg"}`, blob };
    } catch (e) {
      // A cancelled picker rejects too; either way there is no picture.
      log.info("image picker:", e instanceof Error ? e.message : String(e));
      return null;
    }
  }
}
