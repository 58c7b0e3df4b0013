// A client-side signer for the demo site's own tests: builds the six request forms of the API
// client (headers, query, JSON body, signature) from the signing rules, on its own digest library,
// so the gateway is checked against an independent implementation.
import { hmac } from "@noble/hashes/hmac.js";
import { md5 } from "@noble/hashes/legacy.js";
import { sha256 } from "@noble/hashes/sha2.js";

export type Form = "get" | "post" | "postJson" | "patchJson" | "delete" | "deleteJson";

const FORMS: Record<Form, { http: string; signAs: string; contentType: string; json: boolean }> = {
  get: { http: "GET", signAs: "GET", contentType: "application/json; charset=utf-8", json: false },
  post: { http: "POST", signAs: "POST", contentType: "application/x-www-form-urlencoded", json: false },
  postJson: { http: "POST", signAs: "POST", contentType: "application/json", json: true },
  patchJson: { http: "PATCH", signAs: "POST", contentType: "application/json", json: true },
  delete: { http: "DELETE", signAs: "GET", contentType: "application/json; charset=utf-8", json: false },
  deleteJson: { http: "DELETE", signAs: "DELETE", contentType: "application/json", json: true },
};

export interface SignOptions {
  appKey: string;
  appSecret: string;
  /** Origin and mount of the API, without trailing slash. */
  base?: string;
  timestamp?: number;
  /** Further headers sent and signed (their names must contain "X-Ca-"). */
  extra?: Record<string, string>;
  accept?: string;
}

/** A request before it becomes a `Request`, so that a test can alter one part of it. */
export interface RequestParts {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  stringToSign: string;
}

function text(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(text).join(", ")}]`;
  return String(v);
}

function resource(path: string, params: Record<string, string>): string {
  const keys = Object.keys(params).sort();
  if (keys.length === 0) return path;
  return `${path}?${keys.map((k) => (params[k] === "" ? k : `${k}=${params[k]}`)).join("&")}`;
}

export function signedParts(
  form: Form,
  path: string,
  data: Record<string, unknown> | undefined,
  opts: SignOptions,
): RequestParts {
  const f = FORMS[form];
  const base = opts.base ?? "http://127.0.0.1/api";
  const headers: Record<string, string> = {
    "X-Ca-Key": opts.appKey,
    "Content-Type": f.contentType,
    "X-Ca-Timestamp": String(opts.timestamp ?? Date.now()),
    ...(opts.extra ?? {}),
  };
  if (opts.accept) headers.Accept = opts.accept;
  const signed = Object.keys(headers)
    .filter((n) => n.includes("X-Ca-"))
    .sort();
  headers["X-Ca-Signature-Headers"] = signed.join(",");

  const params: Record<string, string> = {};
  let url = base + path;
  let body: string | undefined;
  if (f.json) {
    body = JSON.stringify(data ?? {});
    for (const [k, v] of Object.entries(data ?? {})) params[k] = text(v);
  } else if (data) {
    const entries = Object.entries(data).map(([k, v]) => [k, String(v)] as const);
    url += `?${entries.map(([k, v]) => `${k}=${v}`).join("&")}`;
    for (const [k, v] of entries) params[k] = v;
  }
  const lines = [f.signAs, headers.Accept ?? "", "", f.contentType, ""];
  const stringToSign = `${lines.join("\n")}\n${signed.map((n) => `${n}:${headers[n]}\n`).join("")}${resource(path, params)}`;
  const mac = hmac(sha256, new TextEncoder().encode(opts.appSecret), new TextEncoder().encode(stringToSign));
  headers["X-Ca-Signature"] = Buffer.from(mac).toString("base64");
  return { url, method: f.http, headers, body, stringToSign };
}

export function toRequest(parts: RequestParts): Request {
  return new Request(encodeURI(parts.url), {
    method: parts.method,
    headers: parts.headers,
    body: parts.body,
  });
}

export function signedRequest(
  form: Form,
  path: string,
  data: Record<string, unknown> | undefined,
  opts: SignOptions,
): Request {
  return toRequest(signedParts(form, path, data, opts));
}

/** MD5 of the UTF-8 text as 32 lowercase hexadecimal digits (the login password digest). */
export function md5Hex(textValue: string): string {
  return Buffer.from(md5(new TextEncoder().encode(textValue))).toString("hex");
}
