// A small API host for tests, on 127.0.0.1, that checks every request's gateway signature from the
// bytes it received. The check is written here from the gateway's rules, independently of the
// client's signing code: method text (PATCH as POST, a DELETE without body as GET), the Accept,
// Content-MD5, Content-Type and Date lines as received, the headers named in
// X-Ca-Signature-Headers, and the path with the decoded query and the JSON body's top-level fields.
import { createHmac, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface VerifiedRequest {
  method: string;
  /** Path after the prefix, without the query. */
  path: string;
  /** Decoded query parameters in URL order. */
  query: Array<[string, string]>;
  /** Decoded JSON body, or undefined without one. */
  body: unknown;
  headers: IncomingMessage["headers"];
  stringToSign: string;
}

/** What a route answers: a status and JSON body, or a dropped connection. */
export type GatewayReply = { status?: number; body?: unknown } | { reset: true };
export type GatewayRoute = (request: VerifiedRequest) => GatewayReply;

export interface GatewayOptions {
  appKey: string;
  appSecret: string;
  /** Path prefix of the API on this host ("/api"); it is not signed. */
  prefix?: string;
  /** Routes by "METHOD /path". */
  routes: Record<string, GatewayRoute>;
  /** Answer browser preflights and allow any origin. */
  cors?: boolean;
  /** Fixed port (to take over an address that refused connections before). */
  port?: number;
}

export interface LoopbackGateway {
  /** Base URL of the API, prefix included, without trailing slash. */
  readonly url: string;
  readonly port: number;
  /** Requests whose signature held, in arrival order. */
  readonly verified: VerifiedRequest[];
  /** Requests refused, with the gateway's reason. */
  readonly refused: Array<{ method: string; url: string; reason: string }>;
  close(): Promise<void>;
}

const TIMESTAMP_WINDOW_MS = 15 * 60 * 1000;

function header(req: IncomingMessage, name: string): string {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(",") : (value ?? "");
}

function decode(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, " "));
}

function parseQuery(raw: string): Array<[string, string]> {
  if (raw === "") return [];
  return raw.split("&").map((pair): [string, string] => {
    const eq = pair.indexOf("=");
    return eq < 0 ? [decode(pair), ""] : [decode(pair.slice(0, eq)), decode(pair.slice(eq + 1))];
  });
}

