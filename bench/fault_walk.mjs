#!/usr/bin/env node
// Fault walk: a scripted reading session in Chromium against the built app and the demo site,
// with the site's faults switched on along the way (latency, dropped connections, a body that is
// not JSON, an offline spell, fast taps, a load-more held 20 s). For each action it prints how
// many API requests the app sent, how many rows the list shows twice, and how long the screen
// stayed without content. This prints figures; it never fails a build. Long lists draw only the
// rows near the screen: a load-more is seen in the list's own article count, and "rows" and
// "repeated" are the rows drawn.
//
//   npm run bench:faults            (PORT, default 5240, for the preview server)
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";

const PORT = Number(process.env.PORT ?? 5240);
const BASE = `http://127.0.0.1:${PORT}`;
const SCOPE = "fault-walk";
/** How long an action may wait for its content before it counts as never shown. */
const GIVE_UP_MS = 45_000;

function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("No Chromium found: install it or set CHROMIUM_PATH.");
}

async function waitForServer(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}

async function fault(rule) {
  const r = await fetch(`${BASE}/dev/faults`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ ...rule, scope: SCOPE }),
  });
  if (!r.ok) throw new Error(`fault not set: ${await r.text()}`);
}

async function clearFaults() {
  await fetch(`${BASE}/dev/faults?scope=${SCOPE}`, { method: "DELETE" });
}

/** Milliseconds until `locator` is visible, or null when it never is. */
async function until(locator, from) {
  try {
    await locator.first().waitFor({ state: "visible", timeout: GIVE_UP_MS });
    return Date.now() - from;
  } catch {
    return null;
  }
}

/**
 * How many articles the list `testId` holds. A long list draws only the rows near the screen, so
 * the rows in the page say little; the feed's own size (aria-setsize of its rows) says it.
 */
async function listed(page, testId) {
  const size = await page
    .locator(`[data-testid="${testId}"] [role="article"][aria-setsize]`)
    .first()
    .getAttribute("aria-setsize", { timeout: 1000 })
    .catch(() => null);
  return size === null ? await page.locator(`[data-testid="${testId}"] .lt-news-item`).count() : Number(size);
}

/** Milliseconds until the list `testId` holds more than `count` articles, or null when it never does. */
async function untilMoreThan(page, testId, count, from) {
  while (Date.now() - from < GIVE_UP_MS) {
    if ((await listed(page, testId)) > count) return Date.now() - from;
    await new Promise((r) => setTimeout(r, 100));
  }
  return null;
}

async function repeatedRows(page, selector) {
  const ids = await page
    .locator(selector)
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-post-id")));
  return { rows: ids.length, repeated: ids.length - new Set(ids).size };
}

