import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { utf8ToBytes } from "@noble/hashes/utils.js";
import { log } from "../common/logger";
import { settings } from "../config/settings";
import { connectivity } from "../platform/connectivity";
import { HttpClient, type HttpResponse } from "./client";
import { DioConnectivityRequestRetrier } from "./connectivity_request_retrier";
import { installInterceptors } from "./interceptor";
import { NetCacheInterceptor } from "./net_cache";
import { REFRESH_REQUEST_HEADER } from "./refresh_marker";
import { RetryOnConnectionChangeInterceptor } from "./retry_interceptor";
import { transport } from "./transport";

/** A JSON value as a request body holds it. */
export type JsonValue =
  string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };
/** A JSON object body; its top-level fields are signed. */
export type JsonBody = { readonly [key: string]: JsonValue };
/** Query parameters, sent and kept in their own order. */
export type QueryParams = Readonly<Record<string, string>> | ReadonlyMap<string, string>;
/** Request headers in insertion order. */
export type GateHeaders = Record<string, string>;
/** Status, headers and decoded body; the body is unchecked JSON. */
export type ApiResponse = HttpResponse<unknown>;

export { decodeJson } from "./client";

/** The gateway reads Accept from the request as it arrives, so it is always set and signed. */
export const ACCEPT = "application/json";
const JSON_UTF8 = "application/json; charset=utf-8";
const JSON_TYPE = "application/json";
const FORM = "application/x-www-form-urlencoded";

/** Headers that have their own line in the string to sign, and the signature itself. */
const NOT_IN_HEADER_BLOCK = new Set(["X-Ca-Signature", "Accept", "Content-MD5", "Content-Type", "Date"]);

function entriesOf(params: QueryParams | undefined): Array<[string, string]> {
  if (!params) return [];
  return params instanceof Map ? [...params.entries()] : Object.entries(params as Record<string, string>);
}

/** Text form of a body value as the gateway signs it: numbers in decimal, lists in brackets. */
export function textForm(value: JsonValue): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (typeof value === "object") {
    const fields = Object.entries(value as Record<string, JsonValue>);
    return `{${fields.map(([k, v]) => `${k}: ${textForm(v)}`).join(", ")}}`;
  }
  return String(value);
}

