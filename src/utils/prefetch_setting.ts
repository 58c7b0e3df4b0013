import { preferences } from "../platform/preferences";

/** 移动网络下预读: whether articles are prefetched for offline reading on mobile data too. */
export const PREFETCH_ON_MOBILE_KEY = "lt_prefetch_on_mobile";

/** Off unless the reader turned it on (an unreadable entry counts as off). */
export async function getPrefetchOnMobile(): Promise<boolean> {
  try {
    return (await preferences.get().getBool(PREFETCH_ON_MOBILE_KEY)) ?? false;
  } catch {
    return false;
  }
}

export function setPrefetchOnMobile(on: boolean): Promise<boolean> {
  return preferences.get().setBool(PREFETCH_ON_MOBILE_KEY, on);
}
