// The API gateway's check of a signed request, recomputed from what arrived on the wire: the
// string to sign is built from the method text, four standard headers, the headers the client
// names in X-Ca-Signature-Headers and the resource (path with the query and the JSON body's
// top-level fields, sorted), then compared with X-Ca-Signature (HMAC-SHA256, Base64).
import { createHash, createHmac, timingSafeEqual } from "node:crypto";

/** What the gateway sees of one request. */
export interface ArrivedRequest {
  /** HTTP method as sent. */
  method: string;
  /** Path below the gateway's mount point, for example "/content/hotnews". */
  path: string;
  /** Query text after "?", undecoded; "" when there is none. */
  rawQuery: string;
  /** Header lookup; names are matched without regard to case. */
  header(name: string): string | undefined;
  /** Raw body bytes as received (empty when none). */
  body: Uint8Array;
}

export interface GatewayOptions {
  appKey: string;
  appSecret: string;
  now: number;
  /** How far X-Ca-Timestamp may lie from the gateway's clock, in milliseconds. */
  windowMs: number;
  /** Remembers a nonce; returns false when it was seen inside the window already. */
  claimNonce?(nonce: string, now: number): boolean;
}

export type GatewayVerdict = { ok: true; jsonBody: unknown } | { ok: false; message: string };

export const TIMESTAMP_WINDOW_MS = 15 * 60 * 1000;

const STANDARD_HEADERS = ["Accept", "Content-MD5", "Content-Type", "Date"] as const;

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Query parameters in arrival order. Values are percent-decoded but "+" stays a plus sign:
 * the client signs its raw texts and sends them unencoded, so a "+" on the wire is a "+".
 */
export function parseQuery(rawQuery: string): [string, string][] {
  const out: [string, string][] = [];
  for (const piece of rawQuery.split("&")) {
    if (!piece) continue;
    const eq = piece.indexOf("=");
    const key = safeDecode(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? "" : safeDecode(piece.slice(eq + 1));
    if (key) out.push([key, value]);
  }
  return out;
}

/** Text form of a body value in the signed resource: numbers and booleans as text, lists bracketed. */
export function valueText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  if (typeof value === "object") {
    const inner = Object.entries(value).map(([k, v]) => `${k}: ${valueText(v)}`);
    return `{${inner.join(", ")}}`;
  }
  return String(value);
}

/**
 * The method text a route is signed with: PATCH as "POST"; DELETE as "DELETE" when it carries a
 * body and as "GET" when its parameters travel in the query.
 */
export function methodText(method: string, hasBody: boolean): string {
  const m = method.toUpperCase();
  if (m === "PATCH") return "POST";
  if (m === "DELETE") return hasBody ? "DELETE" : "GET";
  return m;
}

function isJson(contentType: string | undefined): boolean {
  return /^application\/json\b/i.test(contentType ?? "");
}

function isForm(contentType: string | undefined): boolean {
  return /^application\/x-www-form-urlencoded\b/i.test(contentType ?? "");
}

/** How deep a JSON body may nest its lists and objects (the API's bodies nest two levels). */
export const MAX_JSON_DEPTH = 32;

/** True when the JSON text nests lists and objects deeper than `max` (strings are skipped). */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > max) return true;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return false;
}

/**
 * The JSON body when it is one, `undefined` for no body, and an error marker when it does not parse
 * or nests deeper than MAX_JSON_DEPTH.
 */
export function decodeJsonBody(
  req: ArrivedRequest,
): { value: unknown } | { malformed: true; tooDeep?: boolean } | undefined {
  if (req.body.length === 0 || !isJson(req.header("Content-Type"))) return undefined;
  const text = new TextDecoder().decode(req.body);
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return { malformed: true, tooDeep: true };
  try {
    return { value: JSON.parse(text) };
  } catch {
    return { malformed: true };
  }
}

function bodyParams(req: ArrivedRequest, json: unknown): [string, string][] {
  if (json !== null && typeof json === "object" && !Array.isArray(json)) {
    return Object.entries(json).map(([k, v]) => [k, valueText(v)]);
  }
  if (req.body.length > 0 && isForm(req.header("Content-Type"))) {
    return [...new URLSearchParams(new TextDecoder().decode(req.body))];
  }
  return [];
}

/** Path + "?" + the parameters sorted by key (bare key for an empty value); query wins over body. */
export function resourceText(path: string, query: [string, string][], body: [string, string][]): string {
  const params = new Map<string, string>();
  for (const [k, v] of query) if (!params.has(k)) params.set(k, v);
  for (const [k, v] of body) if (!params.has(k)) params.set(k, v);
  if (params.size === 0) return path;
  const keys = [...params.keys()].sort();
  return `${path}?${keys.map((k) => (params.get(k) ? `${k}=${params.get(k)}` : k)).join("&")}`;
}

