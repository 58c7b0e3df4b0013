// Answers a GET for a stored object: picture processing ("x-oss-process=image/resize,..."), byte
// ranges (audio and video seek with them) and the headers a browser caches by.
import { decodePng, encodePng, pngSize, scale } from "../media/png.ts";
import { ossError } from "./oss_error.ts";

export interface StoredObject {
  bytes: Uint8Array;
  contentType: string;
  /** Milliseconds since the epoch. */
  modified: number;
}

const TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  svg: "image/svg+xml",
  wav: "audio/wav",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  ogg: "audio/ogg",
  webm: "video/webm",
  mp4: "video/mp4",
  mov: "video/quicktime",
  txt: "text/plain; charset=utf-8",
  json: "application/json",
  apk: "application/vnd.android.package-archive",
};

/** The content type a storage service would guess from the object key's extension. */
export function typeOf(key: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(key)?.[1]?.toLowerCase() ?? "";
  return Object.hasOwn(TYPES, ext) ? TYPES[ext]! : "application/octet-stream";
}

export interface Resize {
  mode: "lfit" | "mfit" | "fill" | "pad" | "fixed";
  w?: number;
  h?: number;
  p?: number;
  /** 1 (default): never enlarge. */
  limit: boolean;
}

/**
 * Reads the resize step of a processing text such as "image/resize,w_750" or
 * "image/resize,m_fill,h_100,w_100/quality,q_90". Other steps are accepted and left out.
 * Returns undefined without a resize step, or "invalid" for a malformed one.
 */
export function parseResize(process: string): Resize | undefined | "invalid" {
  const [kind, ...steps] = process.split("/");
  if (kind !== "image") return "invalid";
  const step = steps.find((s) => s.startsWith("resize,"));
  if (!step) return undefined;
  const r: Resize = { mode: "lfit", limit: true };
  for (const param of step.split(",").slice(1)) {
    const m = /^([a-z])_(.+)$/.exec(param);
    if (!m) return "invalid";
    const [, name, value] = m as unknown as [string, string, string];
    if (name === "m") {
      if (!["lfit", "mfit", "fill", "pad", "fixed"].includes(value)) return "invalid";
      r.mode = value as Resize["mode"];
      continue;
    }
    if (!/^\d+$/.test(value)) return "invalid";
    const n = Number(value);
    if (name === "l") r.limit = n !== 0;
    else if (name === "w" || name === "h") {
      if (n < 1 || n > 4096) return "invalid";
      r[name] = n;
    } else if (name === "p") {
      if (n < 1 || n > 1000) return "invalid";
      r.p = n;
    }
    // colour, short/long side and the like: accepted, not applied.
  }
  if (r.w === undefined && r.h === undefined && r.p === undefined) return "invalid";
  return r;
}

interface Plan {
  /** Size the picture is scaled to. */
  sw: number;
  sh: number;
  /** Size of the answer (crop or pad around the scaled picture). */
  ow: number;
  oh: number;
}

/** Where a resize of a width × height picture lands; undefined means "serve the original". */
export function planResize(width: number, height: number, r: Resize): Plan | undefined {
  let sw: number;
  let sh: number;
  if (r.p !== undefined) {
    sw = Math.round((width * r.p) / 100);
    sh = Math.round((height * r.p) / 100);
  } else {
    const fx = r.w !== undefined ? r.w / width : undefined;
    const fy = r.h !== undefined ? r.h / height : undefined;
    if (r.mode === "fixed") {
      sw = r.w ?? Math.round(width * (fy ?? 1));
      sh = r.h ?? Math.round(height * (fx ?? 1));
    } else {
      const both = fx !== undefined && fy !== undefined;
      const f = both
        ? r.mode === "lfit" || r.mode === "pad"
          ? Math.min(fx, fy)
          : Math.max(fx, fy)
        : (fx ?? fy ?? 1);
      sw = Math.round(width * f);
      sh = Math.round(height * f);
    }
  }
  sw = Math.max(1, sw);
  sh = Math.max(1, sh);
  const boxed = (r.mode === "fill" || r.mode === "pad") && r.w !== undefined && r.h !== undefined;
  const ow = boxed ? r.w! : sw;
  const oh = boxed ? r.h! : sh;
  if (r.limit && (sw > width || sh > height)) return undefined;
  if (sw === width && sh === height && ow === width && oh === height) return undefined;
  if (sw * sh > 4096 * 4096) return undefined;
  return { sw, sh, ow, oh };
}