/** How the gateway writes a JSON body value into the signed resource. */
function signedText(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(signedText).join(", ")}]`;
  if (typeof value === "object") {
    return `{${Object.keys(value)
      .map((k) => `${k}: ${signedText((value as Record<string, unknown>)[k])}`)
      .join(", ")}}`;
  }
  return `${value}`;
}

function methodText(method: string, bodyText: string): string {
  if (method === "PATCH") return "POST";
  if (method === "DELETE" && bodyText === "") return "GET";
  return method;
}

class Refusal extends Error {}

function check(req: IncomingMessage, bodyText: string, options: GatewayOptions): VerifiedRequest {
  if (header(req, "X-Ca-Key") !== options.appKey) throw new Refusal("Invalid AppKey");
  const ts = Number(header(req, "X-Ca-Timestamp"));
  if (!Number.isFinite(ts) || Math.abs(Date.now() - ts) > TIMESTAMP_WINDOW_MS)
    throw new Refusal("Invalid Timestamp");

  const rawUrl = req.url ?? "/";
  const q = rawUrl.indexOf("?");
  const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const prefix = options.prefix ?? "";
  if (!rawPath.startsWith(prefix)) throw new Refusal("Invalid Path");
  const path = decodeURIComponent(rawPath.slice(prefix.length));
  const query = parseQuery(q < 0 ? "" : rawUrl.slice(q + 1));

  const contentType = header(req, "Content-Type");
  let body: unknown;
  const params = new Map<string, string>();
  for (const [k, v] of query) if (!params.has(k)) params.set(k, v);
  if (bodyText !== "") {
    if (contentType.startsWith("application/json")) {
      try {
        body = JSON.parse(bodyText);
      } catch {
        throw new Refusal("Invalid Body");
      }
      if (typeof body !== "object" || body === null || Array.isArray(body)) throw new Refusal("Invalid Body");
      for (const [k, v] of Object.entries(body)) if (!params.has(k)) params.set(k, signedText(v));
    } else if (contentType.startsWith("application/x-www-form-urlencoded")) {
      for (const [k, v] of parseQuery(bodyText)) if (!params.has(k)) params.set(k, v);
    }
  }

  const names = header(req, "X-Ca-Signature-Headers")
    .split(",")
    .filter((n) => n !== "")
    .sort();
  const lines = [methodText(req.method ?? "GET", bodyText)];
  for (const name of ["Accept", "Content-MD5", "Content-Type", "Date"]) lines.push(header(req, name));
  let text = `${lines.join("\n")}\n`;
  for (const name of names) text += `${name}:${header(req, name)}\n`;
  const sorted = [...params.keys()].sort();
  text +=
    sorted.length === 0
      ? path
      : `${path}?${sorted.map((k) => (params.get(k) ? `${k}=${params.get(k)}` : k)).join("&")}`;

  const expected = createHmac("sha256", options.appSecret).update(text, "utf8").digest();
  const given = Buffer.from(header(req, "X-Ca-Signature"), "base64");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new Refusal(
      `Invalid Signature, Server StringToSign:\`${encodeURIComponent(text.replace(/\n/g, "#"))}\``,
    );
  }
  return { method: req.method ?? "GET", path, query, body, headers: req.headers, stringToSign: text };
}

function allowBrowsers(res: ServerResponse): void {
  res.setHeader("Access-Control-Allow-Origin", "*");
  res.setHeader("Access-Control-Allow-Methods", "GET, POST, PATCH, DELETE");
  res.setHeader(
    "Access-Control-Allow-Headers",
    "Accept, Content-Type, X-Ca-Key, X-Ca-Timestamp, X-Ca-Signature, X-Ca-Signature-Headers",
  );
  res.setHeader("Access-Control-Expose-Headers", "X-Ca-Error-Message");
}

/** Starts the host; close it when done (it also never keeps the process alive). */
export function startLoopbackGateway(options: GatewayOptions): Promise<LoopbackGateway> {
  const verified: VerifiedRequest[] = [];
  const refused: LoopbackGateway["refused"] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      if (options.cors) allowBrowsers(res);
      if (req.method === "OPTIONS" && options.cors) {
        res.writeHead(204).end();
        return;
      }
      let request: VerifiedRequest;
      try {
        request = check(req, Buffer.concat(chunks).toString("utf8"), options);
      } catch (error) {
        const reason = error instanceof Refusal ? error.message : "Invalid Request";
        refused.push({ method: req.method ?? "", url: req.url ?? "", reason });
        res.writeHead(400, { "X-Ca-Error-Message": reason, "Content-Type": "text/plain" }).end(reason);
        return;
      }
      verified.push(request);
      const route = options.routes[`${request.method} ${request.path}`];
      const reply = route ? route(request) : { status: 404, body: "not found" };
      if ("reset" in reply) {
        req.socket.destroy();
        return;
      }
      const body = reply.body === undefined ? "" : JSON.stringify(reply.body);
      res.writeHead(reply.status ?? 200, { "Content-Type": "application/json; charset=utf-8" }).end(body);
    });
  });
  server.unref();
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      const port = (server.address() as AddressInfo).port;
      resolve({
        url: `http://127.0.0.1:${port}${options.prefix ?? ""}`,
        port,
        verified,
        refused,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** A loopback port that nothing listens on right now (connections to it are refused). */
export function freePort(): Promise<number> {
  const probe = createServer();
  return new Promise((resolve, reject) => {
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
