import { Directory, Filesystem } from "@capacitor/filesystem";
import type { SharePlugin } from "@capacitor/share";
import { log } from "../../common/logger";
import type { ShareClient, ShareOutcome, ShareParams, SharePlatform } from "./client";
import { shareFailure } from "./client";

/** Puts the picture at a web address into a file of the app's cache; resolves with its file URL. */
export type PictureKeeper = (url: string) => Promise<string>;

/** How long the picture may take to arrive before the share goes on without it. */
export const PICTURE_WAIT_MS = 8_000;

/** The extension a cached picture is named with (the share targets read the type from it). */
export function pictureExtension(url: string): string {
  let path = "";
  try {
    path = new URL(url).pathname.toLowerCase();
  } catch {
    return "jpg";
  }
  const m = /\.(jpe?g|png|gif|webp)$/.exec(path);
  return m ? (m[1] === "jpeg" ? "jpg" : (m[1] as string)) : "jpg";
}

/**
 * The picture downloaded natively (no cross-origin rule applies) into the cache folder that the
 * Android shell's file provider shares (`cache-path` in res/xml/file_paths.xml), one file that
 * the next share replaces.
 */
export const cachedPicture: PictureKeeper = async (url) => {
  const path = `share/picture.${pictureExtension(url)}`;
  await Filesystem.downloadFile({ url, path, directory: Directory.Cache, recursive: true });
  return (await Filesystem.getUri({ path, directory: Directory.Cache })).uri;
};

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return typeof e === "string" ? e : String(e);
}

/**
 * Sharing on phones through the system's share sheet (@capacitor/share): the title, the link and
 * the picture reach whichever app the reader picks (WeChat, QQ and Weibo among them), whichever
 * entry was tapped. The plugin rejects with "Share canceled" when the reader closes the sheet.
 * A picture that cannot be had in time is left out; the title and link still go.
 */
export class CapacitorShare implements ShareClient {
  readonly linkEntry = true;

  constructor(
    private readonly plugin: Pick<SharePlugin, "share">,
    private readonly keepPicture: PictureKeeper,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  private async picture(params: ShareParams): Promise<string | undefined> {
    const image = params.imageUrl || params.thumbImage || params.images?.[0] || "";
    if (!/^https?:\/\//i.test(image)) return undefined;
    const kept = this.keepPicture(image).catch((e: unknown) => {
      log.info("share picture not fetched:", errorText(e));
      return undefined;
    });
    return Promise.race([kept, this.wait(PICTURE_WAIT_MS).then(() => undefined)]);
  }

  async share(_platform: SharePlatform, params: ShareParams): Promise<ShareOutcome> {
    const file = await this.picture(params);
    try {
      await this.plugin.share({
        ...(params.title ? { title: params.title, text: params.title } : {}),
        url: params.url,
        ...(file ? { files: [file] } : {}),
        dialogTitle: "分享到",
      });
      return { state: "success" };
    } catch (e) {
      const text = errorText(e);
      return /cancel/i.test(text) ? { state: "cancel" } : shareFailure(text);
    }
  }
}
