import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import type { Connectivity } from "../platform/connectivity";

/** What a re-sent request keeps of the failed one; its extra options are dropped. */
function resend(options: InternalAxiosRequestConfig): AxiosRequestConfig {
  return {
    method: options.method,
    url: options.url,
    baseURL: options.baseURL,
    params: options.params,
    data: options.data,
    headers: options.headers,
    cancelToken: options.cancelToken,
    signal: options.signal,
    onUploadProgress: options.onUploadProgress,
  };
}

/** Waits for the device to report a network again, then sends a failed request once more. */
export class DioConnectivityRequestRetrier {
  constructor(
    readonly client: AxiosInstance,
    readonly connectivity: Connectivity,
  ) {}

  /**
   * Returns at once; settles with the outcome of the request sent again after the first
   * connectivity report that is not "none". It is not signed again: it carries the first
   * request's headers. Rejects without sending when the request is cancelled while waiting.
   */
  scheduleRequestRetry(options: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    return new Promise<AxiosResponse>((resolve, reject) => {
      let waiting = true;
      let unsubscribe = () => {};
      const stopWaiting = () => {
        waiting = false;
        unsubscribe();
        options.cancelToken?.unsubscribe(onCancel);
        options.signal?.removeEventListener?.("abort", onAbort);
      };
      const onCancel = (reason: unknown) => {
        if (!waiting) return;
        stopWaiting();
        reject(reason);
      };
      const onAbort = () => onCancel(new Error("request cancelled while waiting for a network"));
      unsubscribe = this.connectivity.onConnectivityChanged((result) => {
        if (!waiting || result === "none") return;
        stopWaiting();
        this.client.request(resend(options)).then(resolve, reject);
      });
      options.cancelToken?.subscribe(onCancel);
      options.signal?.addEventListener?.("abort", onAbort);
      if (options.signal?.aborted) onAbort();
    });
  }
}
