// Developer endpoints of the API side: the SMS codes the site "sent" and the published app version.
import type { Hono } from "hono";
import type { PublishedVersion, SiteState } from "../state/site_state.ts";
import type { SmsPurpose } from "../state/sms.ts";

const PURPOSES: readonly SmsPurpose[] = ["register", "reset", "verify"];

/** Applies the fields of a version update; returns the reason when one is malformed. */
export function updateVersion(v: PublishedVersion, input: unknown): string | undefined {
  if (input === null || typeof input !== "object" || Array.isArray(input)) return "a JSON object is required";
  const f = input as Record<string, unknown>;
  if (f.versionCode !== undefined && !(Number.isInteger(f.versionCode) && (f.versionCode as number) >= 0)) {
    return '"versionCode" must be a non-negative integer';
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

export function devRoutes(app: Hono, s: SiteState): void {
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
