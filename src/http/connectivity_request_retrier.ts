import type { Connectivity } from "../platform/connectivity";
import type { HttpClient, HttpResponse, InternalRequestConfig, RequestConfig } from "./client";

/**
 * Waits before each new attempt while the device reports a network: a connection dropped on a
 * flaky line is tried again three times, then the caller gets the error.
 */
export const ONLINE_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000];

/**
 * Only a read is sent again while the device reports a network: a write whose connection dropped
 * may have reached the site already (a second code message, a second registration refused as a
 * duplicate), so its caller gets the error at once. A write that failed offline never left.
 */
function isRead(options: InternalRequestConfig): boolean {
  return options.method.toUpperCase() === "GET";
}

/**
 * The requests waiting now for the device to report a network again. A wait has no end of its
 * own (the request goes out when the network returns), so the screens that wait on one tell the
 * reader after a while, and offer to try at once.
 */
export class NetworkWaits {
  private waiting = 0;
  private readonly listeners = new Set<() => void>();

  get count(): number {
    return this.waiting;
  }

  /** One wait begins; the function returned ends it (once, however often it is called). */
  begin(): () => void {
    this.change(1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.change(-1);
    };
  }

  /** Calls `listener` whenever the count changes, until the returned function is called. */
  subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  };

  private change(by: number): void {
    this.waiting += by;
    for (const l of [...this.listeners]) l();
  }
}

/** The process's waits for a network. */
export const networkWaits = new NetworkWaits();

/** What a re-sent request keeps of the failed one; its extra options are dropped. */
function resend(options: InternalRequestConfig, onlineRetries: number): RequestConfig {
  return {
    onlineRetries,
    method: options.method,
    url: options.url,
    data: options.data,
    headers: options.headers,
    signal: options.signal,
    onUploadProgress: options.onUploadProgress,
  };
}

/**
 * Sends a request that failed for want of a connection once more: when the device reports a
 * network again, or, for a read while it reports one all along (a dropped connection, a flaky
 * line), after a short back-off, at most `ONLINE_RETRY_DELAYS_MS.length` times in a row.
 */
export class DioConnectivityRequestRetrier {
  constructor(
    readonly client: HttpClient,
    readonly connectivity: Connectivity,
    private readonly waits: NetworkWaits = networkWaits,
  ) {}

  /**
   * Returns at once; settles with the outcome of the request sent again after the first
   * connectivity report that is not "none", or after the back-off when the device reports a
   * network at the time of the failure. Rejects without sending when the back-offs are used up
   * and when the request is cancelled while waiting. The request is not signed again: it carries
   * the first request's headers.
   */
  scheduleRequestRetry(options: InternalRequestConfig): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const used = options.onlineRetries ?? 0;
      let waiting = true;
      let backingOff = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let unsubscribe = () => {};
      let endWait = () => {};
      const stopWaiting = () => {
        waiting = false;
        clearTimeout(timer);
        unsubscribe();
        endWait();
        options.signal?.removeEventListener?.("abort", onAbort);
      };
      const onAbort = () => {
        // Stryker disable next-line ConditionalExpression: the wait's end removes the listeners that call this
        if (!waiting) return;
        stopWaiting();
        reject(new Error("request cancelled while waiting for a network"));
      };
      const send = () => {
        stopWaiting();
        // Attempts made while the network was there count; a wait for the network does not.
        this.client.request(resend(options, backingOff ? used + 1 : 0)).then(resolve, reject);
      };
      unsubscribe = this.connectivity.onConnectivityChanged((result) => {
        if (waiting && result !== "none") send();
      });
      options.signal?.addEventListener?.("abort", onAbort);
      if (options.signal?.aborted) onAbort();
      const waitForNetwork = () => {
        if (waiting) endWait = this.waits.begin();
      };
      this.connectivity.checkConnectivity().then(
        (now) => {
          if (!waiting) return;
          if (now === "none") {
            waitForNetwork();
            return;
          }
          const delay = isRead(options) ? ONLINE_RETRY_DELAYS_MS[used] : undefined;
          if (delay === undefined) {
            stopWaiting();
            reject(new Error("no answer after the retries"));
            return;
          }
          backingOff = true;
          timer = setTimeout(send, delay);
        },
        // Unknown: wait for a report as when offline.
        waitForNetwork,
      );
    });
  }
}
