// The mall's personal sign-in address carries uid, credits and a timestamp, signed by the site
// with HMAC-SHA256 and its app secret ("uid=..&credits=..&timestamp=..", hex). The mall trusts
// the user and the points only with a valid, recent signature.
import { createHmac, timingSafeEqual } from "node:crypto";

export interface MallSession {
  uid: number;
  credits: number;
  /** The signed query, carried on to the mall's other pages. */
  query: string;
}

/** How long a sign-in address stays good. */
export const MALL_SESSION_MS = 30 * 60_000;

export function mallSign(secret: string, uid: number, credits: number, timestamp: number): string {
  return createHmac("sha256", secret)
    .update(`uid=${uid}&credits=${credits}&timestamp=${timestamp}`)
    .digest("hex");
}

/** The session of a mall address: none without uid, "invalid" for a bad or stale signature. */
export function mallSession(url: URL, secret: string, now: number): MallSession | "invalid" | undefined {
  const p = url.searchParams;
  if (!p.has("uid")) return undefined;
  const [uid, credits, timestamp] = ["uid", "credits", "timestamp"].map((k) => p.get(k) ?? "");
  const sign = p.get("sign") ?? "";
  if (![uid, credits, timestamp].every((v) => /^\d{1,15}$/.test(v!)) || !/^[0-9a-f]{64}$/.test(sign))
    return "invalid";
  const expected = Buffer.from(mallSign(secret, Number(uid), Number(credits), Number(timestamp)));
  if (!timingSafeEqual(expected, Buffer.from(sign))) return "invalid";
  const age = now - Number(timestamp);
  if (age > MALL_SESSION_MS || age < -5 * 60_000) return "invalid";
  return {
    uid: Number(uid),
    credits: Number(credits),
    query: `uid=${uid}&credits=${credits}&timestamp=${timestamp}&sign=${sign}`,
  };
}
