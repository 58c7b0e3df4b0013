#!/usr/bin/env node
import { writeFileSync } from "node:fs";
// Start speed against the floor. Time until the first article row's title is on screen (the
// splash page gone), on the production build in the system's Chromium at 390×844, a later run,
// the CPU slowed four times and every byte (the page's, the service worker's) through a throttling
// proxy of 150 ms per request and 1.6 Mbps down, as Lighthouse's mobile preset has it. The floor
// is the same news screen as static HTML with its CSS inlined and no script, saved by this
// benchmark from the app's own rendered screen and served from the same origin.
// Starts, interleaved round by round (RUNS rounds, default 5): cold without the advertisement (an
// empty answer), cold with it (the reader waits for its countdown), repeat (the service worker and
// the browser's caches from one earlier start), offline (the same, with the network off), and
// the floor cold and repeat. It prints medians, the ratios to the floor, the JS (gzip, as sent)
// that came before the first row, the long tasks of the cold start until it settled, and the
// first article's opening after it. This prints figures; it never fails a build.
import { createServer, request as httpRequest } from "node:http";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import {
  emptyAdvertisement,
  firstRow,
  longTasks,
  newContext,
  openFirstArticle,
  scriptsBeforeFirstRow,
} from "./first_row.mjs";
import { chromiumPath, median, serveBuild } from "./serve.mjs";

const RUNS = Number(process.env.RUNS ?? 5);
const RTT_MS = 150;
const DOWN_BYTES_PER_S = (1.6 * 1024 * 1024) / 8;
const CPU_SLOWDOWN = 4;

/**
 * A proxy in front of the preview server: each request waits one round trip, and all answers
 * share one downlink paced at the throttled rate. Page, worker and floor pass it alike.
 */
function throttlingProxy(upstream) {
  const target = new URL(upstream);
  let linkFreeAt = 0;
  /** When `bytes` more can be through the shared link. */
  const reserve = (bytes) => {
    const now = Date.now();
    linkFreeAt = Math.max(linkFreeAt, now) + (bytes / DOWN_BYTES_PER_S) * 1000;
    return linkFreeAt - now;
  };
  const server = createServer((req, res) => {
    setTimeout(() => {
      const up = httpRequest(
        { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          // Chunks and the end go out strictly in order, each when the link has carried it.
          let sent = Promise.resolve();
          const later = (bytes, job) => {
            sent = sent.then(() => new Promise((r) => setTimeout(r, reserve(bytes)))).then(job);
          };
          answer.on("data", (chunk) => {
            answer.pause();
            later(chunk.length, () => {
              res.write(chunk);
              answer.resume();
            });
          });
          answer.on("end", () => later(0, () => res.end()));
        },
      );
      up.on("error", () => res.destroy());
      req.pipe(up);
    }, RTT_MS);
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
      resolve({ origin: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}

/** How long after the first row the start's pages count as still loading (ms). */
const SETTLE_MS = 3000;

/**
 * One start in `context`: milliseconds to the first row (NaN past 30 s) and JS bytes before it;
 * with `open` also the longest main-thread task and the tasks over 50 ms until the start has
 * settled, and the first article opened then: until its page is drawn and its title painted.
 */
async function start(context, url, open = false) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const out = { ms: Number.NaN, js: Number.NaN, longest: Number.NaN, long: Number.NaN, open: null };
  try {
    await page.goto(url, { waitUntil: "commit" });
    out.ms = await firstRow(page);
    out.js = (await scriptsBeforeFirstRow(page))
      .filter((s) => s.path.endsWith(".js"))
      .reduce((n, s) => n + s.sent, 0);
    if (open) {
      await page.waitForTimeout(SETTLE_MS);
      const tasks = await longTasks(page, out.ms + SETTLE_MS);
      out.longest = Math.max(0, ...tasks.map(([, d]) => d));
      out.long = tasks.length;
      out.open = await openFirstArticle(page);
    }
  } catch {
    // no first row in time, or no article opened: counted as missing
  }
  await page.close();
  return out;
}

/** A context that has started once (service worker installed, caches filled). */
async function warmed(browser, origin, url) {
  const context = await newContext(browser, origin, false);
  await start(context, url);
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30_000 });
    await page.waitForTimeout(1500);
  } catch {
    // the worker did not take over in time: the repeat start below shows it
  }
  await page.close();
  return context;
}

