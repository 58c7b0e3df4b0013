// Reading request fields: a missing field or one of the wrong type is a malformed request (400);
// a well-formed request the site refuses is answered 202 with the server's error string.
import type { Context } from "hono";
import { HTTPException } from "hono/http-exception";
import type { ApiEnv } from "../gateway/middleware.ts";

export type ApiContext = Context<ApiEnv>;
export type Fields = Record<string, unknown>;

export function badRequest(message: string): HTTPException {
  return new HTTPException(400, {
    res: new Response(JSON.stringify({ message }), {
      status: 400,
      headers: { "Content-Type": "application/json; charset=utf-8" },
    }),
  });
}

/** The JSON object body the gateway decoded. */
export function bodyOf(c: ApiContext): Fields {
  const b = c.get("jsonBody");
  if (b === null || typeof b !== "object" || Array.isArray(b))
    throw badRequest("a JSON object body is required");
  return b as Fields;
}

export function int(fields: Fields, key: string): number {
  const v = fields[key];
  if (typeof v !== "number" || !Number.isInteger(v)) throw badRequest(`"${key}" must be an integer`);
  return v;
}

export function text(fields: Fields, key: string, optional = false): string {
  const v = fields[key];
  if (optional && (v === undefined || v === null)) return "";
  if (typeof v !== "string") throw badRequest(`"${key}" must be a string`);
  return v;
}

export function intList(fields: Fields, key: string): number[] {
  const v = fields[key];
  if (!Array.isArray(v) || v.some((x) => typeof x !== "number" || !Number.isInteger(x))) {
    throw badRequest(`"${key}" must be a list of integers`);
  }
  return v as number[];
}

export function queryText(c: ApiContext, key: string, optional = false): string {
  const v = c.req.query(key);
  if (v === undefined) {
    if (optional) return "";
    throw badRequest(`query parameter "${key}" is required`);
  }
  return v;
}

export function queryInt(
  c: ApiContext,
  key: string,
  opts: { min?: number; max?: number; fallback?: number } = {},
): number {
  const raw = c.req.query(key);
  if (raw === undefined && opts.fallback !== undefined) return opts.fallback;
  if (raw === undefined || !/^-?\d+$/.test(raw))
    throw badRequest(`query parameter "${key}" must be an integer`);
  const n = Number(raw);
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    throw badRequest(`query parameter "${key}" is out of range`);
  }
  return n;
}

/** A refusal: 202 with the server's error string as the JSON body. */
export function refuse(c: ApiContext, reason: string): Response {
  return c.json(reason, 202);
}

/** Done: 200 with a JSON null body. */
export function done(c: ApiContext): Response {
  return c.json(null, 200);
}

/** One page of a list (pages count from 1). */
export function pageOf<T>(items: readonly T[], page: number, size: number): T[] {
  return items.slice((page - 1) * size, page * size);
}

type NodeBindings = { incoming?: { socket?: { remoteAddress?: string } } } | undefined;

/**
 * The address the request came from: its connection's remote address (the site behind its own
 * gateway would take the gateway's word; the stand-in is reached directly). "unknown" without a
 * connection, as in a test calling the app directly.
 */
export function clientAddress(c: Context): string {
  return (c.env as NodeBindings)?.incoming?.socket?.remoteAddress ?? "unknown";
}
