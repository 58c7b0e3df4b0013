/** The social platforms an article can be shared to. */
export type SharePlatform = "wechatSession" | "wechatTimeline" | "qq" | "sinaWeibo";

/** Kind of content handed to the share client (the values its platforms use). */
export const ShareContentType = {
  auto: 0,
  text: 1,
  image: 2,
  webPage: 3,
} as const;

/** What the caller hands over; which fields a platform reads depends on the platform. */
export interface ShareParams {
  /** Share text (the app always sends ""). */
  text: string;
  title: string;
  /** The link that is shared. */
  url: string;
  contentType: number;
  /** Thumbnail picture address (WeChat). */
  thumbImage?: string;
  /** Picture addresses (WeChat, Weibo). */
  images?: string[];
  /** Picture address (WeChat, QQ, Weibo). */
  imageUrl?: string;
  /** Link behind the title (QQ). */
  titleUrl?: string;
  /** Object id (Weibo). */
  objectId?: string;
}

/**
 * Result of one share. A failure carries the client's error details; its human-readable text is
 * the "error_message" entry of `userInfo`.
 */
export type ShareOutcome =
  | { state: "success"; userData?: Record<string, unknown> }
  | { state: "cancel" }
  | { state: "fail"; error: ShareErrorDetails };

export interface ShareErrorDetails {
  userInfo?: Record<string, unknown>;
  [key: string]: unknown;
}

/** The share client. `share` never rejects: every problem comes back as a "fail" outcome. */
export interface ShareClient {
  share(platform: SharePlatform, params: ShareParams): Promise<ShareOutcome>;
  /**
   * Whether the share sheet offers 复制链接 as its last entry: where every entry opens the
   * system's sheet (phones), copying the link is a choice of its own.
   */
  readonly linkEntry: boolean;
}

/** Builds the details of a failure whose text is `message`. */
export function shareFailure(message: string): ShareOutcome {
  return { state: "fail", error: { userInfo: { error_message: message } } };
}

/** The "error_message" text of a failure's details, or "" when it carries none. */
export function shareErrorMessage(error: ShareErrorDetails | undefined): string {
  const m = error?.userInfo?.error_message;
  return typeof m === "string" ? m : m === undefined || m === null ? "" : String(m);
}
