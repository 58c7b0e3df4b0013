// The news tab's upgrade dialogs: the offer of a new version and the install prompt. Loaded only
// when a check runs (Android, not on a first run), in a chunk of their own with the upgrade code.
import { log } from "../../../common/logger";
import { APK_TYPE, installer } from "../../../platform/installer";
import { preferences } from "../../../platform/preferences";
import { type NavigatorState, showDialog } from "../../../toolkit";
import { AppUpgrade } from "../../../utils/app_upgrade";
import { PrefKeys } from "../../../utils/util";
import "./content_upgrade.css";

export const OFFER_TITLE = "发现新版本，是否现在升级？";
export const OFFER_MOBILE_TITLE = "发现新版本，但现在的数据网络为移动网络，是否现在升级？";
export const INSTALL_TITLE = "下载完成，现在安装？";

/** A simple dialog: a title and its options, not dismissed by a tap outside. */
function simpleDialog<T extends string>(nav: NavigatorState, title: string, options: readonly T[]) {
  return showDialog<T>(
    nav,
    (close) => (
      <div className="lt-simple-dialog" role="alertdialog" aria-label={title}>
        <h2 className="lt-simple-dialog-title">{title}</h2>
        {options.map((o) => (
          <button key={o} type="button" className="lt-simple-dialog-option" onClick={() => close(o)}>
            {o}
          </button>
        ))}
      </div>
    ),
    { barrierDismissible: false, name: "upgrade_dialog" },
  );
}

/** The install prompt for a downloaded package. */
export async function _doUpgrade(nav: NavigatorState, path: string): Promise<void> {
  const answer = await simpleDialog(nav, INSTALL_TITLE, ["安装", "以后"] as const);
  if (answer === "安装") {
    await installer
      .get()
      .open(path, APK_TYPE)
      .catch((e: unknown) => log.info("installer unavailable:", e instanceof Error ? e.message : e));
  } else if (answer === "以后") {
    void preferences.get().setInt(PrefKeys.noUpdateMobile, 1);
  }
}

function startUpgrade(nav: NavigatorState, v: number): void {
  void preferences.get().setInt(PrefKeys.noUpdateMobile, 0);
  void AppUpgrade.upgrade(v, (path) => void _doUpgrade(nav, path));
}

/** The version check and, when a newer build exists, its offer. */
export async function _updgrade(nav: NavigatorState): Promise<void> {
  let v: number;
  try {
    v = await AppUpgrade.checkNewVersion();
  } catch (e) {
    log.info("version check failed:", e instanceof Error ? e.message : e);
    return;
  }
  if (v === 0) return;
  if (await AppUpgrade.isWifi()) {
    const answer = await simpleDialog(nav, OFFER_TITLE, ["现在升级", "2天后提醒"] as const);
    if (answer === "现在升级") startUpgrade(nav, v);
    else if (answer === "2天后提醒") void AppUpgrade.postpone();
    return;
  }
  if ((await preferences.get().getInt(PrefKeys.noUpdateMobile)) === 1) return;
  const answer = await simpleDialog(nav, OFFER_MOBILE_TITLE, ["现在升级", "以后提醒"] as const);
  if (answer === "现在升级") startUpgrade(nav, v);
  else if (answer === "以后提醒") void preferences.get().setInt(PrefKeys.noUpdateMobile, 1);
}
