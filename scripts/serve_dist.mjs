#!/usr/bin/env node
// Serves the built app (dist/) as a static host should, without the demo site: the app's own
// addresses fall back to index.html, files named by their content's hash are kept a year, and
// index.html, the service worker and every other file are revalidated on each use, so a new
// deployment reaches readers at their next start. The API and the site's pages are wherever the
// build's settings say (VITE_LT_*); build with the real site's settings first.
//   npm run build && npm run serve:dist        (PORT, default 4180; DIST, default dist/)
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from "node:fs";
import { open } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { COMPRESSIBLE, ENCODINGS } from "../deploy/precompress.ts";
import { policyHeader } from "../src/config/content_policy.ts";
import { readSettings } from "./cap_native.mjs";

const ROOT = join(fileURLToPath(new URL(".", import.meta.url)), "..");

export const CACHE = {
  /** Named by a hash of their content: a changed file gets a new name. */
  hashed: "public, max-age=31536000, immutable",
  /** Stored, but asked about again before every use (an unchanged file answers 304). */
  revalidate: "no-cache",
};

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json",
};

/** First path segments of the app's screens (the router's locations): these fall back to index.html. */
export const APP_SCREENS = ["splash", "content", "detail", "web", "service", "epaper", "my", "404"];

/** Files whose names carry a content hash: Vite's assets/ and Workbox's runtime. */
export function isHashed(path) {
  return path.startsWith("/assets/") || /^\/workbox-[0-9a-f]{8,}\.js$/.test(path);
}

/**
 * Whether a path that names no file is one of the app's addresses: the root, a screen's path, or
 * any path whose last segment has no file extension. A missing file (a chunk of an older build, a
 * picture) stays a 404 rather than an HTML page with the wrong type.
 */
export function isAppAddress(path) {
  const first = path.split("/")[1] ?? "";
  if (path === "/" || APP_SCREENS.includes(first)) return true;
  const last = path.slice(path.lastIndexOf("/") + 1);
  return !last.includes(".");
}

/**
 * The content security policy of the served pages: the one the build wrote into index.html (see
 * src/config/content_policy.ts), as a header with frame-ancestors, which a meta tag cannot carry.
 */
export function contentPolicy(dir, env = readSettings()) {
  const index = join(dir, "index.html");
  return existsSync(index) ? policyHeader(readFileSync(index, "utf8"), env) : null;
}

/**
 * The encodings an Accept-Encoding header takes, of those the build writes ("br", "gzip"), in the
 * server's order of preference; one given q=0 is refused, "*" takes any not named.
 */