// Resized versions per object (by its bytes, so that an overwritten key never shows a stale picture).
const processed = new WeakMap<Uint8Array, Map<string, Uint8Array>>();
const VARIANTS_MAX = 24;

function resizePng(bytes: Uint8Array, r: Resize, process: string): Uint8Array {
  let variants = processed.get(bytes);
  if (!variants) {
    variants = new Map();
    processed.set(bytes, variants);
  }
  const cached = variants.get(process);
  if (cached) return cached;
  const size = pngSize(bytes);
  const plan = size && planResize(size.width, size.height, r);
  const img = plan && decodePng(bytes);
  if (!plan || !img) return bytes;
  const scaled = scale(img, plan.sw, plan.sh);
  let out = scaled;
  if (plan.ow !== plan.sw || plan.oh !== plan.sh) {
    // fill crops the middle, pad centres the picture on white
    out = { width: plan.ow, height: plan.oh, data: new Uint8Array(plan.ow * plan.oh * 4).fill(255) };
    const dx = Math.round((plan.ow - plan.sw) / 2);
    const dy = Math.round((plan.oh - plan.sh) / 2);
    for (let y = 0; y < plan.oh; y++) {
      const sy = y - dy;
      if (sy < 0 || sy >= plan.sh) continue;
      for (let x = 0; x < plan.ow; x++) {
        const sx = x - dx;
        if (sx < 0 || sx >= plan.sw) continue;
        out.data.set(
          scaled.data.subarray((sy * plan.sw + sx) * 4, (sy * plan.sw + sx) * 4 + 4),
          (y * plan.ow + x) * 4,
        );
      }
    }
  }
  let alpha = false;
  for (let i = 3; i < out.data.length && !alpha; i += 4) alpha = out.data[i]! < 255;
  const encoded = encodePng(out, alpha);
  if (variants.size >= VARIANTS_MAX) variants.delete(variants.keys().next().value!);
  variants.set(process, encoded);
  return encoded;
}

function body(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** The answer for one object. Pictures other than plain PNGs are served unprocessed. */
export function objectResponse(req: Request, obj: StoredObject): Response {
  const url = new URL(req.url);
  const process = url.searchParams.get("x-oss-process");
  let bytes = obj.bytes;
  let type = obj.contentType;
  if (process !== null) {
    const r = parseResize(process);
    if (r === "invalid")
      return ossError(400, "InvalidArgument", "The image processing parameter is invalid.");
    if (r && type === "image/png") {
      bytes = resizePng(obj.bytes, r, process);
      type = "image/png";
    }
  }
  const headers = new Headers({
    "Content-Type": type,
    "Accept-Ranges": "bytes",
    "Cache-Control": "public, max-age=3600",
    "Last-Modified": new Date(obj.modified).toUTCString(),
    // the buckets' cross-origin rule: anyone may read
    "Access-Control-Allow-Origin": "*",
    // Objects share the app's origin here: an uploaded page or script must never run as the app.
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy":
      "sandbox; default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'",
  });
  if (!/^(image\/(png|jpeg|gif|webp)|audio\/|video\/)/.test(type))
    headers.set("Content-Disposition", "attachment");
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.get("range") ?? "");
  if (range && (range[1] || range[2])) {
    const total = bytes.length;
    let start = range[1] ? Number(range[1]) : total - Number(range[2]);
    let end = range[1] && range[2] ? Number(range[2]) : total - 1;
    start = Math.max(0, start);
    end = Math.min(total - 1, end);
    if (start > end || start >= total) {
      headers.set("Content-Range", `bytes */${total}`);
      return new Response(null, { status: 416, headers });
    }
    headers.set("Content-Range", `bytes ${start}-${end}/${total}`);
    headers.set("Content-Length", String(end - start + 1));
    return new Response(body(bytes.subarray(start, end + 1)), { status: 206, headers });
  }
  headers.set("Content-Length", String(bytes.length));
  return new Response(body(bytes), { status: 200, headers });
}
