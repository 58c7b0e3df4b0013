#!/usr/bin/env node
// Bundle sizes: builds the app, starts it in the system's Chromium at 390×844 on a later run (the
// advertisement answer empty, so the splash leaves at once) and counts every script the browser
// had loaded by the time the first article row shows: the entry, the screens the start location
// "/" shows, and whatever those fetch on their way (gestures, the update, consent and push
// helpers...). Sizes are gzip of the built files. Then every other chunk. The goal is at most
// 100 KB of gzip JS before the first row. This prints figures; it never fails a build.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { emptyAdvertisement, firstRow, newContext, scriptsBeforeFirstRow } from "./first_row.mjs";
import { chromiumPath, serveBuild } from "./serve.mjs";

const GOAL_KB = 100;
const ROUNDS = 3;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

/** The scripts and stylesheets loaded before the first row, over ROUNDS cold starts (a script counts if any start loaded it). */
async function loadedBeforeFirstRow(origin) {
  const browser = await chromium.launch({
    executablePath: chromiumPath() ?? undefined,
    args: ["--disable-gpu"],
  });
  const seen = new Set();
  try {
    await emptyAdvertisement(origin);
    for (let i = 0; i < ROUNDS; i++) {
      const context = await newContext(browser, origin, false);
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await firstRow(page);
      for (const s of await scriptsBeforeFirstRow(page)) seen.add(s.path.replace(/^\//, ""));
      await context.close();
    }
  } finally {
    await browser.close();
    await fetch(`${origin}/dev/faults`, { method: "DELETE" }).catch(() => undefined);
  }
  return seen;
}

function report(out, first) {
  const gz = new Map();
  const gzip = (file) => {
    if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(out, file)), { level: 9 }).length);
    return gz.get(file);
  };
  const sum = (list) => list.reduce((n, f) => n + gzip(f), 0);
  const loaded = [...first].filter((f) => existsSync(join(out, f))).sort((a, b) => gzip(b) - gzip(a));
  const firstJs = loaded.filter((f) => f.endsWith(".js"));
  const css = loaded.filter((f) => f.endsWith(".css"));
  console.log(
    "\nScripts and stylesheets loaded before the first article row (gzip, measured in the browser):",
  );
  for (const f of loaded) console.log(`  ${kb(gzip(f)).padStart(10)}  ${f}`);
  const js = sum(firstJs);
  console.log(
    `  JS  ${kb(js)} in ${firstJs.length} files (goal ≤ ${GOAL_KB} KB: ${js <= GOAL_KB * 1024 ? "met" : "NOT met"})`,
  );
  console.log(`  CSS ${kb(sum(css))} in ${css.length} files`);

  // The test pages built beside the app are listed apart: no reader loads them.
  const manifest = JSON.parse(readFileSync(join(out, ".vite", "manifest.json"), "utf8"));
  const harness = new Set(
    Object.entries(manifest)
      .filter(([key]) => key.startsWith("harness/"))
      .map(([, chunk]) => chunk.file),
  );
  const rest = files(out)
    .map((f) => relative(out, f))
    .filter((f) => f.startsWith("assets/") && /\.(js|css)$/.test(f) && !first.has(f))
    .sort((a, b) => gzip(b) - gzip(a));
  const lazy = rest.filter((f) => !harness.has(f));
  console.log(`\nOther chunks, loaded later or on demand (gzip, ${lazy.length}):`);
  for (const f of lazy) console.log(`  ${kb(gzip(f)).padStart(10)}  ${f}`);
  console.log(`  total ${kb(sum(lazy))}`);
  const pages = rest.filter((f) => harness.has(f));
  if (pages.length)
    console.log(
      `\nHarness pages for browser tests (not part of the app): ${pages.length}, ${kb(sum(pages))}`,
    );
}

async function main() {
  if (!chromiumPath()) {
    console.log("no Chromium found (CHROMIUM_PATH or chromium on PATH); no figures");
    return;
  }
  const served = await serveBuild({ buildArgs: ["--manifest"] });
  if (!served) return;
  try {
    report(served.out, await loadedBeforeFirstRow(served.origin));
  } finally {
    served.stop();
  }
}

main().catch((error) => {
  console.log("bundle report failed:", error instanceof Error ? error.message : error);
  process.exitCode = 0;
});
