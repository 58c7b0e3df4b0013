import { type Adapter, HttpError, type HttpResponse, type InternalRequestConfig } from "./client";

/** One request as the fake server received it. */
export interface ReceivedRequest {
  method: string;
  /** Full URL as sent. */
  url: string;
  /** Path after the server's base URL, without the query. */
  path: string;
  /** Raw query text after "?", or null when the URL has no "?". */
  query: string | null;
  /** Decoded query parameters in URL order. */
  params: Array<[string, string]>;
  /** Headers as they reach the host (a request sent without a body has lost its Content-Type). */
  headers: Record<string, string>;
  /** Body text as sent; undefined when the body is not a text or there is none. */
  body: string | undefined;
  /** The body as handed to the transport, whatever its kind (a form, bytes); undefined for none. */
  data: unknown;
  config: InternalRequestConfig;
}

/** How the server answers: an HTTP answer, or a failure without one. */
export type FakeReply =
  | { status?: number; body?: unknown; text?: string; headers?: Record<string, string> }
  | { fail: "network" | "refused" | "reset" | "timeout" | "aborted" };

type Responder = FakeReply | ((request: ReceivedRequest) => FakeReply);

const FAILURES = {
  network: ["Network Error", HttpError.ERR_NETWORK],
  refused: ["fetch failed: ECONNREFUSED", "ECONNREFUSED"],
  reset: ["fetch failed: ECONNRESET", "ECONNRESET"],
  timeout: ["timeout of 1000ms exceeded", HttpError.ECONNABORTED],
  aborted: ["Request aborted", HttpError.ECONNABORTED],
} as const;

/**
 * An in-process stand-in for the API host, used as the gateway client's transport in tests.
 * Routes answer by method and path; anything unrouted gets 404. Like every adapter it hands over
 * the answer whatever its status; the client settles the status and decodes the body.
 */
export class FakeServer {
  readonly requests: ReceivedRequest[] = [];
  private readonly routes: Array<{ method: string; path: string; reply: Responder }> = [];
  private readonly holds = new Map<string, Array<() => void>>();

  constructor(readonly baseUrl: string) {}

  /** Answers `method path` with `reply` (later routes for the same request win). */
  on(method: string, path: string, reply: Responder): this {
    this.routes.unshift({ method: method.toUpperCase(), path, reply });
    return this;
  }

  /**
   * Holds the answers for `path` (a slow network) until `release`, which lets every request held
   * so far go on; `waiting` counts the requests held now. `end` stops holding.
   */
  hold(path: string): { release(): void; waiting(): number; end(): void } {
    const held: Array<() => void> = [];
    this.holds.set(path, held);
    const release = () => {
      for (const go of held.splice(0)) go();
    };
    return {
      release,
      waiting: () => held.length,
      end: () => {
        this.holds.delete(path);
        release();
      },
    };
  }

  /** Requests received for `path`, in order. */
  received(path: string): ReceivedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  readonly adapter: Adapter = async (config) => {
    const request = this.receive(config);
    const held = this.holds.get(request.path);
    if (held) await new Promise<void>((go) => held.push(go));
    const route = this.routes.find((r) => r.method === request.method && r.path === request.path);
    const responder = route?.reply ?? { status: 404, body: "not found" };
    const reply = typeof responder === "function" ? responder(request) : responder;
    if ("fail" in reply) {
      const [message, code] = FAILURES[reply.fail];
      throw new HttpError(message, code, config, {});
    }
    const status = reply.status ?? 200;
    const data = reply.text ?? (reply.body === undefined ? "" : JSON.stringify(reply.body));
    const headers: Record<string, string> = { "content-type": "application/json" };
    for (const [name, value] of Object.entries(reply.headers ?? {})) headers[name.toLowerCase()] = value;
    const response: HttpResponse = { data, status, statusText: String(status), headers, config, request: {} };
    return response;
  };

  private receive(config: InternalRequestConfig): ReceivedRequest {
    const url = config.url;
    const q = url.indexOf("?");
    const beforeQuery = q < 0 ? url : url.slice(0, q);
    const query = q < 0 ? null : url.slice(q + 1);
    const path = beforeQuery.startsWith(this.baseUrl) ? beforeQuery.slice(this.baseUrl.length) : beforeQuery;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(config.headers)) headers[name] = value;
    // A transport may drop the Content-Type of a request sent without any body, whatever the
    // caller set, and a signature over it then fails at the gateway; the fake host does so too,
    // so the gateway client always sends a body (an empty text for none).
    if (config.data === undefined) {
      for (const name of Object.keys(headers))
        if (name.toLowerCase() === "content-type") delete headers[name];
    }
    const request: ReceivedRequest = {
      method: config.method.toUpperCase(),
      url,
      path,
      query,
      params: query === null ? [] : [...new URLSearchParams(query)],
      headers,
      body: typeof config.data === "string" ? config.data : undefined,
      data: config.data,
      config,
    };
    this.requests.push(request);
    return request;
  }
}
