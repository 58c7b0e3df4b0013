#!/usr/bin/env node
// Bundle sizes: builds the app and prints the gzip size of the JS and CSS that the first screen
// loads (the entry with everything it imports, plus the lazily loaded screens the start location
// "/" shows at once: the news tab body and the splash page), then every other chunk. The goal
// is at most 110 KB of gzip JS for the first screen. This prints figures; it never fails a build.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";

const GOAL_KB = 110;
/** Screens shown on the first screen although they load in chunks of their own. */
const FIRST_SCREEN_LAZY = ["src/ui/screens/news/content.tsx", "src/ui/screens/start/splash_page.tsx"];

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const out = mkdtempSync(join(tmpdir(), "lt-bundle-"));

function build() {
  const r = spawnSync(
    "npx",
    ["vite", "build", "--manifest", "--outDir", out, "--emptyOutDir", "--logLevel", "warn"],
    {
      stdio: "inherit",
    },
  );
  return r.status === 0;
}

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

function report() {
  const manifestFile = join(out, ".vite", "manifest.json");
  if (!existsSync(manifestFile)) {
    console.log("no manifest was written; nothing to report");
    return;
  }
  /** @type {Record<string, {file: string, src?: string, isEntry?: boolean, imports?: string[], css?: string[]}>} */
  const manifest = JSON.parse(readFileSync(manifestFile, "utf8"));
  const gz = new Map();
  const gzip = (file) => {
    if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(out, file)), { level: 9 }).length);
    return gz.get(file);
  };

  // The first screen: the app's entry and the screens it shows at once, with their static imports.
  const first = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || first.has(chunk.file)) return;
    first.add(chunk.file);
    for (const css of chunk.css ?? []) first.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith("index.html"));
  if (!entry) {
    console.log("the app's entry is not in the manifest");
    return;
  }
  visit(entry);
  for (const src of FIRST_SCREEN_LAZY) {
    if (manifest[src]) visit(src);
    else console.log(`(${src} is not a chunk of its own)`);
  }

  const firstJs = [...first].filter((f) => f.endsWith(".js"));
  const firstCss = [...first].filter((f) => f.endsWith(".css"));
  const sum = (list) => list.reduce((n, f) => n + gzip(f), 0);

  console.log("\nFirst screen (gzip):");
  for (const f of [...firstJs, ...firstCss]) console.log(`  ${kb(gzip(f)).padStart(10)}  ${f}`);
  const js = sum(firstJs);
  console.log(`  JS  ${kb(js)}  (goal ≤ ${GOAL_KB} KB: ${js <= GOAL_KB * 1024 ? "met" : "NOT met"})`);
  console.log(`  CSS ${kb(sum(firstCss))}`);

  // Test pages built beside the app are listed apart: no reader loads them.
  const harness = new Set();
  for (const [key, chunk] of Object.entries(manifest)) {
    if (key.startsWith("harness/")) harness.add(chunk.file);
  }
  const rest = files(out)
    .map((f) => relative(out, f))
    .filter((f) => /\.(js|css)$/.test(f) && !first.has(f))
    .sort((a, b) => gzip(b) - gzip(a));
  const lazy = rest.filter((f) => !harness.has(f));
  console.log(`\nOther chunks, loaded on demand (gzip, ${lazy.length}):`);
  for (const f of lazy) console.log(`  ${kb(gzip(f)).padStart(10)}  ${f}`);
  console.log(`  total ${kb(sum(lazy))}`);
  const pages = rest.filter((f) => harness.has(f));
  if (pages.length) {
    console.log(`\nHarness pages for browser tests (not part of the app, ${pages.length}):`);
    for (const f of pages) console.log(`  ${kb(gzip(f)).padStart(10)}  ${f}`);
  }
}

try {
  if (build()) report();
  else console.log("the build failed; no figures");
} catch (error) {
  console.log("bundle report failed:", error instanceof Error ? error.message : error);
} finally {
  rmSync(out, { recursive: true, force: true });
}
