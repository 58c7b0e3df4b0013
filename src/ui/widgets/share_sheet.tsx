import { LinkOutline } from "antd-mobile-icons";
import moments from "../../assets/images/moments.png";
import qq from "../../assets/images/qq.png";
import wechat from "../../assets/images/wechat.png";
import weibo from "../../assets/images/weibo.png";
import { settings } from "../../config/settings";
import { clipboard } from "../../platform/clipboard";
import {
  type ShareClient,
  ShareContentType,
  type ShareOutcome,
  type ShareParams,
  type SharePlatform,
  shareClient,
  shareErrorMessage,
} from "../../platform/share";
import { type NavigatorState, showModalBottomSheet, showSnackBar } from "../../toolkit";
import { allowAddress } from "../../utils/safe_address";
import { showAlertText } from "./dialog";

/** Where a share was started: the navigator that shows the sheet, and the sheet's own close. */
export interface ShareSheetContext {
  nav: NavigatorState;
  /** Closes the share sheet (nothing when it is gone already). */
  close: () => void;
}

export const SHARE_CANCELLED = "取消分享";
export const SHARE_FAILED = "分享失败";
export const LINK_COPIED = "链接已复制";
export const COPY_LINK = "复制链接";
export const COPY_FAILED = "无法复制链接";

/** The share link of a site path: the mobile site's base address followed by the path. */
export function shareLink(path: string): string {
  return `${settings().mobileBaseUrl}${path}`;
}

/**
 * Answers a share's outcome: success closes the sheet (a link that went to the clipboard is also
 * said so); a cancel or a failure leaves it open with an alert over it.
 */
export function handleShareOutcome(ctx: ShareSheetContext, outcome: ShareOutcome): void {
  switch (outcome.state) {
    case "success":
      ctx.close();
      if (outcome.userData?.copiedLink) showSnackBar(LINK_COPIED, { durationMs: 1500 });
      return;
    case "cancel":
      showAlertText(SHARE_CANCELLED, "", ctx.nav);
      return;
    default:
      showAlertText(SHARE_FAILED, shareErrorMessage(outcome.error), ctx.nav);
  }
}

/**
 * Hands one share to the client and returns at once; the outcome is answered when it arrives. A
 * link that is no web address is not shared (the reader is told it cannot be opened).
 */
export function shareTo(
  ctx: ShareSheetContext,
  platform: SharePlatform,
  params: ShareParams,
  client: ShareClient = shareClient.get(),
): void {
  if (params.url !== undefined && !allowAddress(params.url, "share link")) return;
  client.share(platform, params).then(
    (outcome) => handleShareOutcome(ctx, outcome),
    (e: unknown) =>
      handleShareOutcome(ctx, { state: "fail", error: { userInfo: { error_message: String(e) } } }),
  );
}

/** Share parameters of each platform for a title, a picture and a link. */
export const shareParams = {
  wechat(title: string, image: string, url: string, contentType: number): ShareParams {
    return { text: "", title, url, thumbImage: image, images: [image], imageUrl: image, contentType };
  },
  qq(title: string, image: string, url: string, contentType: number): ShareParams {
    return { text: "", title, url, titleUrl: url, imageUrl: image, contentType };
  },
  sina(title: string, image: string, url: string): ShareParams {
    return {
      text: "",
      title,
      url,
      images: [image],
      imageUrl: image,
      objectId: title,
      contentType: ShareContentType.auto,
    };
  },
};

/** 复制链接: the link goes to the clipboard and the sheet closes, as after a share. */
export function copyShareLink(ctx: ShareSheetContext, url: string): void {
  if (!allowAddress(url, "share link")) return;
  clipboard
    .get()
    .writeText(url)
    .then(
      (copied) => copied,
      () => false,
    )
    .then((copied) =>
      handleShareOutcome(
        ctx,
        copied
          ? { state: "success", userData: { copiedLink: url } }
          : { state: "fail", error: { userInfo: { error_message: COPY_FAILED } } },
      ),
    );
}

/** A share of a site path to one platform: title, picture, path and the kind of content. */
export type ShareOperation = (
  ctx: ShareSheetContext,
  title: string,
  image: string,
  path: string,
  contentType: number,
) => void;

