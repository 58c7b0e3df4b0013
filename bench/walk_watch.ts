// The walk's detectors beyond what the screen shows (bench/walk_core.ts): the app's own console
// errors, the heap after garbage collection, and after every write the site's state against what
// the app said of it.
import type { CDPSession, ConsoleMessage, Page } from "@playwright/test";

/** A signed request to the demo site's API (e2e/account_api.ts `callApi`). */
export type SiteCall = (
  form: "get" | "post" | "postJson" | "patchJson" | "delete" | "deleteJson",
  path: string,
  data?: Record<string, unknown>,
) => Promise<{ status: number; body: unknown }>;

/** The signed-in walk's user on the demo site, whose state the write checks read. */
export interface SiteAccess {
  uid: number;
  call: SiteCall;
}

/**
 * A console error of the app's own: not one of the browser's lines for a request that failed
 * (the walk plants failing requests), nor React's line for a screen's code that could not be
 * fetched offline (a failed resource load too, which the screen's boundary shows with 重试), and
 * not one of a site page framed in the app (another origin).
 */
export function isOwnConsoleError(m: ConsoleMessage, origin: string): boolean {
  if (m.type() !== "error") return false;
  if (/^(Failed to load resource\b|CodeUnreachableError: )/.test(m.text())) return false;
  const from = m.location().url;
  return from === "" || from.startsWith(origin);
}

/**
 * Heap samples in a row that each grew, and by how much at least, before it counts: bounded
 * stores (the response cache's 100 answers, the log's entries) fill up over a few hundred actions
 * by a megabyte or two and then stop.
 */
export const HEAP_RUN = 6;
const HEAP_MIN_GROWTH_BYTES = 4 * 1024 * 1024;
const HEAP_MIN_GROWTH_SHARE = 0.3;

/**
 * The JS heap after garbage collection, sampled by the walk every so many actions. A heap that
 * grew at each of `HEAP_RUN` samples in a row, by at least 4 MB and 30 % over them, keeps growing;
 * it is told once until a sample falls again. A restart of the app starts a new series.
 */
export class HeapWatch {
  readonly samples: number[] = [];
  private series: number[] = [];
  private told = false;

  constructor(private readonly cdp: CDPSession) {}

  restart(): void {
    this.series = [];
    this.told = false;
  }

  /** Takes a sample; returns a description when the heap keeps growing (once per episode). */
  async sample(): Promise<string | null> {
    await this.cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await this.cdp.send("Runtime.getHeapUsage");
    this.samples.push(usedSize);
    const last = this.series.at(-1);
    if (last !== undefined && usedSize <= last) {
      this.series = [];
      this.told = false;
    }
    this.series.push(usedSize);
    const run = this.series.slice(-HEAP_RUN);
    if (this.told || run.length < HEAP_RUN) return null;
    const first = run[0] ?? usedSize;
    const growth = usedSize - first;
    if (growth < HEAP_MIN_GROWTH_BYTES || growth < first * HEAP_MIN_GROWTH_SHARE) return null;
    this.told = true;
    const mb = (b: number) => (b / 1024 / 1024).toFixed(1);
    return `heap after GC ${run.map(mb).join(" → ")} MB`;
  }
}

interface Write {
  method: string;
  path: string;
  status: number | null;
}

const isWrite = (method: string, url: string) =>
  method !== "GET" && new URL(url).pathname.startsWith("/api/");

/** Titles of the column editor's "未选栏目" as the app shows them, or null when it is not settled on screen. */
async function shownHiddenColumns(page: Page): Promise<string[] | null> {
  return page
    .evaluate(() => {
      const grid = document.querySelector('[aria-label="未选栏目"]');
      if (!grid || document.querySelector(".lt-navi-tile-icon:disabled, .lt-navi-add:disabled")) return null;
      return [...grid.querySelectorAll("button[aria-label^='添加']")].map((b) =>
        (b.getAttribute("aria-label") ?? "").slice(2),
      );
    })
    .catch(() => null);
}

