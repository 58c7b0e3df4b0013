import type { ShareClient, ShareOutcome, ShareParams, SharePlatform } from "./client";
import { shareFailure } from "./client";

/** The parts of `navigator` the browser share client uses. */
export interface ShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return typeof e === "string" ? e : String(e);
}

function isAbort(e: unknown): boolean {
  return typeof e === "object" && e !== null && (e as { name?: unknown }).name === "AbortError";
}

/**
 * Sharing in a browser: the system share sheet when there is one (the chosen app receives title
 * and link, whichever platform was tapped), otherwise the link goes to the clipboard. A copied
 * link reports success with `userData.copiedLink`, so the caller can tell the reader.
 */
export class BrowserShare implements ShareClient {
  /** The browser's four entries stay; a link without a share sheet is copied anyway. */
  readonly linkEntry = false;

  constructor(private readonly nav: ShareNavigator = globalThis.navigator ?? {}) {}

  async share(_platform: SharePlatform, params: ShareParams): Promise<ShareOutcome> {
    const share = this.nav.share;
    if (typeof share === "function") {
      try {
        const data: { title?: string; text?: string; url: string } = { url: params.url };
        if (params.title) data.title = params.title;
        if (params.text) data.text = params.text;
        await share.call(this.nav, data);
        return { state: "success" };
      } catch (e) {
        return isAbort(e) ? { state: "cancel" } : shareFailure(errorText(e));
      }
    }
    const clipboard = this.nav.clipboard;
    if (!clipboard) return shareFailure("no share sheet and no clipboard on this device");
    try {
      await clipboard.writeText(params.url);
      return { state: "success", userData: { copiedLink: params.url } };
    } catch (e) {
      return shareFailure(errorText(e));
    }
  }
}

BrowserShare satisfies new (
  nav?: ShareNavigator,
) => ShareClient;
