// Changing the avatar: the sheet "拍照" / "从相册选取" / "取消", the picture from the camera or the
// album, the square cropper, the upload to the picture bucket and the saved address. The "my" tab
// and the profile page both use it, each telling its own state machine.
import { type AvatarAnswer, setAvatar } from "../../../api/user";
import { type AlertText, failureAlert, refusalAlert } from "../../../api/user_errors";
import { MypageChnEvent } from "../../../bloc/mypage_event";
import { log } from "../../../common/logger";
import { settings } from "../../../config/settings";
import { squareCropper, UNREADABLE } from "../../../platform/cropper";
import { type ImageSource, imagePicker, type PickedImage } from "../../../platform/image_picker";
import { DialogPanel, type NavigatorState, showDialog, showModalBottomSheet } from "../../../toolkit";
import { OssHelper } from "../../../utils/oss_helper";
import { showAlertText } from "../../widgets/dialog";
import { showNetworkNotice } from "./form_support";

/** The notice over the cropped picture when its upload failed. */
export const AVATAR_UPLOAD_FAILED = "头像上传失败";

/** The notice for a picture that cannot be read. */
export const AVATAR_UNREADABLE: AlertText = {
  title: AVATAR_UPLOAD_FAILED,
  text: "无法读取这张图片，请换一张",
};

/** The state machine told of a saved avatar, and the event that tells it. */
export interface AvatarListener<E> {
  bloc: { add(event: E): void };
  event: (url: string) => E;
}

/** The "my" tab's machine: `MypageChnEvent` with the new address. */
export const mypageAvatarListener = (bloc: {
  add(event: MypageChnEvent): void;
}): AvatarListener<MypageChnEvent> => ({
  bloc,
  event: (url) => new MypageChnEvent(url),
});

/** What the avatar flow stands on; tests replace the upload and the save. */
export interface AvatarServices {
  upload(image: PickedImage): Promise<string>;
  save(uid: number, url: string): Promise<AvatarAnswer>;
}

const defaultServices: AvatarServices = {
  // The picture bucket (the default endpoint), no root path: the key is "yyyyMMdd/<name>.jpg".
  upload: (image) => OssHelper.uploadToOss(image.blob, { path: image.name }),
  save: setAvatar,
};

/**
 * Crops the picture to a square, uploads it and saves its address (the image host prefix and the
 * key) as the avatar of `uid`; tells the listener only once the site confirmed it. A cancelled
 * cropper sends nothing; a picture that cannot be read, an upload without credentials (an empty
 * key) and a save the site refused each show their notice and save nothing; a failed request
 * (also an upload the store did not confirm) shows the network notice and offers the cropped
 * picture again with "重试". Resolves with the saved address, or null.
 */
export async function uploadAvatar<E>(
  nav: NavigatorState,
  image: PickedImage,
  uid: number,
  listener: AvatarListener<E>,
  services: AvatarServices = defaultServices,
): Promise<string | null> {
  const cropped = await squareCropper.get().cropSquare(nav, image, { title: "头像", maxSize: 800 });
  if (!cropped) return null;
  const tell = (shown: AlertText) => showAlertText(shown.title, shown.text, nav);
  if (cropped === UNREADABLE) {
    tell(AVATAR_UNREADABLE);
    return null;
  }
  for (;;) {
    try {
      const key = await services.upload(cropped);
      if (key === "") {
        log.warn("avatar: no storage credentials, nothing uploaded");
        tell(failureAlert("Avatar"));
        return null;
      }
      const url = `${settings().imageHost}${key}`;
      const answer = await services.save(uid, url);
      if (!answer.saved) {
        log.warn("avatar: the site did not save", url);
        tell(refusalAlert("Avatar", answer.refusal));
        return null;
      }
      listener.bloc.add(listener.event(url));
      return url;
    } catch (e) {
      // Nothing is saved unless the store confirmed the picture; the cropped picture waits for
      // another try rather than being dropped.
      log.warn("avatar upload failed:", e instanceof Error ? e.message : String(e));
      showNetworkNotice();
      if (!(await offerRetry(nav, cropped))) return null;
    }
  }
}

/** The cropped picture that could not be sent, with "重试" (true) and "取消" (false). */
async function offerRetry(nav: NavigatorState, cropped: PickedImage): Promise<boolean> {
  const picture = URL.createObjectURL(cropped.blob);
  try {
    const again = await showDialog<boolean>(
      nav,
      (close) => (
        <DialogPanel>
          <div className="lumo-avatar-retry" role="alertdialog" aria-label={AVATAR_UPLOAD_FAILED}>
            <img src={picture} alt="头像" />
            <p>{AVATAR_UPLOAD_FAILED}</p>
            <div className="lumo-avatar-retry-actions">
              <button type="button" className="lumo-avatar-retry-button" onClick={() => close(false)}>
                取消
              </button>
              <button
                type="button"
                className="lumo-avatar-retry-button lumo-avatar-retry-again"
                onClick={() => close(true)}
              >
                重试
              </button>
            </div>
          </div>
        </DialogPanel>
      ),
      { barrierDismissible: false, name: "avatar_retry" },
    );
    return again === true;
  } finally {
    URL.revokeObjectURL(picture);
  }
}

/**
 * The avatar sheet. "拍照" and "从相册选取" start the picker and close the sheet at once (the
 * picker opens in the tap itself, as the browser requires); a picture goes on to `uploadAvatar`.
 */
export function showAvatarSheet<E>(
  nav: NavigatorState,
  uid: number,
  listener: AvatarListener<E>,
  services: AvatarServices = defaultServices,
): void {
  void showModalBottomSheet<void>(nav, (close) => {
    const pick = (source: ImageSource) => {
      const picked = imagePicker.get().pickImage(source);
      close();
      void picked.then((image) => (image ? uploadAvatar(nav, image, uid, listener, services) : null));
    };
    return (
      <div className="lumo-avatar-sheet" role="menu" aria-label="更换头像">
        <button type="button" role="menuitem" onClick={() => pick("camera")}>
          拍照
        </button>
        <button type="button" role="menuitem" onClick={() => pick("gallery")}>
          从相册选取
        </button>
        <button type="button" role="menuitem" onClick={() => close()}>
          取消
        </button>
      </div>
    );
  });
}
