import { preferences } from "../platform/preferences";

/** Every preference key the app keeps across launches. "fist_run" is spelled so in storage. */
export const PrefKeys = {
  uid: "lumo_uid",
  firstRun: "fist_run",
  noUpdateMobile: "lumo_no_update_mobile",
  apkVerCode: "lumo_apk_ver_code",
  updatePromptTime: "lumo_update_prompt_time",
} as const;

const MOBILE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

/** Static helpers over the preferences and the one mobile-number rule of every phone form. */
export const Util = {
  setUID(uid: number): Promise<boolean> {
    return preferences.get().setInt(PrefKeys.uid, uid);
  },
  getUID(): Promise<number | null> {
    return preferences.get().getInt(PrefKeys.uid);
  },
  /** Always writes false: the first run is over once the privacy consent has been given. */
  setIfFirstRun(): Promise<boolean> {
    return preferences.get().setBool(PrefKeys.firstRun, false);
  },
  async getIfFirstRun(): Promise<boolean> {
    return (await preferences.get().getBool(PrefKeys.firstRun)) ?? true;
  },
  /** The text is tested as it stands: no trimming, no country prefix. */
  validateMobile(text: string): boolean {
    return MOBILE.test(text);
  },
};
