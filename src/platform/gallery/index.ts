/*
 * Chooses where pictures are saved: the Capacitor saver needs a native shell that is also Android
 * or iOS, so everything else, other native shells included, gets the browser's saver.
 */
import { Media } from "@capacitor-community/media";
import { isAndroid, isIOS } from "../name";
import { slot } from "../slot";
import { BrowserGallerySaver } from "./browser";
import { CapacitorGallerySaver } from "./capacitor";
import type { GallerySaver } from "./client";

export type { GallerySaveOptions, GallerySaveResult, GallerySaver } from "./client";
export { isPicture, pictureMimeType } from "./client";

export const gallerySaver = slot<GallerySaver>((native) =>
  native && (isAndroid() || isIOS())
    ? new CapacitorGallerySaver(Media, isAndroid() ? "android" : "ios")
    : new BrowserGallerySaver(),
);
