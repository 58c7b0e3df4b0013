// Object storage: the picture and media buckets with the browser-form upload (POST /oss/picture,
// /oss/media) and their public addresses (/img/<key>, /media/<key>). Uploaded objects live in
// memory until the site restarts; the seed artwork on disk is served by the media part.
import { createHash } from "node:crypto";
import type { Context, Hono, Next } from "hono";
import type { RegisterRoutes, SiteContext } from "../context.ts";
import { ossError } from "./oss_error.ts";
import {
  checkConditions,
  policySignature,
  type Refusal,
  readPolicy,
  sameSignature,
  validKey,
} from "./policy.ts";
import { objectResponse, type StoredObject, typeOf } from "./serve.ts";
import { readUploadBody } from "./upload_body.ts";

export interface Bucket {
  name: string;
  /** Upload endpoint path. */
  endpoint: string;
  /** Public address prefix of the objects, with the trailing slash. */
  prefix: string;
}

export const BUCKETS: readonly Bucket[] = [
  { name: "lanting-picture", endpoint: "/oss/picture", prefix: "/img/" },
  { name: "lanting-media", endpoint: "/oss/media", prefix: "/media/" },
];

/**
 * The store keeps everything in memory, so it refuses single objects above this size whatever a
 * policy allows (the app's policy allows 1000 MiB).
 */
export const MAX_OBJECT_BYTES = 100 * 1024 * 1024;

/** The site's own artwork in each bucket (see media/): uploads never replace it. */
export const PROTECTED_KEY_PREFIXES: Readonly<Record<string, readonly string[]>> = {
  "lanting-picture": ["seed/", "avata/", "logo/"],
  "lanting-media": ["seed/"],
};

const tooLarge = () =>
  ossError(400, "EntityTooLarge", "Your proposed upload exceeds the maximum allowed size.");

const refusal = (r: Refusal) => ossError(r.status, r.code, r.message);

/** Reads and checks one form upload; answers the stored object's key or a refusal. */
async function receive(
  c: Context,
  ctx: SiteContext,
  bucket: Bucket,
): Promise<{ key: string; object: StoredObject; status: string } | Response> {
  const malformed = () =>
    ossError(
      400,
      "MalformedPOSTRequest",
      "The body of your POST request is not well-formed multipart/form-data.",
    );
  if (!/^multipart\/form-data/i.test(c.req.header("content-type") ?? "")) return malformed();
  let form: FormData;
  try {
    form = await c.req.raw.formData();
  } catch {
    return malformed();
  }
  const entries = [...form.entries()];
  const fileAt = entries.findIndex(([name]) => name.toLowerCase() === "file");
  if (fileAt < 0) return ossError(400, "InvalidArgument", "The form has no file field.");
  if (fileAt !== entries.length - 1)
    return ossError(400, "InvalidArgument", "The file field must be the last field of the form.");
  const file = entries[fileAt]![1];
  if (typeof file === "string") return ossError(400, "InvalidArgument", "The file field carries no file.");

  // Field names are case-insensitive, their values are not.
  const fields = new Map<string, string>([["bucket", bucket.name]]);
  for (const [name, value] of entries.slice(0, fileAt)) {
    if (typeof value === "string") fields.set(name.toLowerCase(), value);
  }
  const keyId = fields.get("ossaccesskeyid");
  const policyText = fields.get("policy");
  const signature = fields.get("signature");
  if (!keyId || !policyText || !signature)
    return ossError(403, "AccessDenied", "Anonymous access is forbidden for this operation.");
  const policy = readPolicy(policyText);
  if ("code" in policy) return refusal(policy);

  const credential = ctx.sts.find(keyId, fields.get("x-oss-security-token") ?? "");
  if (!credential)
    return ossError(
      403,
      "InvalidAccessKeyId",
      "The OSS Access Key Id you provided does not exist in our records.",
    );
  if (!(Date.parse(credential.expiration) > ctx.now()))
    return ossError(403, "AccessDenied", "The security token you provided has expired.");
  if (!sameSignature(policySignature(credential.accessKeySecret, policyText), signature))
    return ossError(
      403,
      "SignatureDoesNotMatch",
      "The request signature we calculated does not match the signature you provided.",
    );
  if (!(policy.expiration > ctx.now()))
    return ossError(403, "AccessDenied", "Invalid according to Policy: Policy expired.");

  const bytes = new Uint8Array(await file.arrayBuffer());
  const rawKey = fields.get("key") ?? "";
  const key = rawKey.replace(/\$\{filename\}/g, file.name);
  fields.set("key", key);
  const failed = checkConditions(policy.conditions, fields, bytes.length);
  if (failed) return refusal(failed);
  if (bytes.length > MAX_OBJECT_BYTES) return tooLarge();
  if (!validKey(key)) return ossError(400, "InvalidObjectName", "The specified object is not valid.");
  const folded = key.replace(/\\/g, "/").toLowerCase();
  if ((PROTECTED_KEY_PREFIXES[bucket.name] ?? []).some((p) => folded.startsWith(p)))
    return ossError(403, "AccessDenied", "The object belongs to the site and cannot be replaced.");

  // Served with the type its name's extension stands for, whatever the uploader claimed.
  return {
    key,
    object: { bytes, contentType: typeOf(key), modified: ctx.now() },
    status: fields.get("success_action_status") ?? "",
  };
}

