import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { test as base, expect } from "@playwright/test";

export type { BrowserContext, CDPSession, FrameLocator, Locator, Page } from "@playwright/test";
export { expect };

/** The stored form of the first-run flag ("fist_run" is the key the app has always used). */
export const FIRST_RUN_KEY = "CapacitorStorage.fist_run";
/** The stored form of the 离线预读 switch. */
export const PREFETCH_KEY = "CapacitorStorage.lt_prefetch";

/**
 * Every journey starts as a later run unless it asks for a first one with
 * `test.use({ laterRun: false })`: the first-run guide and the consent dialog only meet the
 * journeys that are about them.
 */
export const test = base.extend<{ laterRun: boolean; prefetch: boolean }>({
  laterRun: [true, { option: true }],
  // 离线预读 keeps the home column's first articles in the background; only the journeys about it
  // turn it on (`test.use({ prefetch: true })`), so that other journeys' requests stay their own.
  prefetch: [false, { option: true }],
  page: async ({ page, laterRun, prefetch }, use) => {
    if (laterRun) await storeFalse(page, FIRST_RUN_KEY);
    if (!prefetch) await storeFalse(page, PREFETCH_KEY);
    const violations = await watchPolicyViolations(page);
    const problems = await watchPageProblems(page);
    await use(page);
    expect(violations, "content security policy violations").toEqual([]);
    expect(problems, "page errors and unhandled rejections").toEqual([]);
  },
});

/** Stores a preference as false in the app's window before the app starts. */
async function storeFalse(page: import("@playwright/test").Page, key: string): Promise<void> {
  await page.addInitScript((k) => {
    // Init scripts run in every frame and page, some without storage (sandboxed ones).
    try {
      if (window === window.top) localStorage.setItem(k, JSON.stringify({ t: "bool", v: false }));
    } catch {}
  }, key);
}

/** Collects the content security policy violations of a page and its frames, as text. */
async function watchPolicyViolations(page: import("@playwright/test").Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction("__ltPolicyViolation", (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener(
      "securitypolicyviolation",
      (e) => {
        const report = (window as unknown as { __ltPolicyViolation?: (t: string) => void })
          .__ltPolicyViolation;
        report?.(`${e.effectiveDirective} refused ${e.blockedURI || "(inline)"} in ${e.documentURI}`);
      },
      true,
    );
  });
  return violations;
}

/** Marks the console lines that report a promise nobody handled. */
const UNHANDLED = "[unhandled rejection]";

/**
 * Collects what a reader would never see but must not happen: uncaught errors and rejected
 * promises nobody handled, on the page and in its same-origin frames.
 */
export async function watchPageProblems(page: import("@playwright/test").Page): Promise<string[]> {
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error" && m.text().startsWith(UNHANDLED)) problems.push(m.text());
  });
  await page.addInitScript((mark) => {
    addEventListener("unhandledrejection", (e) => {
      const r = e.reason as { message?: unknown } | undefined;
      console.error(`${mark} ${typeof r?.message === "string" ? r.message : String(e.reason)}`);
    });
  }, UNHANDLED);
  return problems;
}

/** Stores a signed-in user id before the app starts, as a signed-in reader's later run has it. */
export async function signInStored(page: import("@playwright/test").Page, uid: number) {
  await page.addInitScript((id) => {
    try {
      if (window === window.top)
        localStorage.setItem("CapacitorStorage.lumo_uid", JSON.stringify({ t: "int", v: id }));
    } catch {}
  }, uid);
}

/** Opens the app at "/" and leaves the splash page with the system back (Escape in the browser). */
export async function openMain(page: import("@playwright/test").Page) {
  await page.goto("/");
  const splash = page.locator('[data-screen="splash_screen"]');
  // The splash is there from the app's first render, above the main page. Without an advertisement
  // to wait for (offline, say) it may have ended before it is looked at: the main page is shown then.
  await page.waitForFunction(
    () => document.querySelector('[data-screen="splash_screen"], [data-screen="main_screen"]') !== null,
  );
  if ((await splash.count()) > 0) await page.keyboard.press("Escape");
  await expect(splash).toHaveCount(0);
  await expect(page.getByRole("tablist", { name: "底部导航" })).toBeVisible();
}

/** Makes the system share sheet answer every share as done and keeps what was shared. */
export async function recordShares(page: import("@playwright/test").Page) {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  return () => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
}

/** One finger dragged down the screen (CDP touch events), as a reader pulls a list to refresh it. */
export async function pullDownByTouch(page: import("@playwright/test").Page, fromY: number, toY: number) {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * A screenshot for a person to look at, saved only when SHOTS_DIR names a folder (outside the
 * repository); test runs otherwise write nothing.
 */
export async function saveShot(page: import("@playwright/test").Page, name: string) {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, name.endsWith(".png") ? name : `${name}.png`) });
}

/**
 * Resolves once `ms` of the page's own time has passed from now and the page has then drawn and
 * gone idle: a timer the app set before this call with the same delay has fired, and the work it
 * started (renders, requests sent) is done. For checks that something did not happen: they look
 * at the moment it would have happened, not after a guessed wait.
 */
export async function pageTimePassed(page: import("@playwright/test").Page, ms = 0) {
  await page.evaluate(
    (delay) =>
      new Promise<void>((done) => {
        setTimeout(
          () => requestAnimationFrame(() => requestIdleCallback(() => done(), { timeout: 2000 })),
          delay,
        );
      }),
    ms,
  );
}