const shareOperation =
  (platform: SharePlatform, params: typeof shareParams.wechat): ShareOperation =>
  (ctx, title, image, path, contentType) =>
    shareTo(ctx, platform, params(title, image, shareLink(path), contentType));

export const shareWechatSession = shareOperation("wechatSession", shareParams.wechat);
export const shareWechatTimeline = shareOperation("wechatTimeline", shareParams.wechat);
export const shareQQ = shareOperation("qq", shareParams.qq);

export function shareSina(ctx: ShareSheetContext, title: string, image: string, path: string): void {
  shareTo(ctx, "sinaWeibo", shareParams.sina(title, image, shareLink(path)));
}

/** What each of the sheet's four entries does, and 复制链接 where the share client offers it. */
export type ShareSheetActions = Record<SharePlatform, (ctx: ShareSheetContext) => void> & {
  copyLink?: (ctx: ShareSheetContext) => void;
};

/** The actions of the article page: title, thumbnail and "detail/<post id>". */
export function articleShareActions(title: string, image: string, postId: number): ShareSheetActions {
  const path = `detail/${postId}`;
  const web = ShareContentType.webPage;
  return {
    wechatSession: (ctx) => shareWechatSession(ctx, title, image, path, web),
    wechatTimeline: (ctx) => shareWechatTimeline(ctx, title, image, path, web),
    qq: (ctx) => shareQQ(ctx, title, image, path, web),
    sinaWeibo: (ctx) => shareSina(ctx, title, image, path),
    copyLink: (ctx) => copyShareLink(ctx, shareLink(path)),
  };
}

const ENTRIES: Array<{
  platform: SharePlatform;
  picture: string;
  width: number;
  label: string;
  inset?: number;
}> = [
  { platform: "wechatSession", picture: wechat, width: 40, label: "微信" },
  { platform: "wechatTimeline", picture: moments, width: 40, label: "朋友圈", inset: 5 },
  { platform: "qq", picture: qq, width: 40, label: "QQ" },
  { platform: "sinaWeibo", picture: weibo, width: 35, label: "微博" },
];

function Disc({ children, inset }: { children: React.ReactNode; inset?: number }) {
  return (
    <span
      style={{
        width: 50,
        height: 50,
        margin: inset ?? 0,
        borderRadius: "50%",
        background: "var(--lumo-share-disc)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </span>
  );
}

const entryStyle: React.CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  border: 0,
  background: "none",
  padding: 0,
  color: "var(--adm-color-text)",
  fontSize: 14,
};

/**
 * The row of share entries: the four platforms, and 复制链接 last where the share client offers
 * it. Tapping one starts its share; the sheet stays open meanwhile.
 */
export function ShareSheet({ ctx, actions }: { ctx: ShareSheetContext; actions: ShareSheetActions }) {
  const copyLink = shareClient.get().linkEntry ? actions.copyLink : undefined;
  return (
    <div
      data-testid="share-sheet"
      style={{
        display: "flex",
        justifyContent: "space-evenly",
        alignItems: "flex-start",
        padding: "10px 0 20px",
      }}
    >
      {ENTRIES.map((e) => (
        <button key={e.platform} type="button" onClick={() => actions[e.platform](ctx)} style={entryStyle}>
          <Disc inset={e.inset}>
            <img src={e.picture} alt="" width={e.width} style={{ display: "block" }} />
          </Disc>
          <span style={{ marginTop: 4 }}>{e.label}</span>
        </button>
      ))}
      {copyLink && (
        <button type="button" onClick={() => copyLink(ctx)} style={entryStyle}>
          <Disc>
            <LinkOutline fontSize={26} color="var(--adm-color-text)" />
          </Disc>
          <span style={{ marginTop: 4 }}>{COPY_LINK}</span>
        </button>
      )}
    </div>
  );
}

/** Opens the share sheet as a modal bottom sheet; resolves when it closes. */
export async function showShareSheet(nav: NavigatorState, actions: ShareSheetActions): Promise<void> {
  await showModalBottomSheet<void>(nav, (close) => (
    <ShareSheet ctx={{ nav, close: () => close() }} actions={actions} />
  ));
}
