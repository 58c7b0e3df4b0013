// Developer endpoints of the API side: the SMS codes the site "sent" and the published app version.
import type { Context, Hono } from "hono";
import { getCookie } from "hono/cookie";
import type { PublishedVersion, SiteState } from "../state/site_state.ts";
import { SMS_PURPOSES as PURPOSES, type SmsPurpose } from "../state/sms.ts";

/** Applies the fields of a version update; returns the reason when one is malformed. */
export function updateVersion(v: PublishedVersion, input: unknown): string | undefined {
  if (input === null || typeof input !== "object" || Array.isArray(input)) return "a JSON object is required";
  const f = input as Record<string, unknown>;
  // A build number: whole, at least 1, and exact as a number (1.23e29 is "whole" but not exact).
  if (
    f.versionCode !== undefined &&
    !(Number.isSafeInteger(f.versionCode) && (f.versionCode as number) >= 1)
  ) {
    return '"versionCode" must be a positive integer';
  }
  if (f.versionNumber !== undefined && typeof f.versionNumber !== "string")
    return '"versionNumber" must be a string';
  if (f.value !== undefined && typeof f.value !== "string") return '"value" must be a string';
  if (f.force !== undefined && typeof f.force !== "boolean") return '"force" must be a boolean';
  if (typeof f.versionCode === "number") v.versionCode = f.versionCode;
  if (typeof f.versionNumber === "string") v.versionNumber = f.versionNumber;
  if (typeof f.value === "string") v.value = f.value;
  if (typeof f.force === "boolean") v.force = f.force;
  return undefined;
}

/** The scope of a request, as the faults read it (header "X-Fault-Scope" or cookie "lt_fault_scope"). */
function scopeOf(c: Context): string | undefined {
  return c.req.header("X-Fault-Scope") ?? getCookie(c, "lt_fault_scope");
}

/** The hot-news length set for this request's scope (else for every reader), in pages. */
export function feedPagesFor(s: SiteState, c: Context): number | undefined {
  const scope = scopeOf(c);
  return (scope !== undefined ? s.feedPages.get(scope) : undefined) ?? s.feedPages.get("");
}

export function devRoutes(app: Hono, s: SiteState): void {
  // GET|POST|DELETE /dev/feed: how many pages of hot news the site serves, {"pages": 100,
  // "scope"?: "x"}; without a setting it serves the seed articles once.
  app.get("/dev/feed", (c) => c.json(Object.fromEntries(s.feedPages)));
  app.post("/dev/feed", async (c) => {
    let input: unknown;
    try {
      input = await c.req.json();
    } catch {
      return c.json({ message: "the body must be JSON" }, 400);
    }
    const f = (input ?? {}) as Record<string, unknown>;
    if (!Number.isInteger(f.pages) || (f.pages as number) < 1 || (f.pages as number) > 1000) {
      return c.json({ message: '"pages" must be an integer from 1 to 1000' }, 400);
    }
    if (f.scope !== undefined && typeof f.scope !== "string")
      return c.json({ message: '"scope" must be a string' }, 400);
    s.feedPages.set((f.scope as string | undefined) ?? "", f.pages as number);
    return c.json(Object.fromEntries(s.feedPages));
  });
  app.delete("/dev/feed", (c) => {
    s.feedPages.delete(c.req.query("scope") ?? "");
    return c.json(Object.fromEntries(s.feedPages));
  });

  // GET /dev/sms?phone=13800138000[&purpose=register|reset|verify]: the last code sent there.
  app.get("/dev/sms", (c) => {
    const phone = c.req.query("phone") ?? "";
    const purpose = c.req.query("purpose");
    if (purpose !== undefined && !PURPOSES.includes(purpose as SmsPurpose)) {
      return c.json({ message: `purpose must be one of ${PURPOSES.join(", ")}` }, 400);
    }
    const sent = s.sms.latest(phone, purpose as SmsPurpose | undefined);
    if (!sent) return c.json({ message: `no code was sent to "${phone}"` }, 404);
    return c.json({ ...sent, expired: s.now() > sent.expiresAt });
  });

  // DELETE /dev/sms[?phone=13800138000]: forgets how often codes were sent (to one number, or to
  // all numbers and from every client address), so a test can ask again at once; codes already
  // sent stay valid.
  app.delete("/dev/sms", (c) => {
    s.sms.resetLimits(c.req.query("phone"));
    return c.json({ reset: c.req.query("phone") ?? "all" });
  });

  app.get("/dev/version", (c) => c.json(s.version));
  // POST /dev/version {"versionCode": 121, "versionNumber"?, "value"?, "force"?}
  app.post("/dev/version", async (c) => {
    let input: unknown;
    try {
      input = await c.req.json();
    } catch {
      return c.json({ message: "the body must be JSON" }, 400);
    }
    const problem = updateVersion(s.version, input);
    return problem ? c.json({ message: problem }, 400) : c.json(s.version);
  });
}
