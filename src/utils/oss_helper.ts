// Uploads to the object storage, straight from the phone and not through the site's API.
//
//   const key = await OssHelper.uploadToOss(file, {
//     path: "IMG_0001.jpg",            // name used for the extension and the form's file part;
//                                      // default: the File's own name ("" for a bare Blob)
//     endpoint: mediaBucket().endpoint, // default: the picture bucket's endpoint
//     rootPath: "bbs",                 // folder in front of the date folder; default "" (none)
//     onProgress: (sent, total) => {}, // bytes sent so far, total bytes, as the form goes out
//   });
//   // key: "bbs/20210805/1628150400000_a8Kq2Z.jpg"; the public address is the bucket's prefix + key
//   // (pictureBucket().prefix / mediaBucket().prefix). key is "" when no temporary credentials
//   // could be had (nothing was uploaded); callers treat "" as a failed upload.
//
// Each upload asks the API for fresh temporary credentials (`sts`), names the object itself (date
// folder yyyyMMdd, then milliseconds "_" six random characters and the extension), signs the
// fixed policy with the temporary secret (Base64 HMAC-SHA1) and posts one browser-style form with
// its own plain HTTP client: no gateway headers, no response cache, no retry. The promise rejects
// when the credentials request fails, the file cannot be read, the storage answers with an error
// status or cannot be reached, or its answer does not confirm the object (the status asked for and
// an ETag, as the store answers a stored object); nothing is retried.

import { hmac } from "@noble/hashes/hmac.js";
import { sha1 } from "@noble/hashes/legacy.js";
import { utf8ToBytes } from "@noble/hashes/utils.js";
import { sts } from "../api/content";
import { log, registerSecret } from "../common/logger";
import { settings } from "../config/settings";
import { HttpClient } from "../http/client";
import { transport } from "../http/transport";
import { xhrAdapter } from "../http/xhr_adapter";

/** A bucket: where forms are posted, and the public prefix (ending with "/") of its objects. */
export interface OssBucket {
  endpoint: string;
  prefix: string;
}

/** The picture bucket of the settings (the default of every upload). */
export function pictureBucket(): OssBucket {
  const s = settings();
  return { endpoint: s.pictureEndpoint, prefix: s.picturePrefix };
}

/** The media bucket of the settings (videos). */
export function mediaBucket(): OssBucket {
  const s = settings();
  return { endpoint: s.mediaEndpoint, prefix: s.mediaPrefix };
}

const POLICY_TEXT =
  '{"expiration": "2069-05-22T03:15:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}';

/** The status the form asks the store to answer a stored object with. */
const SUCCESS_STATUS = "200";

/** The store's answer did not confirm that it stored the object. */
export class OssUploadError extends Error {
  override name = "OssUploadError";
}

const ALPHABET = "0123456789qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM";

function base64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** Naming and signing of storage objects. Stateless; one shared instance. */
export class OssUtil {
  private static _instance: OssUtil | undefined;
  private static _initiallized = false;

  private static _getInstance(): OssUtil {
    if (OssUtil._initiallized !== true || !OssUtil._instance) {
      OssUtil._instance = new OssUtil();
      OssUtil._initiallized = true;
    }
    return OssUtil._instance;
  }

  static get instance(): OssUtil {
    return OssUtil._getInstance();
  }

  private readonly _policyText_utf8 = utf8ToBytes(POLICY_TEXT);
  /** The fixed upload policy, Base64. */
  readonly policy = base64(this._policyText_utf8);
  private readonly _policy_utf8 = utf8ToBytes(this.policy);

  private constructor() {}

  /** Base64 HMAC-SHA1 of the Base64 policy, keyed with the temporary secret. */
  getSignature(accessKeySecret: string): string {
    return base64(hmac(sha1, utf8ToBytes(accessKeySecret), this._policy_utf8));
  }

