// The gateway in front of the API routes: every request must pass `checkRequest`, otherwise it is
// answered 400 with X-Ca-Error-Message, as the cloud gateway does. Routes behind it read the JSON
// body the gateway already decoded.
import type { Context, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { type ArrivedRequest, checkRequest, TIMESTAMP_WINDOW_MS } from "./verify.ts";

export type ApiEnv = { Variables: { jsonBody: unknown } };

/** Largest request body the gateway reads; a longer one is refused as soon as it is passed. */
export const API_BODY_LIMIT = 1024 * 1024;

/** The gateway's refusal: the status, and the reason in the body and in X-Ca-Error-Message. */
export function gatewayError(c: Context, status: 400 | 413, message: string): Response {
  return c.json({ message }, status, { "X-Ca-Error-Message": headerSafe(message) });
}

/** Header values must be Latin-1; other characters are shown percent-encoded (UTF-8). */
export function headerSafe(text: string): string {
  return text.replace(/[^\x20-\x7e]/gu, (ch) => {
    try {
      return encodeURIComponent(ch);
    } catch {
      return "?";
    }
  });
}

/** Remembers nonces for the timestamp window. */
export function nonceBook(windowMs = TIMESTAMP_WINDOW_MS): (nonce: string, now: number) => boolean {
  const seen = new Map<string, number>();
  return (nonce, now) => {
    for (const [n, t] of seen) if (now - t > windowMs) seen.delete(n);
    if (seen.has(nonce)) return false;
    seen.set(nonce, now);
    return true;
  };
}

function arrived(c: Context, mount: string, body: Uint8Array): ArrivedRequest {
  const url = c.req.url;
  const q = url.indexOf("?");
  const hash = url.indexOf("#");
  const rawQuery = q < 0 ? "" : url.slice(q + 1, hash > q ? hash : undefined);
  const path = c.req.path.startsWith(mount) ? c.req.path.slice(mount.length) || "/" : c.req.path;
  return { method: c.req.method, path, rawQuery, header: (name) => c.req.header(name), body };
}

export interface GatewaySettings {
  appKey: string;
  appSecret: string;
  now(): number;
  /** Path prefix the API is mounted under ("/api"); the signed path is the rest. */
  mount: string;
}

export function gateway(settings: GatewaySettings): MiddlewareHandler<ApiEnv> {
  const claimNonce = nonceBook();
  // A declared length is checked before reading, a chunked body while it streams in.
  const limit = bodyLimit({
    maxSize: API_BODY_LIMIT,
    onError: (c) => gatewayError(c, 413, "Request Body Too Large"),
  });
  return (c, next) => {
    // CORS preflights carry no signature; they are answered by the CORS layer.
    if (c.req.method === "OPTIONS") return next();
    return limit(c, async () => {
      const refused = await check(c, next);
      if (refused) c.res = refused;
    });
  };

  async function check(c: Context<ApiEnv>, next: () => Promise<void>): Promise<Response | undefined> {
    const body = new Uint8Array(await c.req.arrayBuffer());
    const verdict = checkRequest(arrived(c, settings.mount, body), {
      appKey: settings.appKey,
      appSecret: settings.appSecret,
      now: settings.now(),
      windowMs: TIMESTAMP_WINDOW_MS,
      claimNonce,
    });
    if (!verdict.ok) return gatewayError(c, 400, verdict.message);
    c.set("jsonBody", verdict.jsonBody);
    await next();
    return undefined;
  }
}
