import type { EnginePage, Point } from "./engine";

// Finding, waiting and reading, as scripts in the page: the same in every engine.

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls `body` in the page until it gives a truthy value (returned), or fails after `ms` saying `what`. */
export async function waitFor<T>(
  page: EnginePage,
  what: string,
  body: string,
  args: unknown[] = [],
  ms = 10_000,
): Promise<T> {
  const end = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const v = await page.run<T>(body, ...args);
      if (v) return v;
      last = v;
    } catch (error) {
      // A page between documents has nothing to ask yet.
      last = error instanceof Error ? error.message : error;
    }
    if (Date.now() > end)
      throw new Error(`${page.name}: timed out waiting for ${what} (last: ${String(last)})`);
    await sleep(100);
  }
}

/**
 * In the page: the first shown element matching `css` whose text contains `text` (any, when
 * empty; exactly the rest of it when it starts with "="), or whose label is `text`, scrolled into
 * view; its centre, or null.
 */
const FIND = `(css, text) => {
  const exact = text.startsWith("=");
  const want = exact ? text.slice(1) : text;
  const fits = (e) => {
    const t = (e.textContent || "").trim();
    return !want || (exact ? t === want : t.includes(want)) || e.getAttribute("aria-label") === want;
  };
  const shown = (el) => {
    if (el.getClientRects().length === 0) return false;
    const s = getComputedStyle(el);
    return s.visibility !== "hidden" && s.display !== "none";
  };
  const el = [...document.querySelectorAll(css)].find(
    (e) => shown(e) && fits(e),
  );
  if (!el) return null;
  el.scrollIntoView({ block: "center", inline: "center" });
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}`;

/** Waits for a shown element (by CSS, and text or label when given) and gives its centre. */
export function find(page: EnginePage, css: string, text = "", ms?: number): Promise<Point> {
  return waitFor<Point>(page, `${css}${text ? ` "${text}"` : ""}`, FIND, [css, text], ms);
}

/** Taps a shown element with the pointer. */
export async function tap(page: EnginePage, css: string, text = ""): Promise<void> {
  await page.clickAt(await find(page, css, text));
}

/** Types into a field: a tap on it, its text selected, then the keys. */
export async function fill(page: EnginePage, css: string, text: string): Promise<void> {
  await tap(page, css);
  await page.run(`(css) => { const el = document.querySelector(css); el.focus(); el.select(); }`, css);
  await page.type(text);
}

/** Waits until `css` matches nothing shown. */
export function gone(page: EnginePage, css: string, ms?: number): Promise<boolean> {
  return waitFor<boolean>(
    page,
    `${css} to go`,
    `(css) => ![...document.querySelectorAll(css)].some((e) => e.getClientRects().length > 0)`,
    [css],
    ms,
  );
}

/** The text of the first element matching `css`, once there is one with text. */
export function textOf(page: EnginePage, css: string, ms?: number): Promise<string> {
  return waitFor<string>(
    page,
    `text of ${css}`,
    `(css) => { const el = document.querySelector(css); return el ? (el.textContent || "").trim() : ""; }`,
    [css],
    ms,
  );
}

/** Stores preferences as the app keeps them, before the app starts: the origin is opened on a plain file first. */
export async function storeBeforeStart(page: EnginePage, entries: Record<string, unknown>): Promise<void> {
  await page.open("/robots.txt");
  await page.run(
    `(entries) => { for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v)); return true; }`,
    entries,
  );
}

export function fail(message: string): never {
  throw new Error(message);
}
