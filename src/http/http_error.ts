// How a request fails (`HttpError` and its codes) and how an answer's body is read as JSON.
import type { HttpResponse, InternalRequestConfig, ResponseHeaders } from "./client";

/**
 * A failed request. Codes: ERR_NETWORK (no answer came; the browser tells no more), a socket
 * code such as ECONNREFUSED or ECONNRESET (no answer, as Node reports it), ERR_BAD_RESPONSE (a
 * 5xx status, or an answer that was cut off or does not decode; `response` attached),
 * ERR_BAD_REQUEST (a 4xx status; `response` attached), ERR_CANCELED (called off by its caller),
 * ECONNABORTED (timed out, or given up by the transport), ERR_BAD_OPTION (a request that cannot
 * be sent as given, such as a malformed URL).
 */
export class HttpError extends Error {
  static readonly ERR_NETWORK = "ERR_NETWORK";
  static readonly ERR_BAD_RESPONSE = "ERR_BAD_RESPONSE";
  static readonly ERR_BAD_REQUEST = "ERR_BAD_REQUEST";
  static readonly ERR_CANCELED = "ERR_CANCELED";
  static readonly ECONNABORTED = "ECONNABORTED";
  static readonly ERR_BAD_OPTION = "ERR_BAD_OPTION";

  override name = "HttpError";

  constructor(
    message: string,
    readonly code?: string,
    readonly config?: InternalRequestConfig,
    readonly request?: unknown,
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** True for a request its caller called off. */
export function isCancel(error: unknown): boolean {
  return error instanceof HttpError && error.code === HttpError.ERR_CANCELED;
}

export function cancelled(config: InternalRequestConfig, request?: unknown): HttpError {
  return new HttpError("canceled", HttpError.ERR_CANCELED, config, request);
}

export function timedOut(config: InternalRequestConfig, request?: unknown): HttpError {
  return new HttpError(`timeout of ${config.timeout}ms exceeded`, HttpError.ECONNABORTED, config, request);
}

/** Statuses whose answer has no body by definition: no content, reset content. */
const NO_CONTENT = new Set([204, 205]);

/**
 * The JSON reading of an answer. A body that is not JSON (empty, cut off, or the login page of a
 * Wi-Fi portal) is a failed request (ERR_BAD_RESPONSE, the answer attached) rather than a value
 * for the caller to take as said, unless the server marks it as plain text. Only a status that
 * has no body (204, 205), or one that fails the request anyway, reads an empty body as null. A
 * body decoded already passes unchanged.
 */
export function decodeJson(
  this: InternalRequestConfig,
  data: unknown,
  headers?: ResponseHeaders,
  status?: number,
): unknown {
  if (typeof data !== "string") return data;
  const fail = (why: string) => {
    const response = { data, status: status ?? 0, statusText: "", headers: headers ?? {}, config: this };
    return new HttpError(why, HttpError.ERR_BAD_RESPONSE, this, undefined, response);
  };
  if (data === "") {
    if (status !== undefined && (NO_CONTENT.has(status) || status < 200 || status > 299)) return null;
    throw fail("the answer is empty");
  }
  try {
    return JSON.parse(data);
  } catch (e) {
    if (/^text\/plain/i.test(String(headers?.["content-type"]))) return data;
    throw fail(`the answer is not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
