// A seeded random walk through the app as a restless reader: taps on visible controls, swipes,
// back presses, typing into visible fields, offline spells and one-shot faults on the demo site's
// paths. Its detectors: uncaught errors, unhandled rejections, the app's own console errors,
// blank screens over 3 s, spinners over 20 s, screens without a way back, leaving the app's origin
// (but by two back presses in a row, the app's way out), a heap that keeps growing after garbage
// collection (sampled every 50 actions), and after every write the site's state against what the
// app said (bench/walk_watch.ts). The same seed gives the same choices (the app's own timing may
// still differ from run to run).
//
// Used by `npm run bench:walk` (bench/walk.ts, figures per 1,000 actions) and by the short walk of
// the browser tests (e2e/walk.spec.ts), which fails on any incident.
import type { BrowserContext, CDPSession, Page } from "@playwright/test";
import { rng } from "../demo-site/media/art.ts";
import type { PlantEnv } from "./walk_planted.ts";
import { HeapWatch, isOwnConsoleError, type SiteAccess, WriteWatch } from "./walk_watch.ts";

export interface WalkOptions {
  seed: number;
  actions: number;
  /** The demo site's fault scope of this walk (its context carries the cookie). */
  scope: string;
  baseURL: string;
  /** Called with each action's description when set (a trace for a person reading along). */
  trace?: (line: string) => void;
  /** Pause after each action, in ms: at least `min`, plus up to `spread` (seeded). */
  pause?: { min: number; spread: number };
  /** Runs once the app is open: a planted fault, to show that a detector fires. */
  plant?: (page: Page, env: PlantEnv) => Promise<void>;
  /** The heap is sampled after every this many actions (default 50). */
  heapEvery?: number;
  /** The signed-in walk's user on the site: every write is then checked against the site's state. */
  site?: SiteAccess;
}

export const INCIDENT_KINDS = [
  "uncaught error",
  "unhandled rejection",
  "console error",
  "blank screen",
  "spinner",
  "no way back",
  "left the app",
  "heap growth",
  "write mismatch",
] as const;

export type IncidentKind = (typeof INCIDENT_KINDS)[number];

export interface Incident {
  kind: IncidentKind;
  /** The action after which it was seen (1-based), and what the walk had just done. */
  action: number;
  after: string;
  detail: string;
}

export interface WalkResult {
  actions: number;
  incidents: Incident[];
  /** Actions by kind, for the report. */
  done: Record<string, number>;
  /** The heap after garbage collection at each sample, in bytes. */
  heap: number[];
  /** Writes to the API the walk made, and how many of them were compared with the site's state. */
  writes: { seen: number; checked: number };
}

export const BLANK_MS = 3000;
export const SPINNER_MS = 20_000;
/**
 * How long a screen may show no way back (or on) before it counts: the launch picture waits up to
 * 3 s for the advertisement and then ends by itself, on a busy machine a little later.
 */
export const STUCK_MS = 6000;

/** Marks the console lines the page's own watchers write. */
const MARK = { error: "[walk:error]", rejection: "[walk:rejection]" } as const;

/** The walk's choices: the demo site's seeded generator (mulberry32). */
export const random = rng;

/** The demo site's paths a one-shot fault may hit, and the faults. */
const FAULT_PATHS = [
  "/api/content/app_navi",
  "/api/content/hotnews",
  "/api/content/appnews",
  "/api/content/detail",
  "/api/content/app_info",
  "/api/content/banner",
  "/api/content/search",
  "/api/content/service",
  "/api/content/sts",
  "/api/content/ad",
  "/api/user/user_info",
  "/api/user/invite_code",
  "/api/user/invite_log",
  "/api/user/duiba_login_url",
  "/api/user/login",
  "/oss/picture",
  "/img/",
];
const FAULTS = [
  { status: 500 },
  { malformed: true },
  { drop: true },
  { latencyMs: 4000 },
  { status: 200, body: "" },
];

