import { log } from "../../../common/logger";
import { type GallerySaver, gallerySaver } from "../../../platform/gallery";
import { isGranted, type PermissionService, permissions } from "../../../platform/permission";
import { downloadBytes } from "../../../utils/download_bytes";

export const SAVE_NO_PERMISSION = "您没有图片保存权限";
export const SAVE_OK = "图片保存成功";
export const SAVE_FAILED = "图片保存失败";

export interface ImageSaveDeps {
  permissions: PermissionService;
  gallery: GallerySaver;
  download: (url: string) => Promise<Uint8Array>;
  /** Shows one of the three outcome texts (the page shows a snack bar). */
  notify: (text: string) => void;
}

export function defaultImageSaveDeps(notify: (text: string) => void): ImageSaveDeps {
  return { permissions: permissions.get(), gallery: gallerySaver.get(), download: downloadBytes, notify };
}

/**
 * File name of a saved picture: the last path segment of the address. The query and fragment are
 * left out first (a resize query such as "?x-oss-process=image/resize,w_750" holds slashes of its
 * own); an address without a usable segment is saved as "picture".
 */
export function pictureFileName(url: string): string {
  const bare = url.split(/[?#]/, 1)[0] ?? "";
  const name = bare.slice(bare.lastIndexOf("/") + 1);
  return name || "picture";
}

/** Whether the storage permission is granted, asking the user when it is not yet. */
export async function checkPermission(service: PermissionService): Promise<boolean> {
  if (isGranted(await service.status("storage"))) return true;
  return isGranted(await service.request("storage"));
}

/**
 * Saves the picture at `url` into the gallery and reports the outcome. Without permission nothing is
 * downloaded; a failed download is logged and reported by nothing (the reader may simply retry).
 */
export async function saveImage(url: string, deps: ImageSaveDeps): Promise<void> {
  if (!(await checkPermission(deps.permissions))) {
    deps.notify(SAVE_NO_PERMISSION);
    return;
  }
  let bytes: Uint8Array;
  try {
    bytes = await deps.download(url);
  } catch (e) {
    log.info("image download failed:", e instanceof Error ? e.message : e);
    return;
  }
  const result = await deps.gallery.saveImage(bytes, { quality: 60, name: pictureFileName(url) });
  deps.notify(result.isSuccess === true ? SAVE_OK : SAVE_FAILED);
}