/** Query text for the URL: map order, each key and value percent-encoded ("" stays "key="). */
export function queryText(params: QueryParams): string {
  return entriesOf(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join("&");
}

export function isHeaderToSign(name: string, signHeaders: readonly string[]): boolean {
  if (name === "") return false;
  if (NOT_IN_HEADER_BLOCK.has(name)) return false;
  if (name.includes("X-Ca-")) return true;
  return signHeaders.includes(name);
}

/** The signed header block; also sets "X-Ca-Signature-Headers" to the names it signed. */
export function buildHeaders(headers: GateHeaders, signHeaders: readonly string[]): string {
  if (signHeaders.length === 0) return "";
  let block = "";
  const signed: string[] = [];
  for (const name of Object.keys(headers).sort()) {
    if (!isHeaderToSign(name, signHeaders)) continue;
    // Stryker disable next-line StringLiteral: the names come from the headers, so each has its value
    block += `${name}:${headers[name] ?? ""}\n`;
    signed.push(name);
  }
  headers["X-Ca-Signature-Headers"] = signed.join(",");
  return block;
}

/** Path plus every query and body parameter, keys sorted; a query value wins over a body value. */
export function buildResource(path: string, query?: QueryParams, body?: JsonBody): string {
  const all = new Map<string, string>(entriesOf(query));
  for (const [key, value] of Object.entries(body ?? {})) {
    if (!all.has(key)) all.set(key, textForm(value));
  }
  if (all.size === 0) return path;
  const keys = [...all.keys()].sort();
  return `${path}?${keys.map((k) => (all.get(k) ? `${k}=${all.get(k)}` : k)).join("&")}`;
}

/** The text the gateway signs: arguments (path, method, headers, query, body, signed header names). */
export function buildStringToSign(
  path: string,
  method: string,
  headers: GateHeaders,
  query: QueryParams | undefined,
  body: JsonBody | undefined,
  signHeaders: readonly string[],
): string {
  let text = `${method.toUpperCase()}\n`;
  for (const name of ["Accept", "Content-MD5", "Content-Type", "Date"]) {
    const value = headers[name];
    if (value) text += value;
    text += "\n";
  }
  return text + buildHeaders(headers, signHeaders) + buildResource(path, query, body);
}

function base64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

interface Form {
  method: string;
  /** Method text in the string to sign (PATCH is signed as POST, a query DELETE as GET). */
  signMethod: string;
  contentType: string;
  logged: boolean;
}

const FORMS = {
  get: { method: "GET", signMethod: "GET", contentType: JSON_UTF8, logged: false },
  post: { method: "POST", signMethod: "POST", contentType: FORM, logged: true },
  postJson: { method: "POST", signMethod: "POST", contentType: JSON_TYPE, logged: true },
  patchJson: { method: "PATCH", signMethod: "POST", contentType: JSON_TYPE, logged: true },
  delete: { method: "DELETE", signMethod: "GET", contentType: JSON_UTF8, logged: false },
  deleteJson: { method: "DELETE", signMethod: "DELETE", contentType: JSON_TYPE, logged: true },
} as const satisfies Record<string, Form>;

function logText(data: unknown): string {
  if (typeof data === "string") return data;
  try {
    return JSON.stringify(data) ?? String(data);
  } /* Stryker disable next-line BlockStatement: decoded answers are JSON values, which always have a JSON text */ catch {
    return String(data);
  }
}

/**
 * The signed client of the site's API gateway. Each API call makes a new instance and sends one
 * request through it. Answers are decoded as JSON (`decodeJson`). A failed request (no answer, or
 * a status outside 200..299) rejects with the client's `HttpError` after the cache and the
 * connectivity retry have seen it.
 */
export class ApiGate {
  private static sharedCache: NetCacheInterceptor | undefined;

  /** The one response cache of the process, shared by every client. */
  static get netCacheInterceptor(): NetCacheInterceptor {
    ApiGate.sharedCache ??= new NetCacheInterceptor();
    return ApiGate.sharedCache;
  }

  /** Tests start from an empty cache (or a cache with their own clock). */
  static resetCache(cache?: NetCacheInterceptor): void {
    ApiGate.sharedCache = cache;
  }

  readonly client: HttpClient;
  private readonly baseUrl: string;
  private readonly appKey: string;
  private readonly appSecret: string;

  constructor() {
    const s = settings();
    this.baseUrl = s.apiBaseUrl;
    this.appKey = s.appKey;
    this.appSecret = s.appSecret;
    // Bodies are serialised here and go out as they are, so that what is signed is exactly what
    // is sent; a re-sent request passes its body text through unchanged. Nothing is looked up
    // before sending (no cross-site token cookie): a request goes out in the task that made it.
    this.client = new HttpClient({ adapter: transport.get() });
    const retrier = new DioConnectivityRequestRetrier(this.client, connectivity.get());
    installInterceptors(this.client, [
      ApiGate.netCacheInterceptor,
      new RetryOnConnectionChangeInterceptor(retrier),
    ]);
  }

  /**
   * `cached: false` skips the response cache; `retry: false` lets a failure for want of a network
   * reach the caller at once instead of waiting for the connection to come back; `refresh: true`
   * asks the site itself: the kept answer is dropped, the service worker leaves the request to
   * the network, and the fresh answer is kept as usual.
   */
  get(
    path: string,
    options: { cached?: boolean; retry?: boolean; refresh?: boolean; params?: QueryParams } = {},
  ): Promise<ApiResponse> {
    return this.send(FORMS.get, path, {
      query: options.params,
      noCache: options.cached === false,
      noRetry: options.retry === false,
      refresh: options.refresh === true,
    });
  }

  post(path: string, params: QueryParams): Promise<ApiResponse> {
    return this.send(FORMS.post, path, { query: params });
  }

  postJson(path: string, body: JsonBody): Promise<ApiResponse> {
    return this.send(FORMS.postJson, path, { body });
  }

  patchJson(path: string, body: JsonBody): Promise<ApiResponse> {
    return this.send(FORMS.patchJson, path, { body });
  }

  delete(path: string, params: QueryParams): Promise<ApiResponse> {
    return this.send(FORMS.delete, path, { query: params });
  }

  deleteJson(path: string, body: JsonBody): Promise<ApiResponse> {
    return this.send(FORMS.deleteJson, path, { body });
  }

  /** Base64 of HMAC-SHA256 over the string to sign, keyed with the secret's own characters. */
  sign(...request: Parameters<typeof buildStringToSign>): string {
    const stringToSign = buildStringToSign(...request);
    return base64(hmac(sha256, utf8ToBytes(this.appSecret), utf8ToBytes(stringToSign)));
  }

  private async send(
    form: Form,
    path: string,
    request: {
      query?: QueryParams | undefined;
      body?: JsonBody;
      noCache?: boolean;
      noRetry?: boolean;
      refresh?: boolean;
    },
  ): Promise<ApiResponse> {
    const { query, body } = request;
    const url = this.baseUrl + path + (query ? `?${queryText(query)}` : "");
    const headers: GateHeaders = {
      "X-Ca-Key": this.appKey,
      Accept: ACCEPT,
      "Content-Type": form.contentType,
      "X-Ca-Timestamp": String(Date.now()),
    };
    // Stryker disable next-line StringLiteral: an X-Ca- header is signed by its prefix; the list names it as the gateway reads it
    headers["X-Ca-Signature"] = this.sign(path, form.signMethod, headers, query, body, ["X-Ca-Timestamp"]);
    // Not signed: it is for the service worker, and a re-sent request keeps it with its headers.
    if (request.refresh) headers[REFRESH_REQUEST_HEADER] = "1";
    const response = await this.client.request<unknown>({
      method: form.method,
      url,
      headers,
      // An empty text rather than no body: the gateway signs the Content-Type it receives, and a
      // transport may leave it out of a request that has no body at all.
      data: body === undefined ? "" : JSON.stringify(body),
      ...(request.noCache || request.noRetry || request.refresh
        ? {
            extra: {
              ...(request.noCache ? { noCache: true } : {}),
              ...(request.noRetry ? { noRetry: true } : {}),
              ...(request.refresh ? { refresh: true } : {}),
            },
          }
        : {}),
    });
    if (form.logged)
      log.info(`>>>>>>>>>>>>>>>>>>>>>>>>>>> ${path} ${response.status} ${logText(response.data)}`);
    return response;
  }
}