const TEXTS = ["岚汀", "新闻", "13800138000", "pass123", "", "😀<b>x</b>", "a".repeat(120), "123456"];

/** Installs the page's watchers (every frame of the app's own; site pages' own errors are theirs). */
export async function watchPage(page: Page): Promise<void> {
  // Run under tsx, the functions handed to the page carry esbuild's name helper; give the page one.
  await page.addInitScript("globalThis.__name ??= (f) => f;");
  await page.addInitScript((mark) => {
    if (window !== window.top) return;
    addEventListener("error", (e) => console.error(`${mark.error} ${e.message}`));
    addEventListener("unhandledrejection", (e) => {
      const r = e.reason as { message?: unknown } | undefined;
      console.error(`${mark.rejection} ${typeof r?.message === "string" ? r.message : String(e.reason)}`);
    });
  }, MARK);
}

/** What the screen shows now, as the detectors read it. */
interface Look {
  blank: boolean;
  spinner: boolean;
  /** The top screen is not the main page and shows no control that leads back or on. */
  stuck: boolean;
  top: string;
}

/** Reads the screen in the page (one evaluate; all checks on the top route layer). */
async function look(page: Page): Promise<Look> {
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
      const s = getComputedStyle(el);
      return s.visibility !== "hidden" && s.display !== "none" && Number(s.opacity) > 0.05;
    };
    const layers = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')];
    const top = layers.at(-1) ?? document.body;
    const name = top.getAttribute("data-route") ?? "body";
    // biome-ignore lint/performance/useDomNodeTextContent: what is drawn counts, not hidden text
    const text = (document.body.innerText ?? "").trim();
    const media = [...document.querySelectorAll("img, iframe, video, canvas, svg")].some(visible);
    const spinner = [
      ...document.querySelectorAll('[aria-busy="true"], .adm-spin-loading, .lt-spinner, .adm-dot-loading'),
    ].some(visible);
    const main = [...top.querySelectorAll('[role="tablist"][aria-label="底部导航"]')].some(visible);
    const ways = /^(返回|关闭|跳过|立即体验|取消|OK|确定|重试|同意|不同意|刷新)/;
    const wayOut = [...top.querySelectorAll("button, a, [role=button]")].some((b) => {
      if (!visible(b)) return false;
      const label = `${b.getAttribute("aria-label") ?? ""} ${b.textContent ?? ""}`.trim();
      return ways.test(label) || /跳过/.test(label);
    });
    return { blank: text === "" && !media, spinner, stuck: !main && !wayOut, top: name };
  });
}

/** One finger across the screen (CDP touch events). */
async function swipe(cdp: CDPSession, rnd: () => number): Promise<string> {
  const horizontal = rnd() < 0.5;
  const from = { x: 40 + rnd() * 310, y: 150 + rnd() * 550 };
  const d = (rnd() < 0.5 ? -1 : 1) * (120 + rnd() * 180);
  const to = horizontal ? { x: from.x + d, y: from.y } : { x: from.x, y: from.y + d };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= 8; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [p] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  return `swipe ${horizontal ? "sideways" : "up/down"}`;
}

const CONTROLS =
  'button, a[href], [role="tab"], [role="button"], [role="menuitem"], .lt-news-item, input[type="radio"], input[type="checkbox"]';

/**
 * Marks one visible control of the top screen, chosen by `r` in [0, 1), and returns its label
 * (null when there is none). One round trip: the walk's pace is the page's, not the driver's.
 */
function markControl(args: { r: number; selector: string }): string | null {
  const layers = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')];
  const top = layers.at(-1) ?? document.body;
  const shown = [...top.querySelectorAll(args.selector)].filter((el) => {
    const b = el.getBoundingClientRect();
    if (b.width <= 0 || b.height <= 0 || b.bottom <= 0 || b.top >= innerHeight) return false;
    const s = getComputedStyle(el);
    return s.visibility !== "hidden" && s.display !== "none";
  });
  for (const old of document.querySelectorAll("[data-walk-target]")) old.removeAttribute("data-walk-target");
  const el = shown[Math.floor(args.r * shown.length)];
  if (!el) return null;
  el.setAttribute("data-walk-target", "");
  return (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 16);
}

