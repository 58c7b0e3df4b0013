// @vitest-environment node
// deploy/nginx.conf against serve:dist: for each kind of address, the sample's location sends the
// headers serve:dist sends (the build's headers file brings the pages' policy).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NGINX_HEADERS, nginxHeaders } from "../deploy/precompress.ts";
import { contentPolicy, distHandler } from "./serve_dist.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const sample = readFileSync(join(ROOT, "deploy/nginx.conf"), "utf8").replace(/#.*$/gm, "");
const CHECKED = ["x-content-type-options", "referrer-policy", "cache-control", "content-security-policy"];

/** The sample's locations: how each matches, and the headers it adds (its includes read). */
function locations(generated) {
  return [...sample.matchAll(/location\s+(=|~|\^~)?\s*("[^"]+"|\S+)\s*\{([^}]*)\}/g)].map((m) => {
    const body = m[3].replace(/include\s+(\S+);/g, (_, file) => (file === NGINX_HEADERS ? generated : ""));
    const headers = Object.fromEntries(
      [...body.matchAll(/add_header\s+(\S+)\s+"([^"]*)"\s+always;/g)].map((h) => [h[1].toLowerCase(), h[2]]),
    );
    return { kind: m[1] ?? "prefix", spec: m[2].replace(/^"|"$/g, ""), headers, body };
  });
}

/**
 * nginx's choice: an exact match; else the longest prefix if it is a ^~ one; else the first regex
 * that matches; else the longest prefix.
 */
function match(all, path) {
  const exact = all.find((l) => l.kind === "=" && l.spec === path);
  if (exact) return exact;
  const prefix = all
    .filter((l) => (l.kind === "prefix" || l.kind === "^~") && path.startsWith(l.spec))
    .sort((a, b) => b.spec.length - a.spec.length)[0];
  if (prefix?.kind === "^~") return prefix;
  return all.find((l) => l.kind === "~" && new RegExp(l.spec).test(path)) ?? prefix;
}

/** serve:dist's answer headers for `path`, once it has answered, without running a server. */
function served(handler, path) {
  return new Promise((done) => {
    let status = 0;
    let headers = {};
    handler(
      { method: "HEAD", url: path, headers: {} },
      {
        headersSent: false,
        writeHead: (s, h) => {
          status = s;
          headers = Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), String(v)]));
        },
        end: () => done({ status, headers }),
        destroy: () => done({ status, headers }),
      },
    );
  });
}

let dir;
let generated;
let handler;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "lt-nginx-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(
    join(dir, "index.html"),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'sha256-abc='"><title>岚汀网</title>`,
  );
  for (const f of ["assets/index-Bx3k9QaZ.js", "workbox-f641ca17.js", "sw.js", "manifest.webmanifest"])
    writeFileSync(join(dir, f), "x");
  const policy = contentPolicy(dir, {});
  generated = nginxHeaders(policy);
  handler = distHandler(dir, policy);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("deploy/nginx.conf", () => {
  it.each([
    ["/assets/index-Bx3k9QaZ.js"],
    ["/workbox-f641ca17.js"],
    ["/sw.js"],
    ["/manifest.webmanifest"],
    ["/index.html"],
    ["/"],
    ["/content/12"],
    ["/detail/3/99"],
  ])("sends for %s the headers serve:dist sends", async (path) => {
    const location = match(locations(generated), path);
    expect(location).toBeDefined();
    const answer = await served(handler, path);
    expect(answer.status).toBe(200);
    const expected = Object.fromEntries(
      CHECKED.filter((h) => answer.headers[h] !== undefined).map((h) => [h, answer.headers[h]]),
    );
    expect(location.headers).toEqual(expected);
    // The app's addresses are the page; files are looked up and never fall back to it.
    if (path !== "/index.html")
      expect(location.body).toContain(
        path.includes(".") ? "try_files $uri =404;" : "try_files $uri /index.html;",
      );
  });

  it("answers 404 for a missing file, as serve:dist does", async () => {
    expect(match(locations(generated), "/assets/old-1234.js").body).toContain("=404");
    expect((await served(handler, "/assets/old-1234.js")).status).toBe(404);
  });

  it("serves the compressed copies, telling caches so, and keeps the build's headers file to itself", () => {
    for (const line of ["gzip_static on;", "brotli_static on;", "gzip_vary on;"])
      expect(sample).toContain(line);
    expect(match(locations(generated), `/${NGINX_HEADERS}`).body).toContain("return 404;");
  });

  it("is given the policy by the build in a form nginx reads, and refuses one it cannot quote", () => {
    expect(generated).toContain(`add_header Content-Security-Policy "${contentPolicy(dir, {})}" always;`);
    expect(() => nginxHeaders('default-src "x"')).toThrow(/quote/);
  });
});