/** Saves the app's own news screen, script-free with its CSS inlined, as the floor page. */
async function makeFloor(browser, origin, dir) {
  const context = await newContext(browser, origin, false);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await firstRow(page);
  await page.waitForTimeout(500);
  const html = await page.evaluate(() => {
    const css = [...document.styleSheets]
      .map((s) => {
        try {
          return [...s.cssRules].map((r) => r.cssText).join("\n");
        } catch {
          return "";
        }
      })
      .join("\n");
    const doc = /** @type {HTMLElement} */ (document.documentElement.cloneNode(true));
    for (const n of doc.querySelectorAll("script, link[rel=stylesheet], link[rel=modulepreload], style"))
      n.remove();
    const style = document.createElement("style");
    style.textContent = css;
    doc.querySelector("head")?.append(style);
    return `<!doctype html>\n${doc.outerHTML}`;
  });
  await context.close();
  writeFileSync(join(dir, "floor.html"), html);
  return `${(Buffer.byteLength(html) / 1024).toFixed(0)} KB`;
}

async function main() {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log("no Chromium found (CHROMIUM_PATH or chromium on PATH); no figures");
    return;
  }
  const served = await serveBuild();
  if (!served) return;
  const proxy = await throttlingProxy(served.origin);
  const browser = await chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  try {
    await emptyAdvertisement(served.origin);
    const floorSize = await makeFloor(browser, served.origin, served.out);
    const app = `${proxy.origin}/`;
    const floor = `${proxy.origin}/floor.html`;
    const rows = { cold: [], coldAd: [], repeat: [], offline: [], floorCold: [], floorRepeat: [] };
    const js = [];
    const tasks = { longest: [], long: [], shown: [], title: [] };
    for (let round = 0; round < RUNS; round++) {
      let c = await newContext(browser, proxy.origin, false);
      const cold = await start(c, app, true);
      rows.cold.push(cold.ms);
      js.push(cold.js);
      tasks.longest.push(cold.longest);
      tasks.long.push(cold.long);
      tasks.shown.push(cold.open?.shown ?? Number.NaN);
      tasks.title.push(cold.open?.title ?? Number.NaN);
      await c.close();

      c = await newContext(browser, proxy.origin, true);
      rows.coldAd.push((await start(c, app)).ms);
      await c.close();

      c = await newContext(browser, proxy.origin, false);
      rows.floorCold.push((await start(c, floor)).ms);
      rows.floorRepeat.push((await start(c, floor)).ms);
      await c.close();

      c = await warmed(browser, proxy.origin, app);
      rows.repeat.push((await start(c, app)).ms);
      await c.setOffline(true);
      rows.offline.push((await start(c, app)).ms);
      await c.close();
      process.stdout.write(
        `round ${round + 1}/${RUNS}: ${Object.entries(rows)
          .map(([k, v]) => `${k} ${Math.round(v.at(-1))}`)
          .join(", ")}\n`,
      );
    }
    const fmt = (v) => (Number.isFinite(v) ? `${(v / 1000).toFixed(2)} s` : "never");
    const m = Object.fromEntries(Object.entries(rows).map(([k, v]) => [k, median(v)]));
    const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) ? `${(a / b).toFixed(1)}×` : "-");
    console.log(
      `\nFirst article row visible, later run, ${CPU_SLOWDOWN}× CPU, ${RTT_MS} ms / 1.6 Mbps, median of ${RUNS} interleaved rounds (floor page ${floorSize}):`,
    );
    console.log(`  ${"start".padEnd(34)} ${"app".padStart(8)} ${"floor".padStart(8)} ratio`);
    const line = (label, a, b) =>
      console.log(`  ${label.padEnd(34)} ${fmt(a).padStart(8)} ${fmt(b).padStart(8)} ${ratio(a, b)}`);
    line("cold, advertisement answer empty", m.cold, m.floorCold);
    line("repeat (service worker)", m.repeat, m.floorRepeat);
    line("offline (service worker)", m.offline, m.floorRepeat);
    line("cold with the advertisement", m.coldAd, m.floorCold);
    console.log(`  JS before the first row (cold, as sent): ${(median(js) / 1024).toFixed(1)} KB`);
    const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : "-");
    console.log(
      `  cold start until ${SETTLE_MS / 1000} s after the first row: longest task ${ms(median(tasks.longest))}, tasks over 50 ms ${median(tasks.long)}`,
    );
    console.log(
      `  first article opened after that: page drawn ${ms(median(tasks.shown))}, title painted ${ms(median(tasks.title))}`,
    );
    console.log(
      `  rounds: ${JSON.stringify(Object.fromEntries(Object.entries(rows).map(([k, v]) => [k, v.map((x) => Math.round(x))])))}`,
    );
  } finally {
    await browser.close();
    proxy.close();
    await fetch(`${served.origin}/dev/faults`, { method: "DELETE" }).catch(() => undefined);
    served.stop();
  }
}

main().catch((error) => {
  console.log("start benchmark failed:", error instanceof Error ? error.message : error);
  process.exitCode = 0;
});
