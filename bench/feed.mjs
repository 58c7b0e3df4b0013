#!/usr/bin/env node
// The home column scrolled through 100 pages of hot news (2,000 rows) that the demo site serves for
// this run (/dev/feed), on the production build in the system's Chromium at 390×844. At 20, 500 and
// 2,000 rows it prints the elements in the body, the JS heap after a garbage collection, and, for
// a sweep of the list (60 frames, 300 px each) and for the loading that led there, the longest task
// of the main thread (from a trace) and the frames over 50 ms; the CPU is slowed four times, as
// Lighthouse does for a mid-range phone. Aims: at 2,000 rows at most 600 body elements and no task over 50 ms.
// This prints figures; it never fails a build.
import { chromium } from "@playwright/test";
import { chromiumPath, serveBuild } from "./serve.mjs";

const PAGES = 100;
const PAGE_SIZE = 20;
const CHECKPOINTS = [20, 500, 2000];
const SCOPE = "bench-feed";

/** Installed before the app: counts the gaps between frames over 50 ms. */
function observe() {
  const w = /** @type {any} */ (window);
  w.__lt = { slowFrames: 0, frames: 0 };
  let last = performance.now();
  const tick = (t) => {
    if (t - last > 50) w.__lt.slowFrames++;
    w.__lt.frames++;
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Installed before the app: notes when the first article row appears. */
function watchFirstRow() {
  const w = /** @type {any} */ (window);
  new MutationObserver((_, observer) => {
    if (document.querySelector(".lt-news-item")) {
      w.__ltFirstRow = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Bytes transferred (page, scripts, styles, API, pictures) until the first article row was drawn. */
const bytesBeforeFirstRow = (page) =>
  page.evaluate(() => {
    const t = /** @type {any} */ (window).__ltFirstRow ?? 0;
    const nav = performance.getEntriesByType("navigation")[0];
    const res = performance.getEntriesByType("resource").filter((r) => r.responseEnd <= t);
    return (nav?.transferSize ?? 0) + res.reduce((n, r) => n + r.transferSize, 0);
  });

/** The longest task of the page's main thread in a trace (Chromium's "RunTask" events), in ms. */
function longestTask(traceBuffer) {
  const { traceEvents = [] } = JSON.parse(traceBuffer.toString("utf8"));
  const main = new Set(
    traceEvents
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of traceEvents) {
    if (e.name === "RunTask" && e.ph === "X" && main.has(`${e.pid}:${e.tid}`))
      longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

async function traced(browser, page, work) {
  await page.evaluate(() => Object.assign(/** @type {any} */ (window).__lt, { slowFrames: 0, frames: 0 }));
  await browser.startTracing(page, {
    categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
  });
  await work();
  const trace = await browser.stopTracing();
  const { slowFrames } = await page.evaluate(() => ({ .../** @type {any} */ (window).__lt }));
  return { longest: longestTask(trace), slowFrames };
}

/** Scrolls the list up and down by 300 px a frame, as a reader flicking through it. */
const sweep = (page) =>
  page.evaluate(async () => {
    const el = document.querySelector('[data-testid="refresh-scroll"]');
    if (!el) return;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const start = el.scrollTop;
    for (let i = 0; i < 30; i++) {
      el.scrollTop = Math.max(0, el.scrollTop - 300);
      await frame();
    }
    for (let i = 0; i < 30; i++) {
      el.scrollTop = Math.min(start, el.scrollTop + 300);
      await frame();
    }
  });

async function measure(page, cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const elements = await page.evaluate(() => document.body.querySelectorAll("*").length);
  return { elements, heapMb: heap.usedSize / 1024 / 1024 };
}

async function main() {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log("No Chromium found (set CHROMIUM_PATH or install chromium); no figures");
    return;
  }
  const served = await serveBuild();
  if (!served) return;
  const { origin } = served;
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  const rows = [];
  let firstRowBytes = Number.NaN;
  try {
    await fetch(`${origin}/dev/feed`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ pages: PAGES, scope: SCOPE }),
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
      serviceWorkers: "block",
    });
    await context.addCookies([{ name: "lt_fault_scope", value: SCOPE, url: origin }]);
    await context.addInitScript(() => {
      localStorage.setItem("CapacitorStorage.fist_run", JSON.stringify({ t: "bool", v: false }));
    });
    await context.addInitScript(observe);
    await context.addInitScript(watchFirstRow);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let loadedPages = 0;
    page.on("response", (r) => {
      const m = /\/content\/hotnews\?.*\bpage=(\d+)/.exec(r.url());
      if (m && r.status() === 200) loadedPages = Math.max(loadedPages, Number(m[1]));
    });

    await page.goto(`${origin}/`);
    await page.locator('[data-screen="splash_screen"]').waitFor({ timeout: 30_000 });
    await page.keyboard.press("Escape"); // leaves the splash page, as the system back does
    await page.locator('[data-screen="splash_screen"]').waitFor({ state: "detached", timeout: 30_000 });
    const list = page.locator('[data-testid="refresh-scroll"]');
    await list.waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => document.querySelectorAll("a.lt-news-item").length > 0, null, {
      timeout: 30_000,
    });
    firstRowBytes = await bytesBeforeFirstRow(page);

    // A mid-range phone is about four times slower than this machine (Lighthouse's mobile factor).
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    for (const target of CHECKPOINTS) {
      const loading = await traced(browser, page, async () => {
        const until = Date.now() + 240_000;
        while (loadedPages * PAGE_SIZE < target && Date.now() < until) {
          const before = loadedPages;
          await list.evaluate((el) => {
            el.scrollTop = el.scrollHeight;
          });
          const waitUntil = Date.now() + 5000;
          while (loadedPages === before && Date.now() < waitUntil) await page.waitForTimeout(50);
        }
        await page.waitForTimeout(300);
      });
      const sweepStats = await traced(browser, page, () => sweep(page));
      const m = await measure(page, cdp);
      rows.push({ target, reached: loadedPages * PAGE_SIZE, ...m, loading, sweep: sweepStats });
    }
  } catch (error) {
    console.log("feed benchmark stopped:", error instanceof Error ? error.message : error);
  } finally {
    await browser.close();
    served.stop();
  }

  console.log(`\nHome column, ${PAGES} pages of ${PAGE_SIZE} served, 390×844, production build`);
  console.log(
    `  transferred before the first article row: ${(firstRowBytes / 1024).toFixed(0)} KB (aim < 300 KB)`,
  );
  console.log(
    "  rows   body elements   JS heap   sweep: longest task / frames > 50 ms   loading: longest / > 50 ms",
  );
  for (const r of rows) {
    console.log(
      `  ${String(r.reached).padStart(4)}   ${String(r.elements).padStart(13)}   ${r.heapMb.toFixed(1).padStart(5)} MB` +
        `   ${`${Math.round(r.sweep.longest)} ms`.padStart(17)} / ${String(r.sweep.slowFrames).padEnd(16)}` +
        `   ${`${Math.round(r.loading.longest)} ms`.padStart(8)} / ${r.loading.slowFrames}`,
    );
  }
}

main().catch((error) => {
  console.log("feed benchmark failed:", error instanceof Error ? error.message : error);
});
