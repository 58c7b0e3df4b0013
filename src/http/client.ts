// The app's own small HTTP client over the platform's fetch (and XHR where upload progress is
// wanted: `xhrAdapter` in ./xhr_adapter, loaded only with the uploads). What the gateway client, the response cache and the connectivity retry need of it:
//
//   const client = new HttpClient({ adapter });        // adapter: default fetchAdapter
//   client.onRequest((config) => config);              // request handlers, in the order added
//   client.onResponse(onAnswer, onError);              // response handlers, in the order added
//   const r = await client.request({ method: "GET", url, headers, data, responseType: "json" });
//   r.data; r.status; r.headers["content-type"];       // headers: a plain record, lower-case names
//
// A request handler that throws skips the sending and reaches the error handlers; an error
// handler that resolves turns the failure into an answer for the handlers after it. A failed
// request rejects with an `HttpError` whose `code` tells what happened (see `HttpError`).

import { cancelled, decodeJson, HttpError, messageOf, timedOut } from "./http_error";
import type { RequestExtra } from "./interceptor";

export { cancelled, decodeJson, HttpError, isCancel, isHttpError, messageOf, timedOut } from "./http_error";

/** Bytes of the request body sent so far, and the total when the transport knows it. */
export interface UploadProgress {
  loaded: number;
  total?: number | undefined;
}

/** What a request may be called off with: an AbortSignal, or anything with its reading side. */
export interface CancelSignal {
  readonly aborted: boolean;
  addEventListener?: (type: "abort", listener: () => void) => void;
  removeEventListener?: (type: "abort", listener: () => void) => void;
}

/** Response headers, names in lower case. */
export type ResponseHeaders = Readonly<Record<string, string>>;

/** Turns the body as it arrived into what the caller gets; may throw an `HttpError`. */
export type Decoder = (
  this: InternalRequestConfig,
  data: unknown,
  headers?: ResponseHeaders,
  status?: number,
) => unknown;

export interface RequestConfig {
  /** Default GET; sent in upper case. */
  method?: string;
  /** The full URL, query included. */
  url: string;
  /** Sent as given, in insertion order. */
  headers?: Record<string, string>;
  /** The body as it goes on the wire (a text, a form, bytes); never serialised here. */
  data?: unknown;
  /** "json" (default) decodes with `decodeJson`; "text" and "arraybuffer" hand the body over. */
  responseType?: "json" | "text" | "arraybuffer";
  /** Milliseconds until the request is given up (ECONNABORTED); none by default. */
  timeout?: number;
  signal?: CancelSignal;
  /** Options read by the app's own interceptors. */
  extra?: RequestExtra;
  /**
   * How many times this request was sent again after a back-off while the device reported a
   * network (the connectivity retry's count; it travels with the re-sent request).
   */
  onlineRetries?: number;
  onUploadProgress?: (progress: UploadProgress) => void;
  /** Which statuses are answers; the rest fail. Default: 200 to 299. */
  validateStatus?: (status: number) => boolean;
  /** How the body is decoded; null: it arrives decoded already. Default: by `responseType`. */
  decode?: Decoder | null;
  /** Who carries the request; default `fetchAdapter`. */
  adapter?: Adapter | undefined;
}

/** A request as the handlers and the adapter see it. */
export interface InternalRequestConfig extends RequestConfig {
  method: string;
  url: string;
  headers: Record<string, string>;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: ResponseHeaders;
  config: InternalRequestConfig;
  /** The transport's own object (the XMLHttpRequest), where there is one. */
  request?: unknown;
}

/** Carries one request; resolves with the body as it arrived, whatever the status. */
export type Adapter = (config: InternalRequestConfig) => Promise<HttpResponse>;

function decoderOf(config: InternalRequestConfig): Decoder | null {
  if (config.decode !== undefined) return config.decode;
  return (config.responseType ?? "json") === "json" ? decodeJson : null;
}

const inRange = (status: number) => status >= 200 && status < 300;

type OnRequest = (config: InternalRequestConfig) => InternalRequestConfig | Promise<InternalRequestConfig>;
type OnResponse = (response: HttpResponse) => HttpResponse | Promise<HttpResponse>;
type OnError = (error: unknown) => HttpResponse | Promise<HttpResponse>;

/** Defaults of every request of one client. */
export type ClientDefaults = Omit<RequestConfig, "url" | "data" | "signal" | "extra" | "onlineRetries">;

export class HttpClient {
  // Stryker disable next-line ArrayDeclaration: then() passes over anything but a function
  private readonly requestHandlers: OnRequest[] = [];
  // Stryker disable next-line ArrayDeclaration: then() passes over anything but a function
  private readonly responseHandlers: Array<[OnResponse | undefined, OnError | undefined]> = [];

  constructor(readonly defaults: ClientDefaults = {}) {}

  /** Adds a request handler; handlers run in the order added. */
  onRequest(handler: OnRequest): void {
    this.requestHandlers.push(handler);
  }

  /** Adds a pair of response handlers; pairs run in the order added. */
  onResponse(onAnswer?: OnResponse, onError?: OnError): void {
    this.responseHandlers.push([onAnswer, onError]);
  }

