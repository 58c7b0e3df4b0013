// The Android self-update: the version file, the package download and the preferences around them.
import { log } from "../common/logger";
import { settings } from "../config/settings";
import { HttpClient } from "../http/client";
import { transport } from "../http/transport";
import { VersionModel } from "../models/version";
import { connectivity } from "../platform/connectivity";
import { distribution } from "../platform/distribution";
import { appFiles } from "../platform/files";
import { isAndroid } from "../platform/name";
import { packageInfo } from "../platform/package_info";
import { isGranted, permissions } from "../platform/permission";
import { preferences } from "../platform/preferences";
import { formatPromptTime, parsePromptTime } from "./prompt_time";
import { PrefKeys } from "./util";

export const VERSION_FILE = "/updateFile.txt";
export const PACKAGE_FILE = "/Lumo.apk";
export const PACKAGE_NAME = "Lumo.apk";
/** Stands in for a prompt time that was never stored. */
export const NEVER_PROMPTED = "0001-01-01 00:00:00";

const DAY_MS = 24 * 60 * 60 * 1000;
const POSTPONE_MS = 2 * DAY_MS;
const UNREADABLE_AGE_MS = 10 * DAY_MS;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

export class BuildNumberError extends Error {
  constructor(build: string) {
    super(`build number "${build}" is not a decimal integer`);
    this.name = "BuildNumberError";
  }
}

/** A plain client: no gateway signing, cache or retry, and every status comes back as it is. */
function plainGet(url: string): Promise<{ status: number; data: unknown }> {
  return new HttpClient({ adapter: transport.get() }).get(url, {
    responseType: "text",
    validateStatus: () => true,
  });
}

export const AppUpgrade = {
  /** The newer version code on offer, or 0. Rejects with BuildNumberError for a build number that
   *  is not a decimal integer. */
  async checkNewVersion(now: () => Date = () => new Date()): Promise<number> {
    const stored = (await preferences.get().getString(PrefKeys.updatePromptTime)) ?? NEVER_PROMPTED;
    const last = parsePromptTime(stored) ?? new Date(now().getTime() - UNREADABLE_AGE_MS);
    if (last.getTime() > now().getTime() - POSTPONE_MS) return 0;
    const version = await AppUpgrade._getNewVersion();
    if (!version) return 0;
    const build = await packageInfo.get().buildNumber();
    if (!/^\d+$/.test(build)) throw new BuildNumberError(build);
    return Number(build) < version.versionCode ? version.versionCode : 0;
  },

  /** The version record of the downloads area, or null for anything but a 200 with a JSON
   *  object whose "data" is an object. */
  async _getNewVersion(): Promise<VersionModel | null> {
    try {
      const r = await plainGet(`${settings().downloadsUrl}${VERSION_FILE}`);
      if (r.status !== 200 || typeof r.data !== "string") return null;
      const json: unknown = JSON.parse(r.data);
      if (!isObject(json) || !isObject(json.data)) return null;
      return VersionModel.fromJson(json.data);
    } catch (e) {
      log.info("version file unusable:", e instanceof Error ? e.message : e);
      return null;
    }
  },

  /** Whether the device is on Wi-Fi (or another network that is not mobile data). */
  async isWifi(): Promise<boolean> {
    try {
      return (await connectivity.get().checkConnectivity()) !== "mobile";
    } catch {
      return true;
    }
  },

  /** On Android: the storage permission, asked for when not granted yet; elsewhere false. */
  async checkPermissFunction(): Promise<boolean> {
    if (!isAndroid()) return false;
    const p = permissions.get();
    try {
      if (isGranted(await p.status("storage"))) return true;
      return isGranted(await p.request("storage"));
    } catch (e) {
      log.info("storage permission unavailable:", e instanceof Error ? e.message : e);
      return false;
    }
  },

  /** The directory the package is kept in, or null. */
  async getPhoneLocalPath(): Promise<string | null> {
    try {
      return await appFiles.get().storageDirectory();
    } catch {
      return null;
    }
  },

  /** Makes sure the package of `versionCode` is on the device, then calls `onDownloaded` with its
   *  path. No permission, no directory, or a failed download: nothing happens (a failure is logged).
   *  A build from an app store installs nothing itself: the store's page of the app opens. */
  async upgrade(versionCode: number, onDownloaded: (path: string) => void): Promise<void> {
    const dist = distribution.get();
    // A build whose distribution cannot be told may not hold the installer permission.
    if ((await dist.kind().catch(() => "store")) === "store") {
      await dist
        .openStorePage()
        .catch((e: unknown) => log.info("store page not opened:", e instanceof Error ? e.message : e));
      return;
    }
    if (!(await AppUpgrade.checkPermissFunction())) return;
    const dir = await AppUpgrade.getPhoneLocalPath();
    if (!dir) return;
    const path = `${dir}/${PACKAGE_NAME}`;
    const files = appFiles.get();
    const storedCode = await preferences.get().getInt(PrefKeys.apkVerCode);
    const needed = storedCode !== versionCode || !(await files.exists(path));
    if (needed) {
      try {
        await files.download(`${settings().downloadsUrl}${PACKAGE_FILE}`, path);
      } catch (e) {
        log.info(e instanceof Error ? e.message : String(e));
        return;
      }
      void preferences.get().setInt(PrefKeys.apkVerCode, versionCode);
    }
    onDownloaded(path);
  },

  /** "2天后提醒": the time of the press, exactly. */
  postpone(now: Date = new Date()): Promise<boolean> {
    return preferences.get().setString(PrefKeys.updatePromptTime, formatPromptTime(now));
  },
};
