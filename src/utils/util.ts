import { SpUtil } from "../http/sp";
import { preferences } from "../platform/preferences";

/** Every preference key the app keeps across launches. "fist_run" is spelled so in storage. */
export const PrefKeys = {
  uid: "lumo_uid",
  firstRun: "fist_run",
  noUpdateMobile: "lumo_no_update_mobile",
  apkVerCode: "lumo_apk_ver_code",
  updatePromptTime: "lumo_update_prompt_time",
  /** The reader's recent search keywords, newest first (a JSON list in a text entry). */
  searchHistory: "lumo_search_history",
  /** The speed articles are read aloud at, in hundredths (75, 100, 125, 150 or 200). */
  listenRate: "lumo_listen_rate",
  /** The reader's appearance: "system" (follow the system; also when absent), "light" or "dark". */
  appearance: "lumo_appearance",
  /** The reader's text size: "small", "standard" (also when absent), "large" or "xlarge". */
  textSize: "lumo_text_size",
} as const;

/** How many recent search keywords are kept. */
export const SEARCH_HISTORY_SIZE = 10;

/** The keyword first, without an earlier copy of it, at most ten; a blank keyword changes nothing. */
export function withRecentKeyword(history: readonly string[], keyword: string): string[] {
  if (keyword.trim() === "") return [...history];
  return [keyword, ...history.filter((k) => k !== keyword)].slice(0, SEARCH_HISTORY_SIZE);
}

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
  /** Recent search keywords, newest first; empty when none are stored or the entry is unreadable. */
  async getSearchHistory(): Promise<string[]> {
    const stored = await SpUtil.get()
      .getJSON(PrefKeys.searchHistory)
      .catch(() => null);
    if (!Array.isArray(stored)) return [];
    return stored.filter((k): k is string => typeof k === "string").slice(0, SEARCH_HISTORY_SIZE);
  },
  /** Puts the keyword first in the recent keywords and yields the new list. */
  async addSearchKeyword(keyword: string): Promise<string[]> {
    const next = withRecentKeyword(await Util.getSearchHistory(), keyword);
    await SpUtil.get().setJSON(PrefKeys.searchHistory, next);
    return next;
  },
  clearSearchHistory(): Promise<void> {
    return SpUtil.get().setJSON(PrefKeys.searchHistory, []);
  },
  /** The text is tested as it stands: no trimming, no country prefix. */
  validateMobile(text: string): boolean {
    return MOBILE.test(text);
  },
};
