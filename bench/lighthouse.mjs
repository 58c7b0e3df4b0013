#!/usr/bin/env node
// Lighthouse on the production build with the demo site: the mobile preset (a mid-range phone on
// a slow 4G line, simulated), three runs on the system's Chromium, then the median of each
// category score and of first contentful paint, largest contentful paint, total blocking time and
// cumulative layout shift. Aims: performance ≥ 98 with FCP ≤ 1.2 s, accessibility ≥ 98, best
// practices 100. This prints figures; it never fails a build.
// A start is measured as a later run (the first-run flag stored false, as every start but the
// very first has it), so the figures are the splash and the main page, not the first-run guide;
// FIRST_RUN=1 measures the first run instead. APPEARANCE=dark (or light) measures a reader who
// chose that appearance in 阅读设置 (a later run only).
import { writeFileSync } from "node:fs";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import puppeteer from "puppeteer-core";
import { chromiumPath, median, serveBuild } from "./serve.mjs";

const RUNS = Number(process.env.RUNS ?? 3);
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"];
const METRICS = [
  ["first-contentful-paint", "FCP", (v) => `${(v / 1000).toFixed(2)} s`],
  ["largest-contentful-paint", "LCP", (v) => `${(v / 1000).toFixed(2)} s`],
  ["total-blocking-time", "TBT", (v) => `${Math.round(v)} ms`],
  ["cumulative-layout-shift", "CLS", (v) => v.toFixed(3)],
];

const FIRST_RUN = process.env.FIRST_RUN === "1";
const APPEARANCE = process.env.APPEARANCE ?? "";
if (APPEARANCE !== "" && !["dark", "light", "system"].includes(APPEARANCE)) {
  throw new Error(`APPEARANCE must be dark, light or system, not "${APPEARANCE}"`);
}

async function runOnce(url, origin, chromePath) {
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      "--headless=new",
      "--no-first-run",
      "--disable-gpu",
      "--disable-background-networking",
      // Chromium refuses its sandbox to root (CI containers).
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
  let browser;
  try {
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    if (!FIRST_RUN) {
      // A static file of the origin: the app does not start, so nothing is cached yet.
      await page.goto(`${origin}/robots.txt`);
      await page.evaluate((appearance) => {
        localStorage.setItem("CapacitorStorage.fist_run", JSON.stringify({ t: "bool", v: false }));
        if (appearance === "") return;
        localStorage.setItem(
          "CapacitorStorage.lumo_appearance",
          JSON.stringify({ t: "string", v: appearance }),
        );
        localStorage.setItem("lumo_first_paint", JSON.stringify({ appearance, textSize: "standard" }));
      }, APPEARANCE);
    }
    const flags = { output: "json", logLevel: "error", disableStorageReset: !FIRST_RUN };
    const result = await lighthouse(url, flags, undefined, page);
    return result?.lhr;
  } finally {
    await browser?.disconnect();
    await chrome.kill();
  }
}

async function main() {
  const chromePath = chromiumPath();
  if (!chromePath) {
    console.log("No Chromium found (set CHROMIUM_PATH or install chromium); no figures");
    return;
  }
  const served = await serveBuild();
  if (!served) return;
  const url = `${served.origin}/`;
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const lhr = await runOnce(url, served.origin, chromePath);
      if (!lhr) continue;
      runs.push(lhr);
      const cats = CATEGORIES.map((c) => `${c} ${Math.round((lhr.categories[c]?.score ?? 0) * 100)}`);
      console.log(`run ${i + 1}: ${cats.join(", ")}`);
    }
  } finally {
    served.stop();
  }
  if (runs.length === 0) {
    console.log("no Lighthouse run completed; no figures");
    return;
  }
  console.log(
    `\nLighthouse ${runs[0].lighthouseVersion}, mobile preset, median of ${runs.length} runs on ${url} (${FIRST_RUN ? "first run" : "a later run"}${APPEARANCE && !FIRST_RUN ? `, appearance ${APPEARANCE}` : ""})`,
  );
  for (const c of CATEGORIES) {
    const m = median(runs.map((r) => (r.categories[c]?.score ?? Number.NaN) * 100));
    console.log(`  ${c.padEnd(16)} ${Math.round(m)}`);
  }
  for (const [id, label, fmt] of METRICS) {
    console.log(`  ${label.padEnd(16)} ${fmt(median(runs.map((r) => r.audits[id]?.numericValue)))}`);
  }
  const bytes = median(runs.map((r) => r.audits["total-byte-weight"]?.numericValue));
  console.log(`  ${"transferred".padEnd(16)} ${(bytes / 1024).toFixed(0)} KB`);
  // What kept a category below full marks in the last run, to know where to look.
  const last = runs[runs.length - 1];
  const failing = [];
  for (const c of ["accessibility", "best-practices", "seo"]) {
    for (const ref of last.categories[c]?.auditRefs ?? []) {
      const a = last.audits[ref.id];
      if (ref.weight > 0 && a && a.score !== null && a.score < 1) {
        const where = (a.details?.items ?? [])
          .slice(0, 3)
          .map((i) => i.node?.selector ?? i.url ?? i.source?.url ?? i.description ?? "")
          .filter(Boolean);
        failing.push(`${c}: ${a.id}${where.length ? ` (${where.join("; ")})` : ""}`);
      }
    }
  }
  if (failing.length) console.log(`\nAudits not passed (last run):\n  ${failing.join("\n  ")}`);
  if (process.env.LH_JSON) writeFileSync(process.env.LH_JSON, JSON.stringify(last));
}

main().catch((error) => {
  console.log("lighthouse benchmark failed:", error instanceof Error ? error.message : error);
});