async function walk(page, context) {
  const requests = [];
  page.on("request", (r) => {
    if (r.url().includes("/api/")) requests.push(r.url());
  });
  const results = [];
  /** Runs one action and records its figures. */
  const step = async (name, run) => {
    await clearFaults();
    const before = requests.length;
    try {
      const figures = await run();
      results.push({ name, requests: requests.length - before, ...figures });
    } catch (e) {
      results.push({
        name,
        requests: requests.length - before,
        emptyMs: null,
        note: String(e).split("\n")[0],
      });
    }
  };
  const homeRows = '[data-testid="home-list"] .lt-news-item';
  // Rows that open the article page (picture sets do nothing, topics open a web page).
  const articles = page.locator(homeRows).filter({ hasNotText: /【图集】|专题｜/ });
  const appRows = '[data-testid="app-list"] .lt-news-item';
  const bar = page.getByRole("tablist", { name: "栏目" });
  const detailTitle = page
    .locator('[data-screen="detail_screen"] h2.lt-detail-title')
    .locator("visible=true");

  await step("start the app, 1.5 s latency on every API answer", async () => {
    await fault({ path: "/api/", latencyMs: 1500 });
    const t = Date.now();
    await page.goto(BASE);
    await page.locator('[data-screen="splash_screen"]').waitFor();
    await page.keyboard.press("Escape");
    const emptyMs = await until(page.locator(homeRows), t);
    return { emptyMs, ...(await repeatedRows(page, homeRows)) };
  });

  await step("eight quick bottom-tab taps, 4 s latency on the column list", async () => {
    await fault({ path: "/api/content/app_navi", latencyMs: 4000 });
    const tabs = page.getByRole("tablist", { name: "底部导航" });
    for (const tab of ["服务", "内容", "读报", "内容", "我的", "内容", "服务", "内容"]) {
      await tabs.getByText(tab, { exact: true }).click();
    }
    const t = Date.now();
    const emptyMs = await until(page.locator(homeRows), t);
    return { emptyMs, ...(await repeatedRows(page, homeRows)) };
  });

  await step("load more of the home column, page 2 held 20 s, 重新加载 when offered", async () => {
    await fault({ path: "/api/content/hotnews", query: "page=2", latencyMs: 20_000, times: 1 });
    const t = Date.now();
    await page.getByTestId("refresh-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const retry = page.getByRole("button", { name: "重新加载" });
    if ((await until(retry, t)) !== null) await retry.click();
    const emptyMs = await untilMoreThan(page, "home-list", 20, t);
    await page.waitForTimeout(1500);
    return { emptyMs, ...(await repeatedRows(page, homeRows)) };
  });

  await step("open an article, its connection dropped until the app sees it fail", async () => {
    await page.getByTestId("refresh-scroll").evaluate((el) => el.scrollTo(0, 0));
    await fault({ path: "/api/content/detail", drop: true });
    const failed = page.waitForEvent("requestfailed", (r) => r.url().includes("/api/content/detail"));
    const t = Date.now();
    await articles.nth(0).click();
    await failed;
    await clearFaults();
    return { emptyMs: await until(detailTitle, t) };
  });

  await step("go back and open an article whose body comes back broken once, then again", async () => {
    await page.keyboard.press("Escape");
    await page.locator(homeRows).first().waitFor();
    await fault({ path: "/api/content/detail", malformed: true, times: 1 });
    const t = Date.now();
    await articles.nth(1).click();
    await page.getByRole("button", { name: "重试" }).locator("visible=true").first().waitFor();
    await page.keyboard.press("Escape");
    await articles.nth(1).click();
    return { emptyMs: await until(detailTitle, t) };
  });

  await step("back, then a media-account column opened during a 3 s offline spell", async () => {
    await page.keyboard.press("Escape");
    await page.locator(homeRows).first().waitFor();
    await context.setOffline(true);
    const t = Date.now();
    await bar.getByRole("tab", { name: "发布" }).click();
    await page.waitForTimeout(3000);
    await context.setOffline(false);
    const emptyMs = await until(page.locator(appRows), t);
    return { emptyMs, ...(await repeatedRows(page, appRows)) };
  });

  await step("load more of the media account, 0.8 s latency, five quick scrolls to the end", async () => {
    await fault({ path: "/api/content/appnews", latencyMs: 800 });
    const t = Date.now();
    for (let i = 0; i < 5; i++) {
      await page.getByTestId("refresh-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(100);
    }
    const emptyMs = await untilMoreThan(page, "app-list", 20, t);
    await page.waitForTimeout(2000);
    return { emptyMs, ...(await repeatedRows(page, appRows)) };
  });

  await step("restart the app, the home column's first page answering 500 once, then 重试", async () => {
    await fault({ path: "/api/content/hotnews", query: "page=1", status: 500, times: 1 });
    const t = Date.now();
    await page.reload();
    await page.locator('[data-screen="splash_screen"]').waitFor();
    await page.keyboard.press("Escape");
    const retry = page.getByTestId("home-list").getByRole("button", { name: "重试" });
    if ((await until(retry, t)) !== null) await retry.click();
    const emptyMs = await until(page.locator(homeRows), t);
    return { emptyMs, ...(await repeatedRows(page, homeRows)) };
  });

  return results;
}

function print(results) {
  const secs = (ms) => (ms === null ? `never (> ${GIVE_UP_MS / 1000} s)` : `${(ms / 1000).toFixed(1)} s`);
  console.log("\nFault walk (figures of one run):\n");
  console.log("requests | rows | repeated | without content | action");
  for (const r of results) {
    const rows = r.rows === undefined ? "-" : String(r.rows);
    const repeated = r.repeated === undefined ? "-" : String(r.repeated);
    console.log(
      `${String(r.requests).padStart(8)} | ${rows.padStart(4)} | ${repeated.padStart(8)} | ${secs(r.emptyMs).padStart(15)} | ${r.name}${r.note ? ` (${r.note})` : ""}`,
    );
  }
}

async function main() {
  const out = mkdtempSync(join(tmpdir(), "lt-fault-walk-"));
  // The site's web pages on the next port, an origin of their own (the build and the server agree).
  const env = { VITE_LT_SITE_ORIGIN: `http://127.0.0.1:${PORT + 1}`, ...process.env };
  const built = spawnSync("npx", ["vite", "build", "--outDir", out, "--emptyOutDir", "--logLevel", "warn"], {
    stdio: "inherit",
    env,
  });
  if (built.status !== 0) {
    console.log("the build failed; nothing to walk");
    return;
  }
  const server = spawn("npx", ["vite", "preview", "--port", String(PORT), "--strictPort", "--outDir", out], {
    stdio: "ignore",
    detached: true,
    env,
  });
  let browser;
  try {
    await waitForServer(`${BASE}/`, 60_000);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ["--disable-gpu", "--no-first-run"],
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: "zh-CN",
      serviceWorkers: "block",
    });
    await context.addCookies([{ name: "lt_fault_scope", value: SCOPE, url: BASE }]);
    await context.addInitScript(() => {
      localStorage.setItem("CapacitorStorage.fist_run", JSON.stringify({ t: "bool", v: false }));
      // 离线预读 off: it would fetch the home column's first articles in the background, and the
      // response cache would then answer the article steps below, whose faults never met a request.
      localStorage.setItem("CapacitorStorage.lt_prefetch", JSON.stringify({ t: "bool", v: false }));
    });
    const page = await context.newPage();
    print(await walk(page, context));
  } finally {
    await clearFaults().catch(() => undefined);
    await browser?.close();
    if (server.pid) process.kill(-server.pid, "SIGTERM");
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
