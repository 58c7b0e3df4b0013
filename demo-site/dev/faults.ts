// Faults for tests: latency, error statuses, malformed bodies or dropped connections on chosen
// paths. POST /dev/faults adds one, GET lists them, DELETE clears them (all, one scope, or one id).
// A fault with a `scope` only hits requests that carry the cookie "lt_fault_scope" (or the header
// "X-Fault-Scope") with that value, so parallel browser tests do not disturb each other.
// Faults replace answers of the API and of storage only (never a page, whose HTML would then run
// as the site's), and what they answer is a status with an empty or JSON body.
import type { Context, Hono, MiddlewareHandler } from "hono";
import { getCookie } from "hono/cookie";

export interface FaultSpec {
  /** Path prefix, for example "/api/content/hotnews". */
  path: string;
  method?: string;
  /** Text the raw query must contain, for example "page=2". */
  query?: string;
  scope?: string;
  latencyMs?: number;
  status?: number;
  /** JSON text answered with `status`. */
  body?: string;
  malformed?: boolean;
  drop?: boolean;
  /** How many matching requests it hits before it is removed; unlimited when absent. */
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  hits: number;
}

/** The answers a fault may replace: the API, the buckets and their objects, the downloads area. */
export const FAULT_PREFIXES = ["/api/", "/oss/", "/img/", "/media/", "/downloads/"] as const;

const faultable = (path: string) => FAULT_PREFIXES.some((p) => path.startsWith(p));

function isJsonText(v: unknown): boolean {
  if (typeof v !== "string") return false;
  try {
    JSON.parse(v);
    return true;
  } catch {
    return false;
  }
}

type Check = (v: unknown) => boolean;
const isText: Check = (v) => typeof v === "string";
const isCount: Check = (v) => typeof v === "number" && Number.isInteger(v) && v >= 0;
const FIELDS: Record<keyof FaultSpec, Check> = {
  path: (v) => typeof v === "string" && faultable(v),
  method: isText,
  query: isText,
  scope: isText,
  latencyMs: (v) => isCount(v) && (v as number) <= 60_000,
  status: (v) => isCount(v) && (v as number) >= 200 && (v as number) <= 599,
  body: (v) => v === "" || isJsonText(v),
  malformed: (v) => typeof v === "boolean",
  drop: (v) => typeof v === "boolean",
  times: (v) => isCount(v) && (v as number) >= 1,
};

/** The fault described by a request body, or the reason it is not one. */
export function readFaultSpec(input: unknown): FaultSpec | string {
  if (input === null || typeof input !== "object" || Array.isArray(input)) return "a JSON object is required";
  const wanted = input as Record<string, unknown>;
  for (const [key, value] of Object.entries(wanted)) {
    const check = Object.hasOwn(FIELDS, key) ? FIELDS[key as keyof FaultSpec] : undefined;
    if (!check) return `unknown field "${key}"`;
    if (!check(value)) return `field "${key}" has a wrong value`;
  }
  if (typeof wanted.path !== "string") return 'field "path" is required';
  if (
    !["latencyMs", "status", "malformed", "drop"].some((k) => wanted[k] !== undefined && wanted[k] !== false)
  ) {
    return "a fault needs latencyMs, status, malformed or drop";
  }
  return wanted as unknown as FaultSpec;
}

export class FaultBook {
  private faults: Fault[] = [];
  private nextId = 1;

  add(wanted: FaultSpec): Fault {
    const fault = { ...wanted, id: this.nextId++, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return [...this.faults];
  }

  clear(filter: { scope?: string; id?: number } = {}): number {
    const before = this.faults.length;
    this.faults = this.faults.filter(
      (f) =>
        (filter.scope !== undefined && f.scope !== filter.scope) ||
        (filter.id !== undefined && f.id !== filter.id),
    );
    return before - this.faults.length;
  }

  /** The first fault that hits this request; counts the hit and retires a used-up fault. */
  take(method: string, path: string, rawQuery: string, scope: string | undefined): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        path.startsWith(f.path) &&
        (!f.method || f.method.toUpperCase() === method) &&
        (!f.query || rawQuery.includes(f.query)) &&
        (!f.scope || f.scope === scope),
    );
    if (!fault) return undefined;
    fault.hits++;
    if (fault.times !== undefined && fault.hits >= fault.times)
      this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }
}

type NodeBindings = { incoming?: { socket?: { destroy(): void } } } | undefined;

function dropConnection(c: Context): Response {
  const socket = (c.env as NodeBindings)?.incoming?.socket;
  if (socket) {
    socket.destroy();
    return new Response(null, { status: 499 });
  }
  // Without a socket (a test calling fetch directly) the closest thing is a network error.
  return Response.error();
}

/** Applies the faults to every request except the developer endpoints themselves. */
export function faultLayer(book: FaultBook): MiddlewareHandler {
  return async (c, next) => {
    if (!faultable(c.req.path)) return next();
    const url = new URL(c.req.url);
    const scope = c.req.header("X-Fault-Scope") ?? getCookie(c, "lt_fault_scope");
    const fault = book.take(c.req.method, url.pathname, url.search.slice(1), scope);
    if (!fault) return next();
    if (fault.latencyMs) await new Promise((r) => setTimeout(r, fault.latencyMs));
    if (fault.drop) return dropConnection(c);
    const headers = {
      "Content-Type": "application/json; charset=utf-8",
      "X-Content-Type-Options": "nosniff",
    };
    if (fault.malformed)
      return new Response('{"broken": [1, 2, tru', { status: fault.status ?? 200, headers });
    if (fault.status) {
      const empty = [204, 205, 304].includes(fault.status) || !fault.body;
      return new Response(empty ? null : fault.body, { status: fault.status, headers });
    }
    return next();
  };
}

export function faultRoutes(app: Hono, book: FaultBook): void {
  app.get("/dev/faults", (c) => c.json(book.list()));
  app.post("/dev/faults", async (c) => {
    let input: unknown;
    try {
      input = await c.req.json();
    } catch {
      return c.json({ message: "the body must be JSON" }, 400);
    }
    const wanted = readFaultSpec(input);
    if (typeof wanted === "string") return c.json({ message: wanted }, 400);
    return c.json(book.add(wanted));
  });
  app.delete("/dev/faults", (c) => {
    const id = c.req.query("id");
    const scope = c.req.query("scope");
    const removed = book.clear({ scope, id: id === undefined ? undefined : Number(id) });
    return c.json({ removed });
  });
}
