import type { HttpClient, HttpResponse, InternalRequestConfig } from "./client";

/** Per-request options of the app's interceptors; absent means false or none. */
export interface RequestExtra {
  /** The response cache neither answers nor stores this request. */
  noCache?: boolean;
  /** The cached entry for this request's URL is dropped and the request goes to the network. */
  refresh?: boolean;
  /** Cache key to use instead of the request's full URL. */
  cacheKey?: string;
  /** Also keep a persistent copy of the answer's body. */
  cacheDisk?: boolean;
  /** A failure for want of a network reaches the caller at once: nothing waits to send it again. */
  noRetry?: boolean;
}

/**
 * One of the app's interceptors. A request handler may answer the request itself with
 * `answerRequest`; such an answer skips the request handlers after it, is not sent, and passes
 * no response handler. An error handler either rethrows (passes the error on) or resolves with
 * a response that becomes the answer.
 */
export interface Interceptor {
  onRequest?(config: InternalRequestConfig): InternalRequestConfig | Promise<InternalRequestConfig>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(error: unknown): Promise<HttpResponse>;
}

const answeredConfigs = new WeakSet<object>();
const ownAnswers = new WeakSet<object>();

/** Makes `config` resolve with a copy of `response` without sending anything. */
export function answerRequest(config: InternalRequestConfig, response: HttpResponse): InternalRequestConfig {
  const copy: HttpResponse = { ...response };
  ownAnswers.add(copy);
  answeredConfigs.add(config);
  // The stored body is decoded already; decoding it again would turn a text such as "123"
  // into a number.
  config.decode = null;
  config.adapter = () => Promise.resolve(copy);
  return config;
}

/** True for an answer given by a request handler rather than by the network. */
export function isOwnAnswer(response: HttpResponse): boolean {
  return ownAnswers.has(response);
}

/** Installs the interceptors on `client` so that they run in list order both ways. */
export function installInterceptors(client: HttpClient, interceptors: readonly Interceptor[]): void {
  for (const interceptor of interceptors) {
    const onRequest = interceptor.onRequest?.bind(interceptor);
    if (!onRequest) continue;
    client.onRequest((config) => (answeredConfigs.has(config) ? config : onRequest(config)));
  }
  for (const interceptor of interceptors) {
    const onResponse = interceptor.onResponse?.bind(interceptor);
    const onError = interceptor.onError?.bind(interceptor);
    // Stryker disable next-line ConditionalExpression: a pair of absent handlers passes everything on
    if (!onResponse && !onError) continue;
    client.onResponse(
      onResponse ? (response) => (isOwnAnswer(response) ? response : onResponse(response)) : undefined,
      onError,
    );
  }
}
