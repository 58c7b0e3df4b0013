// Shared by the start and bundle benchmarks: a browser context on a later run (the first-run
// guide already seen), the first article row's watcher, and the empty advertisement answer that
// lets the splash page leave at once.
export const AD_SCOPE = "bench-start";
const FIRST_RUN_KEY = "CapacitorStorage.fist_run";

/** Installed before the page: notes when the first row's title is painted with no splash over it. */
function watchFirstRow() {
  const w = /** @type {any} */ (window);
  const check = () => {
    const title = document.querySelector(".lt-news-item-title, .lt-news-item-video-title");
    if (!title?.textContent || document.querySelector('[data-screen="splash_screen"]')) return false;
    requestAnimationFrame(() => setTimeout(() => (w.__ltFirstRow ??= performance.now())));
    return true;
  };
  const observer = new MutationObserver(() => check() && observer.disconnect());
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  // Tasks of 50 ms or more on the main thread: start time and duration.
  w.__ltLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__ltLongTasks.push([e.startTime, e.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no long-task timing in this browser
  }
}

/** A phone-sized context on a later run; `withAd` false gives it the empty advertisement answer. */
export async function newContext(browser, origin, withAd) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    serviceWorkers: "allow",
  });
  await context.addInitScript(
    (key) => localStorage.setItem(key, JSON.stringify({ t: "bool", v: false })),
    FIRST_RUN_KEY,
  );
  await context.addInitScript(watchFirstRow);
  if (!withAd) await context.addCookies([{ name: "lt_fault_scope", value: AD_SCOPE, url: origin }]);
  return context;
}

/** Waits for the first row; its time on the page's clock (ms). */
export async function firstRow(page, timeout = 30_000) {
  await page.waitForFunction(() => /** @type {any} */ (window).__ltFirstRow !== undefined, null, {
    timeout,
    polling: 50,
  });
  return page.evaluate(() => /** @type {any} */ (window).__ltFirstRow);
}

/** The scripts and stylesheets that had arrived by the first row: paths and bytes as sent. */
export const scriptsBeforeFirstRow = (page) =>
  page.evaluate(() => {
    const t = /** @type {any} */ (window).__ltFirstRow ?? 0;
    return performance
      .getEntriesByType("resource")
      .filter((r) => /\.(js|css)$/.test(new URL(r.name).pathname) && r.responseEnd <= t)
      .map((r) => ({ path: new URL(r.name).pathname, sent: r.encodedBodySize || 0 }));
  });

/** The demo site answers the advertisement with an empty list for contexts of AD_SCOPE. */
export async function emptyAdvertisement(origin) {
  const r = await fetch(`${origin}/dev/faults`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ path: "/api/content/ad", scope: AD_SCOPE, status: 200, body: "[]" }),
  });
  if (!r.ok) throw new Error(`the empty advertisement was not set up: ${r.status}`);
}

/** The main thread's tasks of 50 ms or more until `until` (page clock, ms): [start, duration] pairs. */
export const longTasks = (page, until) =>
  page.evaluate((t) => /** @type {any} */ (window).__ltLongTasks.filter(([s]) => s <= t), until);

/**
 * Taps the first article row once the start has settled and times, on the page's clock, until the
 * article page is drawn and until its title is painted (ms each).
 */
export async function openFirstArticle(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const row = document.querySelector(".lt-news-item");
        if (!(row instanceof HTMLElement)) return reject(new Error("no row to open"));
        const t0 = performance.now();
        const times = { shown: Number.NaN, title: Number.NaN };
        /** Notes the time once what was drawn is painted. */
        const note = (key) => {
          times[key] = -1;
          requestAnimationFrame(() =>
            setTimeout(() => {
              times[key] = performance.now() - t0;
              if (times.shown > 0 && times.title > 0) resolve(times);
            }),
          );
        };
        const observer = new MutationObserver(() => {
          if (Number.isNaN(times.shown) && document.querySelector("[data-screen=detail_screen]"))
            note("shown");
          if (Number.isNaN(times.title) && document.querySelector(".lt-detail-title")?.textContent) {
            observer.disconnect();
            note("title");
          }
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
        setTimeout(() => reject(new Error("the article did not open")), 20_000);
        row.click();
      }),
  );
}
