// The developer endpoints answer on the app's own origin, so a page of another site must not reach
// them: a request that names another origin (Origin, else Referer) is refused, and a body must be
// JSON, which a browser only sends to another origin after a preflight that this site never grants.
// Tools (curl, the test runner's request client) send neither header and pass. The sign-in
// stand-in's profile reads (GET /dev/oauth/<platform>) are the platform's answers, open to any page.
import type { MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { MAX_JSON_DEPTH, nestsDeeperThan } from "../gateway/verify.ts";

/** Largest body a developer endpoint reads. */
export const DEV_BODY_LIMIT = 1024 * 1024;

function originOf(text: string): string | undefined {
  try {
    return new URL(text).origin;
  } catch {
    return undefined;
  }
}

/** The origin a browser named for this request (Origin, else Referer's), or undefined for none. */
export function claimedOrigin(header: (name: string) => string | undefined): string | undefined | null {
  const origin = header("Origin");
  if (origin !== undefined) return originOf(origin) ?? null;
  const referer = header("Referer");
  if (referer !== undefined && referer !== "") return originOf(referer) ?? null;
  return undefined;
}

const hasBody = (h: (name: string) => string | undefined) =>
  h("Transfer-Encoding") !== undefined || Number(h("Content-Length") ?? "0") > 0;

export function devGuard(): MiddlewareHandler {
  const limit = bodyLimit({
    maxSize: DEV_BODY_LIMIT,
    onError: (c) => c.json({ message: `the body is larger than ${DEV_BODY_LIMIT} bytes` }, 413),
  });
  return async (c, next) => {
    const method = c.req.method;
    const read = method === "GET" || method === "HEAD";
    if (read && c.req.path.startsWith("/dev/oauth/")) return next();
    const own = new URL(c.req.url).origin;
    const claimed = claimedOrigin((n) => c.req.header(n));
    if (claimed !== undefined && claimed !== own) {
      return c.json({ message: "the developer endpoints answer pages of this site only" }, 403);
    }
    const json = /^application\/json\s*(;|$)/i.test(c.req.header("Content-Type") ?? "");
    if (!read && (method !== "DELETE" || hasBody((n) => c.req.header(n))) && !json) {
      return c.json({ message: "the body must be application/json" }, 415);
    }
    if (read) return next();
    return limit(c, async () => {
      // Read once here (the routes read the same text again) to refuse what would overflow them.
      if (nestsDeeperThan(await c.req.text(), MAX_JSON_DEPTH)) {
        c.res = c.json({ message: `the body nests deeper than ${MAX_JSON_DEPTH} levels` }, 400);
        return;
      }
      await next();
    });
  };
}
