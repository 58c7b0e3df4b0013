import { createServer, type IncomingMessage, request, type Server } from "node:http";
import type { Socket } from "node:net";

// The engine journeys reach the browser-test build through this loopback proxy. It adds one
// script to the app's pages that reports what a reader never sees but must not happen (uncaught
// errors, unhandled rejections, content security policy violations) back here, since WebKitGTK's
// WebDriver has no way to hear of them; and it takes one engine's network away for an offline
// start. Everything else passes through unchanged, the Host header included, so the demo site
// sees the origins it was built for.

/** Where the watcher script is served and where it reports. */
export const WATCH_PATH = "/__engines/watch.js";
const REPORT_PATH = "/__engines/problem";

/** Reports to the proxy; runs first in every page of the app, before its own scripts. */
const WATCHER = `(() => {
  const report = (text) => {
    try { navigator.sendBeacon(${JSON.stringify(REPORT_PATH)}, text); } catch (e) {}
  };
  addEventListener("error", (e) => {
    if (e.error || e.message) report("page error: " + (e.error && e.error.message || e.message));
  });
  addEventListener("unhandledrejection", (e) => {
    const r = e.reason;
    report("unhandled rejection: " + (r && typeof r.message === "string" ? r.message : String(r)));
  });
  document.addEventListener("securitypolicyviolation", (e) => {
    report(e.effectiveDirective + " refused " + (e.blockedURI || "(inline)") + " in " + e.documentURI);
  }, true);
})();`;

/** Which engine a request comes from, by its user agent. */
export type EngineName = "webkit" | "firefox";
export function engineOf(userAgent: string | undefined): EngineName | undefined {
  if (!userAgent) return undefined;
  if (/Firefox\//.test(userAgent)) return "firefox";
  if (/AppleWebKit\//.test(userAgent)) return "webkit";
  return undefined;
}

/** Puts the watcher first into the head of an HTML page. */
export function withWatcher(html: string): string {
  const tag = `<script src="${WATCH_PATH}"></script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

export interface EngineProxy {
  /** Problems reported since the last call, for one engine. */
  takeProblems(engine: EngineName): string[];
  /** Takes the engine's network away (its requests fail as on a dropped connection) or gives it back. */
  setOffline(engine: EngineName, offline: boolean): void;
  close(): Promise<void>;
}

/** Listens on `port` (loopback) and passes requests on to `targetPort`. */
export function startProxy(port: number, targetPort: number): Promise<EngineProxy> {
  const problems: Record<EngineName, string[]> = { webkit: [], firefox: [] };
  const offline = new Set<EngineName>();
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    const engine = engineOf(req.headers["user-agent"]);
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    if (engine && offline.has(engine)) {
      req.socket.destroy();
      return;
    }
    if (path === WATCH_PATH) {
      res.writeHead(200, { "content-type": "text/javascript", "cache-control": "no-store" });
      res.end(WATCHER);
      return;
    }
    if (path === REPORT_PATH && req.method === "POST") {
      readBody(req).then((text) => {
        if (engine) problems[engine].push(text);
        res.writeHead(204).end();
      });
      return;
    }
    const upstream = request(
      {
        host: "127.0.0.1",
        port: targetPort,
        method: req.method,
        path: req.url,
        // Plain bodies, so that a page can take the watcher.
        headers: { ...req.headers, "accept-encoding": "identity" },
      },
      (up) => {
        const type = String(up.headers["content-type"] ?? "");
        const own = /^127\.0\.0\.1(:|$)/.test(req.headers.host ?? "");
        if (!own || !type.includes("text/html")) {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
          return;
        }
        readBody(up).then((html) => {
          const body = withWatcher(html);
          const headers = { ...up.headers, "content-length": String(Buffer.byteLength(body)) };
          delete headers["content-encoding"];
          delete headers.etag;
          res.writeHead(up.statusCode ?? 200, headers);
          res.end(body);
        });
      },
    );
    upstream.on("error", () => res.destroy());
    req.pipe(upstream);
  });
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () =>
      resolve({
        takeProblems: (engine) => problems[engine].splice(0),
        setOffline: (engine, off) => {
          if (off) offline.add(engine);
          else offline.delete(engine);
          // Connections kept alive would carry on: drop them all, every engine reconnects.
          if (off) for (const s of sockets) s.destroy();
        },
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      }),
    );
  });
}

function readBody(stream: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    stream.on("data", (c: Buffer) => chunks.push(c));
    stream.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    stream.on("error", () => resolve(Buffer.concat(chunks).toString("utf8")));
  });
}
