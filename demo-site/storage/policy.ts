// The browser-form upload's policy: a Base64 JSON document with an expiry and conditions on the
// form (content length, exact or prefix matches of fields), signed with the uploader's secret.
import { createHmac, timingSafeEqual } from "node:crypto";
import type { OssErrorCode } from "./oss_error.ts";

export interface Refusal {
  status: number;
  code: OssErrorCode;
  message: string;
}

export interface Policy {
  expiration: number;
  conditions: unknown[];
}

const refuse = (status: number, code: OssErrorCode, message: string): Refusal => ({ status, code, message });

/** Decodes the policy field; a refusal when it is no Base64 JSON with expiration and conditions. */
export function readPolicy(base64: string): Policy | Refusal {
  const bad = refuse(400, "InvalidPolicyDocument", "Invalid Policy: the policy is not a valid document.");
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 !== 0) return bad;
  let doc: unknown;
  try {
    doc = JSON.parse(Buffer.from(base64, "base64").toString("utf8"));
  } catch {
    return bad;
  }
  if (typeof doc !== "object" || doc === null || Array.isArray(doc)) return bad;
  const { expiration, conditions } = doc as Record<string, unknown>;
  const at = typeof expiration === "string" ? Date.parse(expiration) : Number.NaN;
  if (Number.isNaN(at))
    return refuse(400, "InvalidPolicyDocument", "Invalid Policy: Invalid Simple-Expiration.");
  if (!Array.isArray(conditions)) return refuse(400, "InvalidPolicyDocument", "Invalid Policy: conditions.");
  return { expiration: at, conditions };
}

/** Base64 HMAC-SHA1 of the Base64 policy text with the uploader's secret. */
export function policySignature(secret: string, policyBase64: string): string {
  return createHmac("sha1", secret).update(policyBase64, "utf8").digest("base64");
}

export function sameSignature(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Checks every condition against the form (field names in lower case, "bucket" included) and the
 * file size. Returns the first refusal, or undefined when all hold.
 */
export function checkConditions(
  conditions: unknown[],
  fields: ReadonlyMap<string, string>,
  size: number,
): Refusal | undefined {
  const failed = (c: unknown) =>
    refuse(403, "AccessDenied", `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(c)}`);
  const field = (name: unknown) =>
    typeof name === "string" ? fields.get(name.replace(/^\$/, "").toLowerCase()) : undefined;
  for (const c of conditions) {
    if (Array.isArray(c)) {
      const [op, a, b] = c as unknown[];
      if (op === "content-length-range") {
        if (typeof a !== "number" || typeof b !== "number")
          return refuse(400, "InvalidPolicyDocument", "Invalid Policy: content-length-range.");
        if (size > b)
          return refuse(400, "EntityTooLarge", "Your proposed upload exceeds the maximum allowed size.");
        if (size < a)
          return refuse(
            400,
            "EntityTooSmall",
            "Your proposed upload is smaller than the minimum allowed size.",
          );
      } else if (op === "eq" && typeof b === "string") {
        if (field(a) !== b) return failed(c);
      } else if (op === "starts-with" && typeof b === "string") {
        if (!(field(a) ?? "").startsWith(b)) return failed(c);
      } else if (op === "in" && Array.isArray(b)) {
        if (!b.includes(field(a))) return failed(c);
      } else {
        return refuse(
          400,
          "InvalidPolicyDocument",
          `Invalid Policy: unknown condition ${JSON.stringify(c)}.`,
        );
      }
    } else if (typeof c === "object" && c !== null) {
      for (const [name, value] of Object.entries(c)) {
        if (field(name) !== value) return failed(c);
      }
    } else {
      return refuse(400, "InvalidPolicyDocument", `Invalid Policy: unknown condition ${JSON.stringify(c)}.`);
    }
  }
  return undefined;
}

/** Object keys the store accepts: 1 to 1023 bytes, relative, no "." or ".." segments, no control characters. */
export function validKey(key: string): boolean {
  if (key.length === 0 || Buffer.byteLength(key) > 1023) return false;
  if (key.startsWith("/") || key.startsWith("\\")) return false;
  for (const ch of key) {
    const code = ch.charCodeAt(0);
    if (code < 0x20 || code === 0x7f) return false;
  }
  return !key.split(/[/\\]/).some((seg) => seg === "." || seg === "..");
}
