#!/usr/bin/env node
// The prefetch for reading offline, on the production build in the system's Chromium at 390×844:
// after the home column's first page, the first 20 articles (their bodies and pictures) are kept
// on the phone (those that open in the article page: link and picture-set rows do not). For five
// starts with the prefetch and five without it (the same start on mobile data with 移动网络下预读
// off), taking turns after a warm-up start, it prints the medians of: the time until the first
// article row is drawn, the requests and bytes the prefetch took, the time from its first request
// to its last answer, and the articles kept. The first row's time should not move with the prefetch.
// This prints figures; it never fails a build.
import { chromium } from "@playwright/test";
import { chromiumPath, median, serveBuild } from "./serve.mjs";

const RUNS = 5;

/** Installed before the app: notes when the first article row appears. */
function watchFirstRow() {
  new MutationObserver((_, observer) => {
    if (document.querySelector(".lt-news-item")) {
      /** @type {any} */ (window).__ltFirstRow = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Installed before the app: the device says it is on mobile data. */
function onMobileData() {
  Object.defineProperty(navigator, "connection", { configurable: true, value: { type: "cellular" } });
}

const keptCount = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open("lt-library");
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("kept")) return resolve(0);
          const count = db.transaction("kept").objectStore("kept").count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => resolve(0);
        };
      }),
  );

/** Requests of the prefetch: article answers and the library's own picture fetches. */
function isPrefetch(request, afterFirstPage) {
  const url = request.url();
  if (request.headers()["x-lt-keep"]) return true;
  return afterFirstPage() && /\/api\/content\/(detail|app_info)\?/.test(url);
}

async function start(browser, origin, { prefetch }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    serviceWorkers: "block",
  });
  await context.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.fist_run", JSON.stringify({ t: "bool", v: false }));
  });
  await context.addInitScript(watchFirstRow);
  if (!prefetch) await context.addInitScript(onMobileData);
  const page = await context.newPage();
  let firstPage = false;
  const seen = { requests: 0, bytes: 0, firstAt: Number.NaN, lastAt: Number.NaN };
  const pending = [];
  page.on("requestfinished", (request) => {
    if (/\/api\/content\/hotnews\?/.test(request.url())) firstPage = true;
    if (!isPrefetch(request, () => firstPage)) return;
    pending.push(
      (async () => {
        const sizes = await request.sizes();
        const t = request.timing();
        seen.requests++;
        seen.bytes += sizes.responseBodySize + sizes.responseHeadersSize;
        const begin = t.startTime;
        const end = t.startTime + Math.max(0, t.responseEnd);
        seen.firstAt = Number.isNaN(seen.firstAt) ? begin : Math.min(seen.firstAt, begin);
        seen.lastAt = Number.isNaN(seen.lastAt) ? end : Math.max(seen.lastAt, end);
      })(),
    );
  });
  await page.goto(`${origin}/`);
  await page.locator('[data-screen="splash_screen"]').waitFor({ timeout: 30_000 });
  await page.keyboard.press("Escape");
  await page.waitForFunction(() => /** @type {any} */ (window).__ltFirstRow !== undefined, null, {
    timeout: 30_000,
  });
  const firstRow = await page.evaluate(() => /** @type {any} */ (window).__ltFirstRow);
  // The prefetch is done once nothing of it has been asked for 3 s.
  let quiet = 0;
  let last = -1;
  const until = Date.now() + 120_000;
  while (quiet < 3000 && Date.now() < until) {
    await page.waitForTimeout(250);
    if (seen.requests === last) quiet += 250;
    else {
      quiet = 0;
      last = seen.requests;
    }
  }
  await Promise.all(pending);
  const kept = await keptCount(page);
  await context.close();
  return { firstRow, ...seen, span: seen.lastAt - seen.firstAt, kept };
}

async function main() {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log("No Chromium found (set CHROMIUM_PATH or install chromium); no figures");
    return;
  }
  const served = await serveBuild();
  if (!served) return;
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  const runs = { with: [], without: [] };
  try {
    // A first start warms the server and the browser; then the two kinds take turns going first.
    await start(browser, served.origin, { prefetch: false });
    for (let i = 0; i < RUNS; i++) {
      for (const prefetch of i % 2 === 0 ? [true, false] : [false, true]) {
        runs[prefetch ? "with" : "without"].push(await start(browser, served.origin, { prefetch }));
      }
    }
  } catch (error) {
    console.log("prefetch benchmark stopped:", error instanceof Error ? error.message : error);
  } finally {
    await browser.close();
    served.stop();
  }
  const m = (key, list) => median(list.map((r) => r[key]));
  console.log(`\nPrefetch for reading offline, median of ${RUNS} starts, 390×844, production build`);
  console.log(
    `  first article row drawn: ${m("firstRow", runs.with).toFixed(0)} ms with the prefetch, ${m("firstRow", runs.without).toFixed(0)} ms without`,
  );
  console.log(
    `  prefetch: ${m("kept", runs.with)} articles kept, ${m("requests", runs.with)} requests, ${(m("bytes", runs.with) / 1024).toFixed(0)} KB, ${m("span", runs.with).toFixed(0)} ms from its first request to its last answer`,
  );
  console.log(
    `  without the prefetch (mobile data, 移动网络下预读 off): ${m("requests", runs.without)} requests, ${m("kept", runs.without)} articles kept`,
  );
}

await main();