/** The profile page's nickname when it says it is saved (no 保存 offered), else null. */
async function savedNickname(page: Page): Promise<string | null> {
  return page
    .evaluate(() => {
      const name = document.querySelector(".lumo-profile-name");
      if (!name || document.querySelector('button[aria-label="保存"]')) return null;
      return name.textContent ?? "";
    })
    .catch(() => null);
}

const titles = (body: unknown) =>
  Array.isArray(body) ? body.map((c) => String((c as { title?: unknown }).title ?? "")) : null;

/**
 * What the app says after a write, against the site's state: for each kind of write the walk can
 * make, what to read on screen and on the site. Null: consistent, or nothing claimed to compare.
 */
const CHECKS: Array<{
  matches: (w: Write) => boolean;
  check: (page: Page, site: SiteAccess) => Promise<string | null | "unchecked">;
}> = [
  {
    // The column editor: the columns it shows as not chosen are the site's.
    matches: (w) => w.path === "/api/content/app_navi",
    check: async (page, site) => {
      const shown = await shownHiddenColumns(page);
      if (shown === null) return "unchecked";
      const answer = await site.call("get", "/content/app_navi_notshow", {
        uid: site.uid,
        is_pr: "false",
        is_vr: "false",
      });
      const held = titles(answer.body);
      if (held === null) return "unchecked";
      const a = [...shown].sort().join("、");
      const b = [...held].sort().join("、");
      return a === b ? null : `the editor shows not chosen: ${a || "none"}; the site has: ${b || "none"}`;
    },
  },
  {
    // A saved profile: the nickname it shows is the site's.
    matches: (w) => w.path === "/api/user/user" && w.method === "PATCH",
    check: async (page, site) => {
      const shown = await savedNickname(page);
      if (shown === null) return "unchecked";
      const answer = await site.call("get", "/user/user_info", { uid: site.uid });
      const held = (answer.body as { uname?: unknown } | null)?.uname;
      return held === shown
        ? null
        : `the profile shows ${JSON.stringify(shown)} saved; the site has ${JSON.stringify(held)}`;
    },
  },
];

/**
 * Follows the page's writes to the API; `check` waits until none is on its way, then compares
 * each one's outcome as the app shows it with the site's state.
 */
export class WriteWatch {
  private readonly pending: Write[] = [];
  private inFlight = 0;
  seen = 0;
  checked = 0;

  constructor(
    page: Page,
    private readonly site: SiteAccess | undefined,
  ) {
    page.on("request", (r) => {
      if (isWrite(r.method(), r.url())) this.inFlight += 1;
    });
    const ended = (r: import("@playwright/test").Request, status: number | null) => {
      if (!isWrite(r.method(), r.url())) return;
      this.inFlight = Math.max(0, this.inFlight - 1);
      this.seen += 1;
      this.pending.push({ method: r.method(), path: new URL(r.url()).pathname, status });
    };
    page.on("requestfinished", (r) => {
      void r.response().then(
        (res) => ended(r, res?.status() ?? null),
        () => ended(r, null),
      );
    });
    page.on("requestfailed", (r) => ended(r, null));
  }

  /** Mismatches found for the writes ended since the last call. */
  async check(page: Page): Promise<string[]> {
    if (!this.site) {
      this.pending.length = 0;
      return [];
    }
    for (let waited = 0; this.inFlight > 0 && waited < 5000; waited += 100) await page.waitForTimeout(100);
    if (this.pending.length === 0) return [];
    // The screen follows the answer in a moment.
    await page.waitForTimeout(600);
    const writes = this.pending.splice(0);
    const found: string[] = [];
    for (const kind of CHECKS) {
      const mine = writes.filter(kind.matches);
      if (mine.length === 0) continue;
      const outcome = await kind.check(page, this.site).catch(() => "unchecked" as const);
      if (outcome === "unchecked") continue;
      this.checked += mine.length;
      if (outcome !== null) found.push(`${mine.map((w) => `${w.method} ${w.path}`).join(", ")}: ${outcome}`);
    }
    return found;
  }
}