/** Taps one visible control of the top screen. */
async function tap(page: Page, r: number): Promise<string> {
  const label = await page.evaluate(markControl, { r, selector: CONTROLS }).catch(() => null);
  if (label === null) return "tap: nothing to tap";
  // A sign-out or an account deletion ends the walk's context: leave those alone.
  if (/退出登录|注销/.test(label)) return `tap: skipped ${label}`;
  await page
    .locator("[data-walk-target]")
    .click({ timeout: 600, noWaitAfter: true })
    .catch(() => undefined);
  return `tap ${label.replace(/\s+/g, " ")}`;
}

const FIELDS = 'input:not([type="radio"]):not([type="checkbox"]):not([type="file"]), textarea';

async function type(page: Page, rnd: () => number): Promise<string> {
  const label = await page.evaluate(markControl, { r: rnd(), selector: FIELDS }).catch(() => null);
  if (label === null) return "type: no field";
  const field = page.locator("[data-walk-target]");
  const text = TEXTS[Math.floor(rnd() * TEXTS.length)] ?? "";
  await field.fill(text, { timeout: 600 }).catch(() => undefined);
  if (rnd() < 0.4) await field.press("Enter", { timeout: 600 }).catch(() => undefined);
  return `type ${JSON.stringify(text.slice(0, 10))}`;
}

/**
 * Runs the walk on `page` (opened on nothing yet). Faults are set through the demo site's
 * developer endpoint under `scope`; the caller's context must carry the scope cookie.
 */
