import { HttpError, type HttpResponse, isCancel, isHttpError } from "./client";
import type { DioConnectivityRequestRetrier } from "./connectivity_request_retrier";
import type { Interceptor } from "./interceptor";

/**
 * Error codes of a socket that failed to open or was lost, as Node's fetch reports them through
 * the client (a socket closed before any answer is told as ECONNRESET):
 * refused, reset (also "socket hang up"), broken pipe, network or host unreachable or down, and a
 * name lookup that could not reach any resolver (EAI_AGAIN; the answer "no such name", ENOTFOUND,
 * is a wrong address, not a missing network).
 */
const SOCKET_FAILURE_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "EPIPE",
  "ENETUNREACH",
  "ENETDOWN",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "EAI_AGAIN",
]);

/**
 * True when a request got no HTTP answer because it had no usable connection: the network was
 * unreachable or the connection was refused, reset or lost. In the browser and the web view that
 * is the client's ERR_NETWORK: the page is told only that no answer came (offline, refused, reset,
 * lost, name lookup failed). In Node it is one of the socket error codes above. Never: an HTTP
 * error status or any failure that carries a response (an answer cut off after its head arrived
 * is ERR_BAD_RESPONSE), a cancelled request, a time-out (ECONNABORTED, ETIMEDOUT; a transfer the
 * browser gave up also reports ECONNABORTED).
 */
export function isConnectionFailure(error: unknown): boolean {
  if (!isHttpError(error) || isCancel(error) || !error.config) return false;
  if (error.response !== undefined) return false;
  // Stryker disable next-line StringLiteral: no code is as unknown as any other text
  const code = error.code ?? "";
  return code === HttpError.ERR_NETWORK || SOCKET_FAILURE_CODES.has(code);
}

/**
 * The second interceptor of every gateway client: a request that failed for want of a network is
 * sent again once the device reports a connection, and its outcome answers the caller's request.
 */
export class RetryOnConnectionChangeInterceptor implements Interceptor {
  constructor(readonly requestRetrier: DioConnectivityRequestRetrier) {}

  async onError(error: unknown): Promise<HttpResponse> {
    // Stryker disable next-line ConditionalExpression,LogicalOperator: isConnectionFailure refuses these too; the checks narrow the type
    if (!isHttpError(error) || !error.config || !isConnectionFailure(error)) throw error;
    if (error.config.extra?.noRetry === true) throw error;
    try {
      return await this.requestRetrier.scheduleRequestRetry(error.config);
    } catch {
      // The caller learns why its own request failed, not why the second attempt did.
      throw error;
    }
  }
}