export function acceptedEncodings(header) {
  const q = new Map();
  for (const part of String(header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const weight = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    q.set(name, weight === undefined ? 1 : Number(weight));
  }
  return ENCODINGS.map((e) => e.name).filter((name) => (q.get(name) ?? q.get("*") ?? 0) > 0);
}

/**
 * The copy of `file` to send for the request's Accept-Encoding: the first accepted encoding whose
 * copy the build wrote beside it (and `usable` lets through), else the file itself (encoding null).
 */
export function encodedVariant(file, acceptEncoding, usable = (f) => statSync(f).isFile()) {
  if (!COMPRESSIBLE.test(file)) return { file, encoding: null };
  for (const name of acceptedEncodings(acceptEncoding)) {
    const e = ENCODINGS.find((x) => x.name === name);
    try {
      if (e && usable(file + e.suffix)) return { file: file + e.suffix, encoding: name };
    } catch {
      // no copy in this encoding
    }
  }
  return { file, encoding: null };
}

/**
 * The request handler for `dir`; `policy` is the pages' Content-Security-Policy header or null.
 * Only files inside `dir` are served: a link that leads outside it is as if absent. A file that
 * cannot be read when its turn comes (removed or replaced by a redeployment meanwhile, a failing
 * disk) answers 500, or cuts a response already under way; the server goes on. `openFile` opens a
 * found file for reading (a test may stand between the lookup and the read).
 */
export function distHandler(dir, policy = contentPolicy(dir), { openFile = (file) => open(file, "r") } = {}) {
  const base = resolve(dir);
  let realBase;
  try {
    realBase = realpathSync(base);
  } catch {
    realBase = base;
  }
  const common = {
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "strict-origin-when-cross-origin",
  };
  const inside = (root, file) => file === root || file.startsWith(root + sep);

  const fileAt = (path) => {
    const file = normalize(join(base, path));
    if (!inside(base, file)) return null;
    try {
      // The file a link leads to must be inside dist/ too.
      if (!inside(realBase, realpathSync(file))) return null;
      return statSync(file).isFile() ? file : null;
    } catch {
      return null;
    }
  };

  const failed = (send, file, error) => {
    console.error(`serve:dist: ${file} could not be read: ${error?.message ?? error}`);
    send(500, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" }, "read error\n");
  };

  return (req, res) => {
    const send = (status, headers, body) => {
      res.writeHead(status, { ...common, ...headers });
      res.end(body);
    };
    serve(req, res, send).catch((error) => {
      if (res.headersSent) res.destroy(error);
      else failed(send, req.url, error);
    });
  };

  async function serve(req, res, send) {
    if (req.method !== "GET" && req.method !== "HEAD") {
      send(405, { Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8" }, "method not allowed\n");
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://host").pathname);
    } catch {
      send(400, { "Content-Type": "text/plain; charset=utf-8" }, "bad address\n");
      return;
    }
    if (path.includes("\0") || path.split("/").includes("..")) {
      send(400, { "Content-Type": "text/plain; charset=utf-8" }, "bad address\n");
      return;
    }
    let found = path.endsWith("/") ? null : fileAt(path);
    let cache = found && isHashed(path) ? CACHE.hashed : CACHE.revalidate;
    if (!found && isAppAddress(path)) {
      found = fileAt("/index.html");
      cache = CACHE.revalidate;
    }
    if (!found) {
      send(
        404,
        { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": CACHE.revalidate },
        "not found\n",
      );
      return;
    }
    // A compressed copy the build wrote beside the file, when the request takes it; it must be
    // inside dist/ as the file itself is.
    const variant = encodedVariant(
      found,
      req.headers["accept-encoding"],
      (f) => fileAt(f.slice(base.length)) !== null,
    );
    const file = variant.file;
    // What is sent is the file as opened, described by its own size and time: a file replaced
    // after the lookup is sent whole as it now is, or not at all.
    let handle;
    try {
      handle = await openFile(file);
    } catch (error) {
      failed(send, file, error);
      return;
    }
    let st;
    try {
      st = await handle.stat();
      if (!st.isFile()) throw new Error("not a file any more");
    } catch (error) {
      await handle.close().catch(() => {});
      failed(send, file, error);
      return;
    }
    const etag = `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}${variant.encoding ? `-${variant.encoding}` : ""}"`;
    const type = TYPES[extname(found).toLowerCase()] ?? "application/octet-stream";
    const headers = {
      "Content-Type": type,
      ...(variant.encoding ? { "Content-Encoding": variant.encoding } : {}),
      ...(COMPRESSIBLE.test(found) ? { Vary: "Accept-Encoding" } : {}),
      ...(policy && type.startsWith("text/html") ? { "Content-Security-Policy": policy } : {}),
      "Cache-Control": cache,
      ETag: etag,
      "Last-Modified": st.mtime.toUTCString(),
    };
    if (req.headers["if-none-match"] === etag) {
      await handle.close();
      send(304, headers);
      return;
    }
    res.writeHead(200, { ...common, ...headers, "Content-Length": st.size });
    if (req.method === "HEAD") {
      await handle.close();
      res.end();
      return;
    }
    const stream = handle.createReadStream();
    // A read that fails once the answer is under way can only cut it short.
    stream.on("error", (error) => {
      console.error(`serve:dist: ${file} could not be read: ${error.message}`);
      res.destroy(error);
    });
    res.on("close", () => stream.destroy());
    stream.pipe(res);
  }
}

/**
 * The settings the build was made with, as its bundle carries them (each by name: see
 * src/config/settings.ts `buildEnv()`); unset ones are absent.
 */
export function builtSettings(dir) {
  const found = {};
  const assets = join(dir, "assets");
  if (!existsSync(assets)) return found;
  for (const f of readdirSync(assets)) {
    if (!f.endsWith(".js")) continue;
    const text = readFileSync(join(assets, f), "utf8");
    for (const m of text.matchAll(/\bVITE_LT_([A-Z0-9_]+):(?:`([^`$]*)`|"([^"]*)"|'([^']*)')/g))
      found[`VITE_LT_${m[1]}`] = m[2] ?? m[3] ?? m[4] ?? "";
  }
  return found;
}

/** Lines that say where the served app will send its requests (no secrets: hosts only). */
export function settingsNotes(settings) {
  const api = settings.VITE_LT_API_BASE_URL ?? "";
  const lines = [`API: ${api || "(the page's own origin)"}`];
  if (!/^https?:\/\//.test(api))
    lines.push(
      "note: the build names no API host, so its requests come back here and fail; build with the site's settings (VITE_LT_API_BASE_URL and the hosts) to try the shipped form",
    );
  for (const key of ["VITE_LT_MAIN_HOST", "VITE_LT_MOBILE_HOST", "VITE_LT_DOWNLOADS_URL"])
    lines.push(`${key}: ${settings[key] || "(the page's own)"}`);
  return lines;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.env.DIST ?? join(ROOT, "dist");
  if (!existsSync(join(dir, "index.html"))) {
    console.error(`serve:dist: no ${join(dir, "index.html")}; run npm run build first`);
    process.exit(1);
  }
  const port = Number(process.env.PORT ?? 4180);
  const server = createServer(distHandler(dir));
  server.listen(port, "127.0.0.1", () => {
    console.log(`serving ${dir} on http://127.0.0.1:${port}/`);
    for (const line of settingsNotes(builtSettings(dir))) console.log(line);
  });
  const stop = () => server.close(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
