import { preferences } from "../platform/preferences";

/** 离线预读: whether the home column's first articles are kept for reading offline (on by default). */
export const PREFETCH_KEY = "lt_prefetch";
/** 移动网络下预读: whether that also happens on mobile data (off by default). */
export const PREFETCH_ON_MOBILE_KEY = "lt_prefetch_on_mobile";

export interface PrefetchSettings {
  on: boolean;
  onMobile: boolean;
}

async function readBool(key: string, fallback: boolean): Promise<boolean> {
  try {
    return (await preferences.get().getBool(key)) ?? fallback;
  } catch {
    // An unreadable entry counts as never set.
    return fallback;
  }
}

export async function getPrefetchSettings(): Promise<PrefetchSettings> {
  return { on: await readBool(PREFETCH_KEY, true), onMobile: await readBool(PREFETCH_ON_MOBILE_KEY, false) };
}

export function setPrefetchSetting(which: keyof PrefetchSettings, value: boolean): Promise<boolean> {
  return preferences.get().setBool(which === "on" ? PREFETCH_KEY : PREFETCH_ON_MOBILE_KEY, value);
}
