import axios, { type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { log } from "../common/logger";
import { answerRequest, type Interceptor } from "./interceptor";
import { SpUtil } from "./sp";

/** A stored answer and when it was stored (milliseconds since the epoch). */
export class CacheObject {
  constructor(
    readonly response: AxiosResponse,
    readonly timeStamp: number,
  ) {}
}

/** An entry is fresh while it is younger than this. */
export const CACHE_MAX_AGE_SECONDS = 1000;
export const CACHE_MAX_COUNT = 100;

function isGet(config: AxiosRequestConfig): boolean {
  return (config.method ?? "get").toUpperCase() === "GET";
}

/** The request's full URL as it goes on the wire. */
function urlOf(config: AxiosRequestConfig): string {
  return axios.getUri(config);
}

function keyOf(config: AxiosRequestConfig): string {
  return config.extra?.cacheKey ?? urlOf(config);
}

/**
 * Keeps successful GET answers in memory for a short time; one instance serves the process.
 * Requests opt out with the "noCache" option. Errors pass unchanged and are never stored.
 */
export class NetCacheInterceptor implements Interceptor {
  /** Insertion-ordered: the first key is the oldest stored entry. */
  readonly cache = new Map<string, CacheObject>();

  constructor(private readonly now: () => number = Date.now) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const extra = config.extra;
    if (extra?.refresh === true) {
      // Dropped under the URL even when the request names another key: its answer is then stored
      // under that key as usual.
      const url = urlOf(config);
      this.delete(url);
      if (extra.cacheDisk === true) this.writeDisk(url, null);
      return config;
    }
    if (extra?.noCache === true || !isGet(config)) return config;
    const key = keyOf(config);
    const entry = this.cache.get(key);
    if (!entry) return config;
    if ((this.now() - entry.timeStamp) / 1000 < CACHE_MAX_AGE_SECONDS) {
      return answerRequest(config, entry.response);
    }
    this.cache.delete(key);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this._saveCache(response);
    return response;
  }

  onError(error: unknown): Promise<AxiosResponse> {
    return Promise.reject(error);
  }

  delete(key: string): void {
    this.cache.delete(key);
  }

  private _saveCache(response: AxiosResponse): void {
    const config = response.config;
    if (config.extra?.noCache === true || !isGet(config)) return;
    const key = keyOf(config);
    if (this.cache.size >= CACHE_MAX_COUNT) {
      const oldest = this.cache.keys().next();
      if (!oldest.done) this.cache.delete(oldest.value);
    }
    this.cache.set(key, new CacheObject(response, this.now()));
    if (config.extra?.cacheDisk === true) this.writeDisk(key, response.data);
  }

  /** The persistent copy is never read back here; a failed write only costs that copy. */
  private writeDisk(key: string, body: unknown): void {
    SpUtil.get()
      .setJSON(key, body)
      .catch((error: unknown) => log.info("------>#### cache copy not stored", key, error));
  }
}
