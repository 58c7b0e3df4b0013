import type { PushTagResult } from "./client";
import { PushUnavailableError } from "./client";

const text = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);

/**
 * The site's push service as the clients reach it: `<url>/register` hands out (or keeps) a
 * registration id, `<url>/tags/clean` and `<url>/tags/add` keep a device's tags. On phones the
 * registration id is the device token of the phone's push channel, which the service sends to.
 * Requests that cannot reach the service, or get an answer of another shape, reject with
 * PushUnavailableError.
 */
export class PushService {
  constructor(
    readonly url: string,
    private readonly fetcher: (url: string) => Promise<Response>,
  ) {}

  /** The service's JSON object answer with its status. */
  private async getJson(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
    let res: Response;
    try {
      res = await this.fetcher(`${this.url}${path}`);
    } catch (e) {
      throw new PushUnavailableError(`push service unreachable: ${String(e)}`);
    }
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      body = undefined;
    }
    if (typeof body !== "object" || body === null || Array.isArray(body))
      throw new PushUnavailableError(`push service answered ${res.status} without a JSON object`);
    return { status: res.status, body: body as Record<string, unknown> };
  }

  /**
   * The registration id the service keeps for this device: `rid` when it knows it (a stored id, a
   * device token), a new one otherwise. `channel` names the phone's push channel of a token.
   */
  async register(rid?: string | null, channel?: string): Promise<string> {
    const query = new URLSearchParams();
    if (rid) query.set("rid", rid);
    if (channel) query.set("channel", channel);
    const q = query.toString();
    const { status, body } = await this.getJson(`/register${q ? `?${q}` : ""}`);
    const id = text(body.registrationId);
    if (status !== 200 || !id)
      throw new PushUnavailableError(`push service gave no registration id (${status})`);
    return id;
  }

  private async tags(rid: string, path: string): Promise<PushTagResult> {
    // The service's refusals (an invalid tag) come back as the result's "error", as a device SDK reports them.
    const { body } = await this.getJson(
      `${path}${path.includes("?") ? "&" : "?"}rid=${encodeURIComponent(rid)}`,
    );
    const res = text(body.res);
    const error = text(body.error);
    if (res === undefined || error === undefined)
      throw new PushUnavailableError("push service answered tags without res/error");
    return { res, error };
  }

  cleanTags(rid: string): Promise<PushTagResult> {
    return this.tags(rid, "/tags/clean");
  }

  addTags(rid: string, tags: string[]): Promise<PushTagResult> {
    return this.tags(rid, `/tags/add?tags=${tags.map(encodeURIComponent).join(",")}`);
  }
}
