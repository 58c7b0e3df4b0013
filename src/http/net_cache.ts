import { log } from "../common/logger";
import {
  fetchAdapter,
  HttpError,
  type HttpResponse,
  type InternalRequestConfig,
  isCancel,
  isHttpError,
} from "./client";
import { answerRequest, type Interceptor } from "./interceptor";
import { SpUtil } from "./sp";

/**
 * What is kept of an answer: its body, status and headers. The request, its options and the
 * transport's own objects are left behind, so a hundred entries hold little more than their bodies.
 */
export type StoredAnswer = Pick<HttpResponse, "data" | "status" | "statusText" | "headers">;

/** A stored answer and when it was stored (milliseconds since the epoch). */
export class CacheObject {
  readonly response: StoredAnswer;

  constructor(
    response: StoredAnswer,
    readonly timeStamp: number,
  ) {
    const { data, status, statusText, headers } = response;
    this.response = { data, status, statusText, headers };
  }
}

/** An entry is fresh while it is younger than this. */
export const CACHE_MAX_AGE_SECONDS = 1000;
export const CACHE_MAX_COUNT = 100;

function isGet(config: InternalRequestConfig): boolean {
  // The client sends every method in upper case.
  return config.method === "GET";
}

/** The request's full URL as it goes on the wire. */
function urlOf(config: InternalRequestConfig): string {
  return config.url;
}

function keyOf(config: InternalRequestConfig): string {
  return config.extra?.cacheKey ?? urlOf(config);
}

/** The outcome of a GET on the wire, awaited by the identical GETs made meanwhile. */
interface InFlight {
  key: string;
  outcome: Promise<HttpResponse>;
  resolve(response: HttpResponse): void;
  reject(error: unknown): void;
}

/** The error of the shared request, told as the error of one waiting request. */
function errorFor(error: unknown, config: InternalRequestConfig): unknown {
  // Stryker disable next-line ConditionalExpression: only the client's errors settle a shared request
  if (!isHttpError(error)) return error;
  const response = error.response ? { ...error.response, config } : undefined;
  return new HttpError(error.message, error.code, config, error.request, response);
}

/**
 * Keeps successful GET answers in memory for a short time; one instance serves the process.
 * Requests opt out with the "noCache" option. Errors pass unchanged and are never stored.
 * Identical GETs (same key) made while one is on the wire wait for its outcome instead of
 * queueing behind it on a slow network; each gets its own copy of the body. This holds for
 * "noCache" requests too: what they wait for is a network answer as well.
 */
export class NetCacheInterceptor implements Interceptor {
  /** Insertion-ordered: the first key is the oldest stored entry. */
  readonly cache = new Map<string, CacheObject>();
  private readonly inFlight = new Map<string, InFlight>();
  private readonly sentBy = new WeakMap<object, InFlight>();

  constructor(private readonly now: () => number = Date.now) {}

  onRequest(config: InternalRequestConfig): InternalRequestConfig {
    const extra = config.extra;
    if (extra?.refresh === true) {
      // Dropped under the URL even when the request names another key: its answer is then stored
      // under that key as usual.
      const url = urlOf(config);
      this.delete(url);
      if (extra.cacheDisk === true) this.writeDisk(url, null);
      // Only reads are shared: two writes are two requests. A refresh asks the site now: it
      // does not wait for a read sent before it (which the site may have answered from an
      // older state), though reads made after it wait for its answer.
      return isGet(config) ? this.share(config, false) : config;
    }
    if (!isGet(config)) return config;
    if (extra?.noCache === true) return this.share(config);
    const key = keyOf(config);
    const entry = this.cache.get(key);
    if (entry) {
      if ((this.now() - entry.timeStamp) / 1000 < CACHE_MAX_AGE_SECONDS) {
        return answerRequest(config, { ...entry.response, config, request: undefined });
      }
      this.cache.delete(key);
    }
    return this.share(config);
  }

  onResponse(response: HttpResponse): HttpResponse {
    this.settle(response.config, (f) => f.resolve(response));
    this._saveCache(response);
    return response;
  }

  onError(error: unknown): Promise<HttpResponse> {
    // Stryker disable next-line ConditionalExpression,LogicalOperator: an error without a request settles nothing
    if (isHttpError(error) && error.config) this.settle(error.config, (f) => f.reject(error));
    return Promise.reject(error);
  }

  /** GETs on the wire now, by key. */
  get inFlightCount(): number {
    return this.inFlight.size;
  }

  /**
   * A GET goes out unless an identical one is on the wire; then it waits for that one's outcome.
   * Its body is decoded already, so the waiting request does not decode it again.
   */
  private share(config: InternalRequestConfig, join = true): InternalRequestConfig {
    const key = keyOf(config);
    const running = join ? this.inFlight.get(key) : undefined;
    if (running) {
      const decode = config.decode;
      const transport = config.adapter ?? fetchAdapter;
      config.decode = null;
      config.adapter = (c) =>
        running.outcome.then(
          (r) => ({ ...r, data: structuredClone(r.data), config: c }),
          (e: unknown) => {
            if (!isCancel(e)) return Promise.reject(errorFor(e, c));
            // The request waited for was called off by its own caller: this one still wants
            // its answer, so it goes out by itself.
            c.decode = decode;
            return transport(c);
          },
        );
      return config;
    }
    let resolve!: InFlight["resolve"];
    let reject!: InFlight["reject"];
    const outcome = new Promise<HttpResponse>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Nobody may be waiting: an unobserved failure is not an error of its own.
    outcome.catch(() => undefined);
    const flight: InFlight = { key, outcome, resolve, reject };
    this.inFlight.set(key, flight);
    this.sentBy.set(config, flight);
    return config;
  }

  private settle(config: object, end: (flight: InFlight) => void): void {
    const flight = this.sentBy.get(config);
    if (!flight) return;
    this.sentBy.delete(config);
    // Stryker disable next-line ConditionalExpression: a key holds one flight until it settles, the one settling here
    if (this.inFlight.get(flight.key) === flight) this.inFlight.delete(flight.key);
    end(flight);
  }

  delete(key: string): void {
    this.cache.delete(key);
  }

  private _saveCache(response: HttpResponse): void {
    const config = response.config;
    if (config.extra?.noCache === true || !isGet(config)) return;
    const key = keyOf(config);
    if (this.cache.size >= CACHE_MAX_COUNT) {
      const oldest = this.cache.keys().next();
      // Stryker disable next-line ConditionalExpression: a full cache has an oldest key
      if (!oldest.done) this.cache.delete(oldest.value);
    }
    this.cache.set(key, new CacheObject(response, this.now()));
    if (config.extra?.cacheDisk === true) this.writeDisk(key, response.data);
  }

  /** The persistent copy is never read back here; a failed write only costs that copy. */
  private writeDisk(key: string, body: unknown): void {
    SpUtil.get()
      .setJSON(key, body)
      .catch(
        // Stryker disable next-line ArrowFunction,StringLiteral: the store answers a failed write with false; this guards a store that throws
        (error: unknown) => log.info("------>#### cache copy not stored", key, error),
      );
  }
}
