import { Share } from "@capacitor/share";
import { slot } from "../slot";
import { BrowserShare } from "./browser";
import { CapacitorShare, cachedPicture } from "./capacitor";
import type { ShareClient } from "./client";

export type { ShareClient, ShareErrorDetails, ShareOutcome, ShareParams, SharePlatform } from "./client";
export { ShareContentType, shareErrorMessage, shareFailure } from "./client";

/**
 * No maintained plugin reaches WeChat, QQ or Weibo themselves: on phones every entry opens the
 * system's share sheet, where those apps are targets like any other; in the browser the web
 * share sheet, or the link copied.
 */
export const shareClient = slot<ShareClient>((native) =>
  native ? new CapacitorShare(Share, cachedPicture) : new BrowserShare(),
);
