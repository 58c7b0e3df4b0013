// The engine journeys: the journeys of journeys.ts in WebKitGTK (WebKitWebDriver under Xvfb) and
// Firefox ESR (WebDriver BiDi), on the browser tests' build (made by the Playwright run before
// this one) served with the demo site. Each journey fails on its own first fault and on any page
// error, unhandled rejection or content security policy violation the page reported.
//
// E2E_PORT: the port the build was made for (the browser tests' port, default 4173); the
// journeys' proxy listens there. ENGINE_PORT (default 4390): the build's server, and the next
// port WebKitWebDriver. ENGINES: "webkit,firefox" (default) or one of them. JOURNEYS: only the
// journeys whose name holds this text. ENGINE_REPORT: a file for the counts, as JSON.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, writeFileSync } from "node:fs";
import type { Browser } from "puppeteer-core";
import { E2E_DIST } from "../e2e/builds";
import type { EnginePage } from "./engine";
import { FIREFOX, launchFirefox, openFirefox } from "./firefox";
import { journeys } from "./journeys";
import { type EngineName, type EngineProxy, startProxy } from "./proxy";
import { MINIBROWSER, openWebKit } from "./webkit";

const appPort = Number(process.env.E2E_PORT ?? 4173);
const serverPort = Number(process.env.ENGINE_PORT ?? 4390);
const driverPort = serverPort + 1;
const base = `http://127.0.0.1:${appPort}`;
const wanted = (process.env.ENGINES ?? "webkit,firefox").split(",").map((s) => s.trim()) as EngineName[];
const JOURNEY_LIMIT_MS = 90_000;
const chosen = journeys.filter((j) => j.name.includes(process.env.JOURNEYS ?? ""));

const children: ChildProcess[] = [];
function start(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  const child = spawn(cmd, args, {
    stdio: ["ignore", "ignore", "pipe"],
    env: { ...process.env, ...env },
    detached: true,
  });
  child.stderr?.on("data", () => {});
  children.push(child);
  return child;
}
function stopAll() {
  for (const c of children) {
    try {
      if (c.pid) process.kill(-c.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
}
process.on("exit", stopAll);
for (const sig of ["SIGINT", "SIGTERM"] as const) process.on(sig, () => process.exit(130));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function waitForHttp(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const ok = await fetch(url).then(
      (r) => r.status < 500,
      () => false,
    );
    if (ok) return;
    await sleep(200);
  }
  throw new Error(`${url} did not answer in ${ms / 1000} s`);
}

/** A display of Xvfb's own choosing ("-displayfd"), for WebKitGTK's windows. */
function startXvfb(): Promise<string> {
  return new Promise((resolve, reject) => {
    const x = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
      detached: true,
    });
    children.push(x);
    x.on("error", reject);
    x.stdio[3]?.on("data", (d: Buffer) => resolve(`:${d.toString().trim()}`));
    setTimeout(() => reject(new Error("Xvfb did not start")), 10_000);
  });
}

interface Outcome {
  engine: EngineName;
  journey: string;
  ok: boolean;
  ms: number;
  error?: string;
}

function withLimit<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms);
  });
  return Promise.race([p, limit]).finally(() => clearTimeout(timer));
}

