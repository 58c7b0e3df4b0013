import type { PushClient, PushTagResult } from "./client";
import { PushUnavailableError } from "./client";
import { PushService } from "./service";

/** The part of EventSource the client uses. */
export interface EventStream {
  readonly readyState: number;
  onopen: ((ev: Event) => void) | null;
  onmessage: ((ev: MessageEvent) => void) | null;
  onerror: ((ev: Event) => void) | null;
  close(): void;
}

export interface BrowserPushEnv {
  fetch: (url: string) => Promise<Response>;
  openStream: (url: string) => EventStream;
  /** Where the registration id survives a reload; absent: kept for this page only. */
  storage?: Pick<Storage, "getItem" | "setItem">;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const CLOSED = 2;
const RID_KEY = "lt.push.registrationId";
const RETRY_MS = [2_000, 5_000, 15_000, 60_000];

function browserEnv(): BrowserPushEnv {
  let storage: BrowserPushEnv["storage"];
  try {
    storage = window.localStorage;
  } catch {
    storage = undefined; // storage switched off: the id lasts as long as the page
  }
  return {
    fetch: (url) => fetch(url, { cache: "no-store" }),
    openStream: (url) => new EventSource(url),
    storage,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h as number),
  };
}

/**
 * Push over the demo site's push service: a registration id from `<url>/register`, tags under
 * `<url>/tags/...`, and events from the server-sent-events stream `<url>/stream`, whose data are
 * the push event texts. Requests that cannot reach the service, or get an answer of another
 * shape, reject with PushUnavailableError. The stream reconnects by itself after drops; the
 * receiver's error handler hears of each outage once.
 */
export class BrowserPush implements PushClient {
  private rid: Promise<string> | undefined;
  private handlers: { onEvent: (e: string) => void; onError: (e: unknown) => void } | undefined;
  private stream: EventStream | undefined;
  private retry: unknown;
  private attempt = 0;
  private consent = true;
  private reported = false;
  private readonly service: PushService;

  constructor(
    readonly url: string,
    private readonly env: BrowserPushEnv = browserEnv(),
  ) {
    this.service = new PushService(url, env.fetch);
  }

  /** The registration id; asked once, asked again after a failure. */
  private registration(): Promise<string> {
    this.rid ??= (async () => {
      let stored: string | null = null;
      try {
        stored = this.env.storage?.getItem(RID_KEY) ?? null;
      } catch {
        stored = null;
      }
      const rid = await this.service.register(stored);
      try {
        this.env.storage?.setItem(RID_KEY, rid);
      } catch {
        // not kept across reloads; the service hands out a new id next time
      }
      return rid;
    })();
    this.rid.catch(() => {
      this.rid = undefined;
    });
    return this.rid;
  }

  async getRegistrationID(): Promise<Record<string, unknown>> {
    return { res: await this.registration() };
  }

  applyPushAuthority() {
    return Promise.resolve();
  }

  setup() {
    return Promise.resolve();
  }

  addEventHandler(onEvent: (event: string) => void, onError: (error: unknown) => void) {
    this.handlers = { onEvent, onError };
    if (!this.stream && this.retry === undefined) void this.connect();
  }

  private report(error: unknown) {
    if (this.reported) return;
    this.reported = true;
    this.handlers?.onError(error);
  }

  private scheduleRetry() {
    if (this.retry !== undefined || !this.consent) return;
    const ms = RETRY_MS[Math.min(this.attempt, RETRY_MS.length - 1)]!;
    this.attempt += 1;
    this.retry = this.env.setTimeout(() => {
      this.retry = undefined;
      void this.connect();
    }, ms);
  }

  private async connect() {
    if (!this.handlers || !this.consent || this.stream) return;
    let rid: string;
    try {
      rid = await this.registration();
    } catch (e) {
      this.report(e);
      this.scheduleRetry();
      return;
    }
    if (!this.consent || this.stream) return;
    const stream = this.env.openStream(`${this.url}/stream?rid=${encodeURIComponent(rid)}`);
    this.stream = stream;
    stream.onopen = () => {
      this.attempt = 0;
      this.reported = false;
    };
    stream.onmessage = (ev) => {
      if (typeof ev.data === "string") this.handlers?.onEvent(ev.data);
    };
    stream.onerror = () => {
      this.report(new PushUnavailableError("push stream interrupted"));
      // EventSource reconnects by itself unless the service refused the stream outright.
      if (stream.readyState === CLOSED && this.stream === stream) {
        this.stream = undefined;
        this.scheduleRetry();
      }
    };
  }

  /** Stops listening (tests, and a refused consent). */
  close() {
    this.stream?.close();
    this.stream = undefined;
    if (this.retry !== undefined) this.env.clearTimeout(this.retry);
    this.retry = undefined;
  }

  async cleanTags(): Promise<PushTagResult> {
    return this.service.cleanTags(await this.registration());
  }

  async addTags(tags: string[]): Promise<PushTagResult> {
    return this.service.addTags(await this.registration(), tags);
  }

  /**
   * A refused consent stops the stream; consent given again reopens it. Until the app says either,
   * the client listens: in the browser there is no stored consent of a device SDK to wait for.
   */
  updatePrivacyConsent(consent: boolean) {
    this.consent = consent;
    if (!consent) this.close();
    else void this.connect();
    return Promise.resolve();
  }
}