  request<T = unknown>(config: RequestConfig): Promise<HttpResponse<T>> {
    const d = this.defaults;
    const first: InternalRequestConfig = {
      ...d,
      ...config,
      method: (config.method ?? d.method ?? "GET").toUpperCase(),
      headers: { ...d.headers, ...config.headers },
    };
    let chain: Promise<InternalRequestConfig> = Promise.resolve(first);
    for (const handler of this.requestHandlers) chain = chain.then(handler);
    let answer = chain.then((c) => dispatch(c));
    for (const [onAnswer, onError] of this.responseHandlers) answer = answer.then(onAnswer, onError);
    return answer as Promise<HttpResponse<T>>;
  }

  get<T = unknown>(url: string, config: Omit<RequestConfig, "url"> = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, method: "GET", url });
  }

  post<T = unknown>(
    url: string,
    data: unknown,
    config: Omit<RequestConfig, "url"> = {},
  ): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, method: "POST", url, data });
  }
}

/**
 * Sends through the request's adapter, then settles the status and decodes the body. A request
 * called off before it goes, or while it is out, fails as cancelled whatever the adapter did.
 */
async function dispatch(config: InternalRequestConfig): Promise<HttpResponse> {
  if (config.signal?.aborted) throw cancelled(config);
  let raw: HttpResponse;
  try {
    raw = await (config.adapter ?? fetchAdapter)(config);
  } catch (error) {
    // However the transport ended it (an abort, a failure of its own), it was called off first.
    throw config.signal?.aborted ? cancelled(config) : error;
  }
  if (config.signal?.aborted) throw cancelled(config, raw.request);
  // Decoded in place: an answer given by a handler stays the very object it gave.
  const response = raw;
  const decode = decoderOf(config);
  const decoded = () =>
    decode ? decode.call(config, response.data, response.headers, response.status) : response.data;
  if (!(config.validateStatus ?? inRange)(response.status)) {
    // The body of a refusal is told as well as it reads; the status is the failure.
    try {
      response.data = decoded();
    } catch {
      // kept as it arrived
    }
    const code = response.status < 500 ? HttpError.ERR_BAD_REQUEST : HttpError.ERR_BAD_RESPONSE;
    throw new HttpError(
      `Request failed with status code ${response.status}`,
      code,
      config,
      raw.request,
      response,
    );
  }
  response.data = decoded();
  return response;
}

/** Node's fetch names the socket's failure in `cause`; a socket closed before any answer is a reset. */
function causeCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown; errors?: Array<{ code?: unknown }> } }).cause;
  const code = cause?.code ?? cause?.errors?.[0]?.code;
  if (code === "UND_ERR_SOCKET") return "ECONNRESET";
  return typeof code === "string" ? code : undefined;
}

/**
 * A request that got no answer, told in the codes of `HttpError` (one called off by its caller is
 * told as cancelled by `dispatch`).
 */
function sendFailure(error: unknown, config: InternalRequestConfig, timeUp: boolean): HttpError {
  if (timeUp) return timedOut(config);
  const message = messageOf(error);
  const code = causeCode(error);
  if (code) return new HttpError(`${message}: ${code}`, code, config);
  return new HttpError(message, HttpError.ERR_NETWORK, config);
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/**
 * Links the caller's signal and the time-out to one controller for the transport; `end` drops
 * the links.
 */
export function abortLink(config: InternalRequestConfig, onAbort: () => void) {
  let timeUp = false;
  const abortNow = () => onAbort();
  const timer = config.timeout
    ? setTimeout(() => {
        timeUp = true;
        onAbort();
      }, config.timeout)
    : undefined;
  config.signal?.addEventListener?.("abort", abortNow);
  return {
    get timeUp() {
      return timeUp;
    },
    end() {
      clearTimeout(timer);
      config.signal?.removeEventListener?.("abort", abortNow);
    },
  };
}

const BODILESS = new Set(["GET", "HEAD"]);

/** The body as a transport takes it: none for GET and HEAD (their Content-Type is sent all the same). */
export function bodyOf(config: InternalRequestConfig): unknown {
  return BODILESS.has(config.method) ? null : (config.data ?? null);
}

/** The platform's fetch: the default transport in the browser, the web view and Node. */
export const fetchAdapter: Adapter = async (config) => {
  const controller = new AbortController();
  const link = abortLink(config, () => controller.abort());
  try {
    let request: Request;
    try {
      request = new Request(config.url, {
        method: config.method,
        headers: config.headers,
        body: bodyOf(config) as BodyInit | null,
        signal: controller.signal,
      });
    } catch (error) {
      throw new HttpError(messageOf(error), HttpError.ERR_BAD_OPTION, config);
    }
    let answer: Response;
    try {
      answer = await fetch(request);
    } catch (error) {
      throw sendFailure(error, config, link.timeUp);
    }
    const head = {
      status: answer.status,
      statusText: answer.statusText,
      headers: headersOf(answer.headers),
      config,
    };
    try {
      const data = config.responseType === "arraybuffer" ? await answer.arrayBuffer() : await answer.text();
      return { ...head, data };
    } catch (error) {
      if (link.timeUp) throw timedOut(config);
      // The answer began and was cut off: a failure with an answer, never one for want of a network.
      const response = { ...head, data: undefined };
      const message = `the answer was cut off: ${messageOf(error)}`;
      throw new HttpError(message, HttpError.ERR_BAD_RESPONSE, config, undefined, response);
    }
  } finally {
    link.end();
  }
};
