import { log } from "../../../common/logger";
import { galleryPicker } from "../../../platform/gallery_picker";
import { type ChannelMessage, WebView } from "../../../platform/webview";
import { showSnackBar } from "../../../toolkit";
import { mediaBucket, OssHelper, pictureBucket } from "../../../utils/oss_helper";
import { backAppBar } from "../../widgets/app_bar";
import { useBridgePage } from "./single_web_page";
import { WebAddressGate } from "./web_address";
import {
  answerIsLogin,
  BridgeMessageError,
  type BridgeSurroundings,
  guarded,
  LUMO_CHANNEL,
  pageCall,
} from "./web_bridge";

export const UPLOAD_FAILED = "上传失败";

/** What an upload asked for by a page may use. */
export interface UploadSurroundings {
  evaluate(script: string): void;
  /** Tells the user that the upload failed. */
  failed(): void;
}

/**
 * One upload a page asked for: pick the file, upload it to the picture (or media) bucket below the
 * page's folder, report progress and finally the public address, each call with the message's own
 * task id. A cancel ends it silently; a failed upload (also one without credentials) makes no
 * completion call and tells the user. Rejects with BridgeMessageError for a malformed message.
 */
export async function handleUpload(
  kind: "image" | "video",
  body: Record<string, unknown>,
  app: UploadSurroundings,
): Promise<void> {
  const taskid = body.taskid;
  if (typeof taskid !== "number" || !Number.isInteger(taskid))
    throw new BridgeMessageError('"taskid" is not an integer');
  const picker = galleryPicker.get();
  const picked = await (kind === "image" ? picker.pickImage() : picker.pickVideo());
  if (!picked) return;
  const dir = body.dir;
  if (typeof dir !== "string") throw new BridgeMessageError('"dir" is not text');
  const bucket = kind === "image" ? pictureBucket() : mediaBucket();
  let key: string;
  try {
    key = await OssHelper.uploadToOss(picked.file, {
      path: picked.path,
      rootPath: dir,
      endpoint: bucket.endpoint,
      onProgress: (sent, total) => app.evaluate(pageCall("uploadProgress", taskid, sent, total)),
    });
  } catch (e) {
    log.error(`upload ${taskid} failed:`, e);
    app.failed();
    return;
  }
  if (key === "") {
    log.warn(`upload ${taskid}: no storage credentials`);
    app.failed();
    return;
  }
  app.evaluate(
    pageCall(kind === "image" ? "uploadimageback" : "uploadvideoback", taskid, bucket.prefix + key),
  );
}

/** Handles one "lumo" message of the page: "islogin", "uploadimage" and "uploadvideo". */
export function handleTermsMessage(
  message: ChannelMessage,
  app: BridgeSurroundings & UploadSurroundings,
): void {
  const m = answerIsLogin(message.message, message.url, app);
  if (m?.fn !== "uploadimage" && m?.fn !== "uploadvideo") return;
  handleUpload(m.fn === "uploadimage" ? "image" : "video", m.body, app).catch((e: unknown) =>
    log.warn("bridge: upload message dropped:", e instanceof Error ? e.message : e),
  );
}

/** A web page of the site (the terms pages) whose pages can upload pictures and videos. */
export function TermsWebPage({ url }: { url: string }) {
  const page = useBridgePage(url, {});
  const app = { ...page.surroundings, failed: () => showSnackBar(UPLOAD_FAILED) };
  return (
    <>
      {backAppBar("")}
      {page.ready && (
        <WebAddressGate url={url} closes>
          <WebView
            key={url}
            {...page.webViewProps}
            debuggingEnabled
            javascriptChannels={[
              { name: LUMO_CHANNEL, onMessageReceived: (m) => guarded(() => handleTermsMessage(m, app)) },
            ]}
            navigationDelegate={(request) => {
              log.debug("allowing navigation to", request.url);
              return page.guard(request.url) ?? "navigate";
            }}
          />
        </WebAddressGate>
      )}
    </>
  );
}