  /** Six characters drawn uniformly from the 62-character alphabet. */
  getRandom(): string {
    let out = "";
    const byte = new Uint8Array(1);
    while (out.length < 6) {
      crypto.getRandomValues(byte);
      // 248 = 4 × 62: rejecting the top bytes keeps every character equally likely.
      if (byte[0]! < 248) out += ALPHABET[byte[0]! % 62];
    }
    return out;
  }

  /**
   * A fresh object name: milliseconds since the epoch, "_", six random characters and the file's
   * extension (from the last "." of the file's name, dot and case kept; none when the name has
   * no "."). A "." in a folder of the path is no extension: it would put a "/" into the name.
   */
  getImageName(path: string, now: Date = new Date()): string {
    const name = this.getImageNameByPath(path);
    const dot = name.lastIndexOf(".");
    const extension = dot < 0 ? "" : name.slice(dot);
    return `${now.getTime()}_${this.getRandom()}${extension}`;
  }

  /** rootPath "/" yyyyMMdd "/" name, or yyyyMMdd "/" name without a root path (local date). */
  getImageUploadName(rootPath: string, name: string, now: Date = new Date()): string {
    const folder = `${now.getFullYear()}${twoDigits(now.getMonth() + 1)}${twoDigits(now.getDate())}`;
    return rootPath === "" ? `${folder}/${name}` : `${rootPath}/${folder}/${name}`;
  }

  /** The part of the path after its last "/" (the whole path when it has none). */
  getImageNameByPath(path: string): string {
    return path.slice(path.lastIndexOf("/") + 1);
  }
}

export interface UploadOptions {
  /** The file's path or name; default: the File's own name. */
  path?: string;
  /** Bucket endpoint to post to; default: the picture bucket's. */
  endpoint?: string;
  /** Called with (bytes sent, total bytes) as the form is sent. */
  onProgress?: (sent: number, total: number) => void;
  /** Folder in front of the date folder; default "" (none). */
  rootPath?: string;
}

export const OssHelper = {
  /**
   * Uploads the file and resolves with its object key, or "" when no credentials could be had.
   * Rejects on a failed credentials request, an unreadable file, a storage error or outage, and
   * an answer that does not confirm the object was stored (`OssUploadError`).
   */
  async uploadToOss(file: Blob, options: UploadOptions = {}): Promise<string> {
    const path = options.path ?? (file instanceof File ? file.name : "");
    const endpoint = options.endpoint ?? settings().pictureEndpoint;
    const rootPath = options.rootPath ?? "";
    // Never a kept answer: credentials handed out minutes ago may have run out by now.
    const credentials = await sts({ cached: false });
    if (!credentials) return "";
    registerSecret(credentials.accessKeySecret);
    registerSecret(credentials.securityToken);

    const util = OssUtil.instance;
    const key = util.getImageUploadName(rootPath, util.getImageName(path));
    const form = new FormData();
    form.append("Filename", util.getImageName(path));
    form.append("key", key);
    form.append("policy", util.policy);
    form.append("OSSAccessKeyId", credentials.accessKeyId);
    form.append("success_action_status", SUCCESS_STATUS);
    form.append("signature", util.getSignature(credentials.accessKeySecret));
    form.append("x-oss-security-token", credentials.securityToken);
    form.append("file", file, util.getImageNameByPath(path) || "file");

    // XHR rather than fetch: only it reports how much of the body has gone out.
    const client = new HttpClient({ adapter: transport.get() ?? xhrAdapter });
    const response = await client.post<string>(endpoint, form, {
      responseType: "text",
      onUploadProgress: (e) => options.onProgress?.(e.loaded, e.total ?? file.size),
    });
    // The store answers an object it stored with the status the form asked for and the object's
    // ETag; any other answer (a portal page, a proxy's empty 200, another status) stored nothing
    // that the returned address could show.
    const etag = response.headers.etag;
    if (response.status !== Number(SUCCESS_STATUS) || typeof etag !== "string" || etag === "") {
      log.debug("错误", response.status, key);
      throw new OssUploadError(`the store did not confirm ${key} (status ${response.status}, no ETag)`);
    }
    log.debug("上传成功", key);
    return key;
  },
};