async function lane(
  engine: EngineName,
  open: () => Promise<EnginePage>,
  proxy: EngineProxy,
  outcomes: Outcome[],
) {
  for (const journey of chosen) {
    const t0 = Date.now();
    let error: string | undefined;
    let page: EnginePage | undefined;
    proxy.takeProblems(engine);
    try {
      page = await withLimit(open(), 30_000, "starting the browser");
      await withLimit(journey.run(page, { proxy }), JOURNEY_LIMIT_MS, journey.name);
      // Reports sent in the journey's last moments.
      await sleep(300);
      const problems = proxy.takeProblems(engine);
      if (problems.length > 0) error = `page problems: ${problems.join(" | ")}`;
    } catch (e) {
      error = e instanceof Error ? e.message.split("\n")[0] : String(e);
      const problems = proxy.takeProblems(engine);
      if (problems.length > 0) error += ` (and page problems: ${problems.join(" | ")})`;
    } finally {
      await page?.close().catch(() => {});
    }
    const o: Outcome = { engine, journey: journey.name, ok: !error, ms: Date.now() - t0, error };
    outcomes.push(o);
    console.log(`  ${o.ok ? "✓" : "✘"} [${engine}] ${journey.name} (${(o.ms / 1000).toFixed(1)}s)`);
    if (error) console.log(`      ${error}`);
  }
}

/** What a missing engine needs, or null when it can run here. */
export function missing(engine: EngineName): string | null {
  if (engine === "webkit") {
    const lacks = [
      ["WebKitWebDriver", "webkit2gtk-driver"],
      ["Xvfb", "xvfb"],
    ].filter(([cmd]) => !onPath(cmd as string));
    if (!existsSync(MINIBROWSER)) lacks.push(["MiniBrowser", "libwebkit2gtk-4.1-0"]);
    return lacks.length ? `apt-get install ${lacks.map(([, pkg]) => pkg).join(" ")}` : null;
  }
  return existsSync(process.env.FIREFOX_PATH || FIREFOX) ? null : "apt-get install firefox-esr";
}
function onPath(cmd: string): boolean {
  return (process.env.PATH ?? "").split(":").some((d) => d && existsSync(`${d}/${cmd}`));
}

async function main(): Promise<number> {
  const t0 = Date.now();
  const engines = wanted.filter((e) => {
    const lack = missing(e);
    if (lack) console.log(`  - [${e}] not run: ${lack}`);
    return !lack;
  });
  if (!existsSync(`${E2E_DIST}/index.html`)) {
    console.log(`No browser-test build in ${E2E_DIST}: the browser tests make it first.`);
    return 1;
  }
  const outcomes: Outcome[] = [];
  start("npx", ["vite", "preview", "--outDir", E2E_DIST, "--port", String(serverPort), "--strictPort"]);
  await waitForHttp(`http://127.0.0.1:${serverPort}/`, 60_000);
  const proxy = await startProxy(appPort, serverPort);
  let firefox: Browser | undefined;
  try {
    const lanes: Promise<void>[] = [];
    if (engines.includes("webkit")) {
      const display = await startXvfb();
      start("WebKitWebDriver", [`--port=${driverPort}`, "--host=127.0.0.1"], { DISPLAY: display });
      await waitForHttp(`http://127.0.0.1:${driverPort}/status`, 20_000);
      lanes.push(lane("webkit", () => openWebKit(base, driverPort), proxy, outcomes));
    }
    if (engines.includes("firefox")) {
      firefox = await launchFirefox();
      const browser = firefox;
      lanes.push(lane("firefox", () => openFirefox(browser, base), proxy, outcomes));
    }
    await Promise.all(lanes);
  } finally {
    await firefox?.close().catch(() => {});
    await proxy.close();
  }
  const passed = outcomes.filter((o) => o.ok).length;
  const failed = outcomes.length - passed;
  const seconds = Math.round((Date.now() - t0) / 1000);
  console.log(`\nengine journeys: ${passed} passed, ${failed} failed in ${seconds} s`);
  if (process.env.ENGINE_REPORT) {
    writeFileSync(process.env.ENGINE_REPORT, JSON.stringify({ passed, failed, seconds, outcomes }, null, 2));
  }
  return failed === 0 && outcomes.length > 0 ? 0 : 1;
}

main().then(
  (code) => {
    stopAll();
    process.exit(code);
  },
  (error: unknown) => {
    console.log(`engine journeys could not run: ${error instanceof Error ? error.message : String(error)}`);
    stopAll();
    process.exit(1);
  },
);