/** The object's entity tag as the store gives it: the MD5 of its bytes, upper-case hex in quotes. */
export function etagOf(bytes: Uint8Array): string {
  return `"${createHash("md5").update(bytes).digest("hex").toUpperCase()}"`;
}

/**
 * A stored object's answer: the status the form asked for (200, 201 with the PostResponse
 * document, otherwise 204), always with the object's ETag, which a page may read.
 */
function answer(status: string, bucket: Bucket, key: string, origin: string, object: StoredObject): Response {
  const headers: Record<string, string> = {
    ETag: etagOf(object.bytes),
    "Access-Control-Expose-Headers": "ETag",
  };
  if (status === "200") return new Response(null, { status: 200, headers });
  if (status === "201") {
    const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Bucket>${bucket.name}</Bucket><Location>${origin}${bucket.prefix}${encodeURI(key)}</Location><Key>${key.replace(/[<>&]/g, "")}</Key><ETag>${etagOf(object.bytes)}</ETag></PostResponse>\n`;
    return new Response(xml, { status: 201, headers: { ...headers, "Content-Type": "application/xml" } });
  }
  return new Response(null, { status: 204, headers });
}

/** The object key of a public address below `prefix`, or undefined when it cannot be one. */
export function keyOfPath(path: string, prefix: string): string | undefined {
  let key: string;
  try {
    key = decodeURIComponent(path.slice(prefix.length));
  } catch {
    return undefined;
  }
  return validKey(key) ? key : undefined;
}

/** Registers this part's routes on the site. */
export const register: RegisterRoutes = (app: Hono, ctx: SiteContext) => {
  const stores = new Map<string, Map<string, StoredObject>>(BUCKETS.map((b) => [b.name, new Map()]));
  for (const bucket of BUCKETS) {
    const store = stores.get(bucket.name)!;
    // The whole form is read into memory, but never more of it than its policy and the store allow.
    const limit = async (c: Context, next: Next) => {
      const body = await readUploadBody(c.req.raw, MAX_OBJECT_BYTES);
      if (body === "tooLarge") {
        ctx.log(`oss ${bucket.name}: upload refused 400 EntityTooLarge`);
        const res = tooLarge();
        res.headers.set("Access-Control-Allow-Origin", "*");
        return res;
      }
      const raw = c.req.raw;
      c.req.raw = new Request(raw.url, {
        method: raw.method,
        headers: raw.headers,
        body: body as Uint8Array<ArrayBuffer>,
      });
      return next();
    };
    app.post(bucket.endpoint, limit, async (c) => {
      const got = await receive(c, ctx, bucket);
      let res: Response;
      if (got instanceof Response) {
        ctx.log(`oss ${bucket.name}: upload refused ${got.status} ${got.headers.get("x-oss-ec") ?? ""}`);
        res = got;
      } else {
        store.set(got.key, got.object);
        ctx.log(`oss ${bucket.name}: stored ${got.key} (${got.object.bytes.length} bytes)`);
        res = answer(got.status, bucket, got.key, new URL(c.req.url).origin, got.object);
      }
      // A form post is a simple cross-origin request; the buckets accept it from any page.
      res.headers.set("Access-Control-Allow-Origin", "*");
      return res;
    });
    app.get(`${bucket.prefix}*`, async (c: Context, next: Next) => {
      const key = keyOfPath(new URL(c.req.url).pathname, bucket.prefix);
      const object = key === undefined ? undefined : store.get(key);
      if (!object) return next();
      return objectResponse(c.req.raw, object);
    });
  }
};