export async function walk(page: Page, context: BrowserContext, o: WalkOptions): Promise<WalkResult> {
  const rnd = random(o.seed);
  const incidents: Incident[] = [];
  const done: Record<string, number> = {};
  let action = 0;
  let last = "start";
  const report = (kind: IncidentKind, detail: string) =>
    incidents.push({ kind, action, after: last, detail: detail.slice(0, 200) });
  page.on("console", (m) => {
    if (m.type() !== "error") return;
    const t = m.text();
    if (t.startsWith(MARK.error)) report("uncaught error", t.slice(MARK.error.length + 1));
    else if (t.startsWith(MARK.rejection)) report("unhandled rejection", t.slice(MARK.rejection.length + 1));
    else if (isOwnConsoleError(m, o.baseURL)) report("console error", t);
  });
  const writes = new WriteWatch(page, o.site);
  const checkWrites = async () => {
    for (const found of await writes.check(page)) report("write mismatch", found);
  };
  const fault = async (spec: Record<string, unknown>) => {
    await context.request
      .post(`${o.baseURL}/dev/faults`, { data: { ...spec, scope: o.scope, times: 1 } })
      .catch(() => undefined);
  };
  const cdp = await context.newCDPSession(page);
  const heap = new HeapWatch(cdp);
  const heapEvery = o.heapEvery ?? 50;
  let offlineFor = 0;
  // Since when each condition has held without a break (null: not now), and whether its episode
  // was counted already.
  const since: Record<"blank" | "spinner" | "stuck", number | null> = {
    blank: null,
    spinner: null,
    stuck: null,
  };
  const counted = { blank: false, spinner: false, stuck: false };
  const limits = { blank: BLANK_MS, spinner: SPINNER_MS, stuck: STUCK_MS };
  const kinds = { blank: "blank screen", spinner: "spinner", stuck: "no way back" } as const;

  const observe = async () => {
    let seen: Look;
    try {
      seen = await look(page);
    } catch {
      return; // a page between documents
    }
    const now = Date.now();
    for (const key of ["blank", "spinner", "stuck"] as const) {
      if (!seen[key]) {
        since[key] = null;
        counted[key] = false;
        continue;
      }
      since[key] ??= now;
      if (!counted[key] && now - since[key] > limits[key]) {
        counted[key] = true;
        report(kinds[key], `on ${seen.top} for over ${limits[key] / 1000} s`);
      }
    }
  };

  await page.goto(o.baseURL);
  await o.plant?.(page, { baseURL: o.baseURL, ...(o.site ? { site: o.site } : {}) });
  const pause = o.pause ?? { min: 150, spread: 250 };
  /** When the last two back presses were made: two within a second and a half are the app's way out. */
  const backAt: number[] = [];
  for (action = 1; action <= o.actions; action++) {
    await checkWrites();
    const r = rnd();
    let what: string;
    if (offlineFor > 0 && --offlineFor === 0) {
      await context.setOffline(false);
      what = "back online";
    } else if (r < 0.5) what = await tap(page, rnd());
    else if (r < 0.62) what = await swipe(cdp, rnd);
    else if (r < 0.74) {
      await page.keyboard.press("Escape");
      what = "back";
    } else if (r < 0.86) what = await type(page, rnd);
    else if (r < 0.9 && offlineFor === 0) {
      offlineFor = 2 + Math.floor(rnd() * 6);
      await context.setOffline(true);
      what = `offline for ${offlineFor} actions`;
    } else if (r < 0.96) {
      const path = FAULT_PATHS[Math.floor(rnd() * FAULT_PATHS.length)] ?? "/api/";
      const kind = FAULTS[Math.floor(rnd() * FAULTS.length)] ?? { status: 500 };
      await fault({ path, ...kind });
      what = `fault ${path} ${JSON.stringify(kind)}`;
    } else {
      await page.waitForTimeout(1500);
      what = "wait";
    }
    last = what;
    const kind = what.split(/[ :]/)[0] ?? what;
    done[kind] = (done[kind] ?? 0) + 1;
    o.trace?.(`${action} ${what}`);
    if (kind === "back") {
      backAt.push(Date.now());
      if (backAt.length > 2) backAt.shift();
    }
    await page.waitForTimeout(pause.min + Math.floor(rnd() * pause.spread));
    // Two back presses on the main page leave the app, as on a phone: the reader starts it again,
    // with the network (without the worker a start offline cannot load the app). Leaving any
    // other way (one back press, a link that takes the window) is a fault.
    if (!page.url().startsWith(o.baseURL)) {
      const [before, last] = backAt;
      const byBack =
        before !== undefined && last !== undefined && last - before <= 1500 && Date.now() - last < 5000;
      if (!byBack) report("left the app", `to ${page.url().slice(0, 80)}`);
      if (offlineFor > 0) {
        offlineFor = 0;
        await context.setOffline(false);
      }
      await page.goto(o.baseURL).catch(() => undefined);
      heap.restart();
    }
    await observe();
    await checkWrites();
    if (action % heapEvery === 0) {
      const growing = await heap.sample().catch(() => null);
      if (growing) report("heap growth", growing);
    }
  }
  // Whatever is still on screen gets its chance to clear before the walk ends.
  if (offlineFor > 0) await context.setOffline(false);
  for (let i = 0; i < 8; i++) {
    await page.waitForTimeout(500);
    await observe();
  }
  await checkWrites();
  return {
    actions: o.actions,
    incidents,
    done,
    heap: heap.samples,
    writes: { seen: writes.seen, checked: writes.checked },
  };
}

/** Incidents per 1,000 actions, by kind. */
export function perThousand(result: WalkResult): Record<IncidentKind, number> {
  const out = {} as Record<IncidentKind, number>;
  for (const k of INCIDENT_KINDS) {
    const n = result.incidents.filter((i) => i.kind === k).length;
    out[k] = Math.round((n * 1000 * 10) / Math.max(result.actions, 1)) / 10;
  }
  return out;
}