/** Names listed in X-Ca-Signature-Headers, in code-unit order. */
export function signedHeaderNames(req: ArrivedRequest): string[] {
  const list = req.header("X-Ca-Signature-Headers") ?? "";
  return list
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s.length > 0)
    .sort();
}

/** The string to sign for the request as it arrived. */
export function serverStringToSign(req: ArrivedRequest, json: unknown): string {
  let out = `${methodText(req.method, req.body.length > 0)}\n`;
  for (const name of STANDARD_HEADERS) out += `${req.header(name) ?? ""}\n`;
  for (const name of signedHeaderNames(req)) out += `${name}:${req.header(name) ?? ""}\n`;
  out += resourceText(req.path, parseQuery(req.rawQuery), bodyParams(req, json));
  return out;
}

/** HMAC-SHA256 of the text with the secret's UTF-8 bytes as key, standard Base64. */
export function signText(text: string, secret: string): string {
  return createHmac("sha256", Buffer.from(secret, "utf8")).update(text, "utf8").digest("base64");
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * How much of the string to sign a refusal echoes: a large body would otherwise make a header no
 * client reads ("Headers Overflow"), and the start is what shows a mistake.
 */
export const SHOWN_SIGNED_BYTES = 2048;

/** The longest start of `text` whose UTF-8 form fits in `max` bytes (no character is split). */
export function firstBytes(text: string, max: number): string {
  let bytes = 0;
  let end = 0;
  for (const ch of text) {
    const size = Buffer.byteLength(ch, "utf8");
    if (bytes + size > max) break;
    bytes += size;
    end += ch.length;
  }
  return text.slice(0, end);
}

/**
 * The string to sign as the error header shows it, its first SHOWN_SIGNED_BYTES bytes only: line breaks as "#", and the values of password
 * fields replaced by "***" so that a refused login or password change never echoes a password.
 */
export function shownStringToSign(text: string): string {
  return firstBytes(text, SHOWN_SIGNED_BYTES)
    .replace(/([?&][a-z_]*password)=[^&#]*/g, "$1=***")
    .replace(/\n/g, "#");
}

/** Checks key, timestamp, the body's depth and keys, signature, Content-MD5 and nonce, in that order. */
export function checkRequest(req: ArrivedRequest, opts: GatewayOptions): GatewayVerdict {
  const key = req.header("X-Ca-Key");
  if (!key || key !== opts.appKey) return { ok: false, message: "Invalid AppKey" };

  const ts = req.header("X-Ca-Timestamp") ?? "";
  if (!/^\d{1,16}$/.test(ts) || Math.abs(opts.now - Number(ts)) > opts.windowMs) {
    return { ok: false, message: "Invalid Timestamp" };
  }

  const decoded = decodeJsonBody(req);
  if (decoded && "tooDeep" in decoded) {
    return { ok: false, message: `Invalid Body: JSON nested deeper than ${MAX_JSON_DEPTH} levels` };
  }
  const json = decoded && "value" in decoded ? decoded.value : undefined;
  // The string to sign holds one value per key, so a key in both places would be signed with one
  // value and used with the other.
  const queryKeys = new Set(parseQuery(req.rawQuery).map(([k]) => k));
  const twice = bodyParams(req, json).find(([k]) => queryKeys.has(k));
  if (twice)
    return { ok: false, message: `Invalid Parameter: "${twice[0]}" is in both the query and the body` };
  const toSign = serverStringToSign(req, json);
  const given = req.header("X-Ca-Signature") ?? "";
  // An unsigned timestamp could be replaced at will, which would defeat the window.
  const timestampSigned = signedHeaderNames(req).some((n) => n.toLowerCase() === "x-ca-timestamp");
  if (!timestampSigned || !given || !sameText(given, signText(toSign, opts.appSecret))) {
    return { ok: false, message: `Invalid Signature, Server StringToSign:\`${shownStringToSign(toSign)}\`` };
  }

  const md5 = req.header("Content-MD5");
  if (md5 && md5 !== createHash("md5").update(req.body).digest("base64")) {
    return { ok: false, message: "Invalid Content-MD5" };
  }

  const nonce = req.header("X-Ca-Nonce");
  if (nonce && opts.claimNonce && !opts.claimNonce(nonce, opts.now)) {
    return { ok: false, message: "Invalid Nonce" };
  }
  return { ok: true, jsonBody: json };
}
