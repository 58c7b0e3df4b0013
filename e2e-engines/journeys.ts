/*
 * Drives a browser through the app's main flows as a list of named scripts, which throw when the
 * page or the demo site does not hold what a step expects. Preferences go into localStorage before
 * the app opens, toRows passes the splash page, and the steps then tap, fill and wait by selector
 * and text. Page state is read by sending function source through page.run, so those strings see
 * their arguments and the page, not this module's variables. The waits between steps carry the
 * order: they let one screen settle before the next pointer or key event.
 */
import { callApi, freshPhone, registerUser, smsCode } from "../e2e/account_api";
import { FIRST_RUN_KEY } from "../e2e/fixtures";
import type { EnginePage } from "./engine";
import { fail, fill, find, gone, storeBeforeStart, tap, textOf, waitFor } from "./page";
import type { EngineProxy } from "./proxy";

// The journeys every engine goes through, each as a reader does it, on the demo site of the
// browser tests. A journey throws at its first fault; the runner adds the page's own problems.

export interface JourneyContext {
  /**
   * The offline journey uses this to cut one engine's connection, by the page's name, and to
   * restore it.
   */
  proxy: EngineProxy;
}
export interface Journey {
  name: string;
  /**
   * Resolves when the journey passed and rejects at the first failed check or timeout. The page
   * should come with empty storage: the guide journey stores nothing itself and needs the
   * first-run flag absent, and storeBeforeStart adds keys without clearing others.
   */
  run(page: EnginePage, ctx: JourneyContext): Promise<void>;
}

const SPLASH = '[data-screen="splash_screen"]';
/**
 * Serves both as a selector for the rows and as the prefix of longer ones, such as the title
 * inside a row, so it must stay a single selector without commas.
 */
const ROWS = '[data-screen="main_screen"] .lt-news-item';
const DETAIL = '[data-screen="detail_screen"]';
const DETAIL_TITLE = `${DETAIL} .lt-detail-title`;
/**
 * Tags a value with its type: false becomes {t: "bool", v: false} and 10001 becomes {t: "int", v:
 * 10001}. A fraction would be tagged "int" too, so pass whole numbers. storeBeforeStart turns the
 * result into JSON; do not stringify it here.
 */
const stored = (v: boolean | number | string) => ({
  t: typeof v === "boolean" ? "bool" : typeof v === "number" ? "int" : "string",
  v,
});
/**
 * Marks the first run as done, so the app starts without the guide. Entries in `more` are spread
 * last and would win over the flag if they used its key.
 */
const laterRun = (more: Record<string, unknown> = {}) => ({ [FIRST_RUN_KEY]: stored(false), ...more });
const signedIn = (uid: number) => laterRun({ "CapacitorStorage.lumo_uid": stored(uid) });

/** A later run's start: the splash page, left with the back key, then the news rows. */
async function toRows(page: EnginePage) {
  await page.open("/");
  // The key press must wait for the splash page, since press sends the key at once to whatever is
  // there.
  await find(page, SPLASH);
  await page.press("Escape");
  // Waiting for the splash page to go keeps a later tap from landing on it instead of on a row.
  await gone(page, SPLASH);
  await find(page, ROWS, "", 15_000);
}

/** Taps the first row and waits for its article; its title. */
async function openFirstArticle(page: EnginePage): Promise<string> {
  const title = await textOf(page, `${ROWS} .lt-news-item-title`);
  await tap(page, `${ROWS} .lt-news-item-title`, title);
  // textOf returns the first non-empty text it sees, and both titles are trimmed, so the
  // comparison below is exact.
  const shown = await textOf(page, DETAIL_TITLE, 15_000);
  if (shown !== title) fail(`the article shows "${shown}", the row said "${title}"`);
  return title;
}

/** The code the demo site sent to `phone`, once the request for it has reached the site. */
async function codeFor(phone: string): Promise<string> {
  // smsCode is asked again every 200 ms while it throws. The deadline is checked after a failed
  // try, so there is at least one attempt, and the last error is the one the journey reports.
  const deadline = Date.now() + 7000;
  for (;;) {
    try {
      return await smsCode(phone, "register");
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/** Picks an entry of the article's 更多 menu. */
async function fromMenu(page: EnginePage, entry: string) {
  await tap(page, `${DETAIL} button[aria-label="更多"]`);
  // The "=" asks for the exact text, so a longer entry that merely contains this one does not
  // match on its text. The tap polls until the menu has opened.
  await tap(page, '[role="menuitem"]', `=${entry}`);
}

export const journeys: Journey[] = [
  {
    name: "a first run through the guide and consent",
    async run(page) {
      await page.open("/");
      await textOf(page, ".lt-guide-indicator");
      // Five swipes from right to left with the pointer, page by page.
      const width = await page.run<number>(`() => innerWidth`);
      // Eleven points from 90 % to 5 % of the width: at 390 px, x runs from 351 to 19.5 in steps
      // of 33.15, at a fixed height.
      const swipe = Array.from({ length: 11 }, (_, i) => ({ x: width * (0.9 - i * 0.085), y: 420 }));
      // `n` is the page expected after the swipe, so 2 to 6 makes five swipes and the indicator
      // ends at "6/6".
      for (let n = 2; n <= 6; n++) {
        await page.drag(swipe, 50);
        await waitFor(
          page,
          `guide page ${n}`,
          `(n) => (document.querySelector(".lt-guide-indicator")?.textContent || "").trim() === n + "/6"`,
          [n],
        );
        // The page comes to rest before the next swipe.
        await waitFor(
          page,
          `guide page ${n} at rest`,
          `() => { const s = document.querySelector(".lt-guide-swiper .adm-swiper-slide-active"); return !!s && Math.abs(s.getBoundingClientRect().left) < 1; }`,
        );
      }
      await tap(page, "button", "=立即体验");
      await gone(page, SPLASH);
      await find(page, '[role="dialog"]', "用户协议、隐私政策概要");
      await tap(page, '[role="dialog"] button', "=同意");
      await gone(page, '[role="dialog"]');
      await find(page, ROWS, "", 15_000);
      const flag = await page.run<string | null>(`(k) => localStorage.getItem(k)`, FIRST_RUN_KEY);
      // The stored text is searched for "false" rather than parsed; a missing key gives null and
      // fails as well.
      if (!flag?.includes("false")) fail(`the first-run flag is ${flag}`);
    },
  },
  {
    name: "a later run to the news rows",
    async run(page) {
      await storeBeforeStart(page, laterRun());
      await toRows(page);
      const rows = await page.run<number>(`(css) => document.querySelectorAll(css).length`, ROWS);
      if (rows < 3) fail(`only ${rows} rows`);
    },
  },
  {
    name: "an article opened and closed with the browser's own back",
    async run(page) {
      await storeBeforeStart(page, laterRun());
      await toRows(page);
      // A mark on this document: a back that left the app and came back would lose it.
      await page.run(`() => { window.__ltSameDocument = true; return true; }`);
      await openFirstArticle(page);
      await page.back();
      await gone(page, DETAIL);
      await find(page, ROWS);
      // A property on window lives as long as its document, so it survives a history step inside
      // the app but not a fresh load.
      const same = await page.run<boolean>(`() => window.__ltSameDocument === true`);
      if (!same) fail("the back left the app's document");
      const path = await page.run<string>(`() => location.pathname`);
      // The journey opened "/", so this also checks that the app itself moved the address under
      // /content/.
      if (!/^\/content\//.test(path)) fail(`the address is ${path} after the back`);
    },
  },
  {
    name: "search with marked hits",
    async run(page) {
      await storeBeforeStart(page, laterRun());
      await toRows(page);
      await tap(page, 'button[aria-label="搜索"]');
      await fill(page, 'input[aria-label="搜索内容"]', "公园");
      await page.press("Enter");
      const marked = await textOf(page, '[data-testid="search-list"] .lt-search-hit mark', 15_000);
      if (marked !== "公园") fail(`the hit marks "${marked}"`);
      const size = await page.run<number>(
        `() => parseFloat(getComputedStyle(document.querySelector('input[aria-label="搜索内容"]')).fontSize)`,
      );
      // Safari on iOS zooms the page when a field with text under 16 px takes the focus.
      if (size < 16) fail(`the search field's text is ${size} px`);
    },
  },
  {
    name: "the column editor: add, remove, drag",
    async run(page) {
      // A new account keeps the column order, which the site stores per user, apart from what
      // other journeys do.
      const { uid } = await registerUser();
      await storeBeforeStart(page, signedIn(uid));
      await toRows(page);
      await tap(page, 'button[aria-label="栏目管理"]');
      const titles = (list: string) =>
        page.run<string[]>(
          `(list) => [...document.querySelectorAll('ul[aria-label="' + list + '"] .lt-navi-tile-title')].map((t) => t.textContent.trim())`,
          list,
        );
      // `titles` reads the list once without waiting, so an entry that can be added must be there
      // first.
      await find(page, 'ul[aria-label="未选栏目"] button[aria-label^="添加"]');
      const hidden = await titles("未选栏目");
      const added = hidden[0] ?? fail("no column to add");
      await tap(page, `ul[aria-label="未选栏目"] button[aria-label="添加${added}"]`);
      await waitFor(
        page,
        `${added} added last`,
        `(t) => { const all = [...document.querySelectorAll('ul[aria-label="已选栏目"] .lt-navi-tile-title')]; return all.at(-1)?.textContent.trim() === t; }`,
        [added],
      );
      // Read after the addition has shown, so the list includes the new column; index 5 is the
      // sixth place.
      const shown = await titles("已选栏目");
      const removed = shown[5] ?? fail("fewer than six columns");
      await tap(page, `ul[aria-label="已选栏目"] button[aria-label="移除${removed}"]`);
      await waitFor(
        page,
        `${removed} not shown`,
        `(t) => { const all = [...document.querySelectorAll('ul[aria-label="未选栏目"] .lt-navi-tile-title')]; return all.at(-1)?.textContent.trim() === t; }`,
        [removed],
      );
      // A long press on the eighth place, moved onto the sixth.
      const before = await titles("已选栏目");
      // Positions count from zero: 7 is the eighth place and 5 the sixth.
      const cell = (n: number) => find(page, `ul[aria-label="已选栏目"] [data-position="${n}"]`);
      const from = await cell(7);
      const to = await cell(5);
      // Eight even steps that end exactly on the target. From x 300 to x 100 they give 275, 250
      // and so on down to 100.
      const path = [1, 2, 3, 4, 5, 6, 7, 8].map((i) => ({
        x: from.x + ((to.x - from.x) * i) / 8,
        y: from.y + ((to.y - from.y) * i) / 8,
      }));
      // The 700 ms hold makes this a long press that picks the tile up; the guide's swipe holds
      // for just 50 ms.
      await page.drag([from, ...path], 700);
      // The moved tile goes in at the sixth place and pushes two others back: a b c d e f g h i
      // becomes a b c d e h f g i.
      const expected = [...before.slice(0, 5), before[7], before[5], before[6], ...before.slice(8)];
      await waitFor(
        page,
        "the new order on the grid",
        `(want) => JSON.stringify([...document.querySelectorAll('ul[aria-label="已选栏目"] .lt-navi-tile-title')].map((t) => t.textContent.trim())) === want`,
        [JSON.stringify(expected)],
      );
      // The grid can show the new order before the site has it, so the site is polled for up to 7
      // seconds of its own. `fail` throws, which ends the loop.
      const deadline = Date.now() + 7000;
      for (;;) {
        const answer = await callApi("get", "/content/app_navi", { uid, is_pr: "false", is_vr: "false" });
        const order = (answer.body as Array<{ title: string }>).map((c) => c.title);
        if (JSON.stringify(order) === JSON.stringify(expected)) break;
        if (Date.now() > deadline) fail(`the site has ${order.join(",")}, the grid ${expected.join(",")}`);
        await new Promise((r) => setTimeout(r, 200));
      }
    },
  },
  {
    name: "registration with a code, then sign-in",
    async run(page) {
      const phone = freshPhone();
      await storeBeforeStart(page, laterRun());
      await toRows(page);
      await tap(page, '[role="tab"]', "=我的");
      await tap(page, "button", "=登录");
      await tap(page, "button", "=立即注册>>");
      const form = '[data-screen="register_page"]';
      await fill(page, `${form} input[aria-label="请输入您的昵称(选填)"]`, "湖边读者");
      await fill(page, `${form} input[aria-label="请输入您的手机号"]`, phone);
      await tap(page, `${form} button`, "=获取验证码");
      // The countdown on the button shows that the request was taken. Its number changes, so the
      // text is matched by its constant part.
      await find(page, `${form} button`, "秒后重新获取");
      // The code is fetched before `fill` runs, because arguments are evaluated first; the field
      // is tapped once the code is known.
      await fill(page, `${form} input[aria-label="请输入您获取的验证码"]`, await codeFor(phone));
      await fill(page, `${form} input[aria-label="请输入您的密码(6-15位)"]`, "pass123");
      await tap(page, `${form} input[aria-label="我已阅读并同意服务条款"]`);
      await tap(page, `${form} button`, "=同意服务条款并注册");
      await find(page, '[role="alertdialog"]', "注册新用户成功，请登录");
      await tap(page, '[role="alertdialog"] button', "=确定");
      await gone(page, form);
      const login = '[data-screen="login_screen"]';
      await fill(page, `${login} input[aria-label="手机号"]`, phone);
      await fill(page, `${login} input[aria-label="密码"]`, "pass123");
      await tap(page, `${login} button`, "=登录");
      await gone(page, login);
      // The nickname was typed in the registration form, so seeing it here ties the sign-in to the
      // new account.
      await find(page, '[data-screen="main_screen"]', "湖边读者");
    },
  },
  {
    name: "the profile introduction growing with its text",
    async run(page) {
      const { uid } = await registerUser();
      await storeBeforeStart(page, signedIn(uid));
      await toRows(page);
      await tap(page, '[role="tab"]', "=我的");
      await tap(page, 'button[aria-label="个人资料"]');
      await tap(page, 'button[aria-label="编辑个人简介"]');
      const field = 'textarea[aria-label="个人简介"]';
      const height = () =>
        page.run<number>(`(css) => document.querySelector(css).getBoundingClientRect().height`, field);
      // The typing below goes to whatever has the focus, and nothing here taps the field: opening
      // the editor has to focus it.
      await find(page, field);
      const one = await height();
      for (const [i, line] of ["第一行", "第二行", "第三行"].entries()) {
        // Enter goes between lines, not before the first, so three lines hold two line breaks.
        if (i > 0) await page.press("Enter");
        await page.type(line);
      }
      await waitFor(
        page,
        "three lines of text",
        `(css) => document.querySelector(css).value.split("\\n").length === 3`,
        [field],
      );
      const three = await height();
      // The measured height includes padding and border, so three lines need not be three times
      // one line. With 40 px at first, at least 80 px must follow.
      if (three < one * 2) fail(`one line ${one} px, three lines ${three} px`);
      const size = await page.run<number>(
        `(css) => parseFloat(getComputedStyle(document.querySelector(css)).fontSize)`,
        field,
      );
      if (size < 16) fail(`the field's text is ${size} px`);
    },
  },
  {
    name: "dark and 特大 on an article",
    async run(page) {
      await storeBeforeStart(page, laterRun());
      await toRows(page);
      await tap(page, '[role="tab"]', "=我的");
      await tap(page, "button", "=阅读设置");
      const settings = '[data-screen="reading_settings"]';
      await tap(page, `${settings} .lt-choice`, "=深色");
      await tap(page, `${settings} .lt-choice`, "=特大");
      await page.press("Escape");
      await gone(page, settings);
      await tap(page, '[role="tab"]', "=内容");
      await openFirstArticle(page);
      // The size must reach 1.3 × 15.4 = 20.02 px, less 0.01 for rounding. Backslashes are doubled
      // because the script sits in a template string.
      const look = await page.run<{ scheme: string; size: number; ground: number[] }>(
        `(css) => {
        const p = document.querySelector(css + " .lt-html p");
        const ground = getComputedStyle(document.querySelector(css + " .lt-detail-body") || document.body).backgroundColor;
        return {
          scheme: document.documentElement.getAttribute("data-prefers-color-scheme"),
          size: parseFloat(getComputedStyle(p).fontSize),
          ground: (ground.match(/[\\d.]+/g) || []).map(Number),
        };
      }`,
        DETAIL,
      );
      if (look.scheme !== "dark") fail(`the appearance is ${look.scheme}`);
      // 标准 is 15.4 px (the body's 14 px at the phone's scale, times 1.1).
      if (look.size < 1.3 * 15.4 - 0.01) fail(`the article's text is ${look.size} px at 特大`);
      // "rgb(20, 20, 20)" has three numbers, so alpha defaults to 1 and the mean of 20 passes the
      // limit of 80. A fully transparent ground has alpha 0 and is not judged.
      const [r = 255, g = 255, b = 255, a = 1] = look.ground;
      if (a > 0 && (r + g + b) / 3 > 80) fail(`the article's ground is rgb(${look.ground.join(",")})`);
    },
  },
  {
    name: "a favourite saved and found after a reload",
    async run(page) {
      await storeBeforeStart(page, laterRun());
      await toRows(page);
      const title = await openFirstArticle(page);
      await fromMenu(page, "收藏");
      // The confirmation must show before the reload, which could otherwise cut off the saving.
      await find(page, '[role="status"]', "已收藏");
      await page.reload();
      await textOf(page, DETAIL_TITLE, 15_000);
      await page.press("Escape");
      await gone(page, DETAIL);
      await tap(page, '[role="tab"]', "=我的");
      await tap(page, "button", "我的收藏");
      await find(page, ".lt-library-list .lt-news-item", title);
    },
  },
  {
    name: "a web page answering the bridge",
    async run(page) {
      await storeBeforeStart(page, signedIn(10001));
      await page.open(`/harness/terms.html?url=${encodeURIComponent("/terms/privacy.html")}`);
      const frame = '[data-screen="terms_web_page"] iframe';
      await find(page, frame);
      const inFrame = <T>(body: string, ...args: unknown[]) => page.runInFrame<T>(frame, body, ...args);
      // One deadline covers both loops: time spent finding the button is taken from the wait for
      // the answer.
      const deadline = Date.now() + 10_000;
      // The page's own button, pressed inside it: the app answers with clickweb(uid).
      for (;;) {
        // The result is in the frame's own viewport coordinates. While the frame is missing or
        // loading, the call rejects and counts as no button yet.
        const at = await inFrame<{ x: number; y: number } | null>(`() => {
          const b = document.querySelector("#login-button");
          if (!b) return null;
          b.scrollIntoView({ block: "center" });
          const r = b.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        }`).catch(() => null);
        if (at) {
          // `find` scrolls the frame into view, so its corner is read after that and not before.
          const origin = await find(page, frame).then(() =>
            page.run<{ x: number; y: number }>(
              `(css) => { const r = document.querySelector(css).getBoundingClientRect(); return { x: r.left, y: r.top }; }`,
              frame,
            ),
          );
          // clickAt takes points of the outer page: a frame at (0, 50) with the button at (195,
          // 300) inside it gives (195, 350).
          await page.clickAt({ x: origin.x + at.x, y: origin.y + at.y });
          break;
        }
        if (Date.now() > deadline) fail("the page's sign-in button never showed");
        await new Promise((r) => setTimeout(r, 200));
      }
      for (;;) {
        const state = await inFrame<string>(
          `() => (document.querySelector("#login-state")?.textContent || "").trim()`,
        ).catch(() => "");
        if (state === "已登录，用户编号：10001") break;
        if (Date.now() > deadline) fail(`the page says "${state}"`);
        await new Promise((r) => setTimeout(r, 200));
      }
    },
  },
  {
    name: "an offline start showing the last rows",
    async run(page, { proxy }) {
      await storeBeforeStart(page, laterRun());
      await toRows(page);
      // Remembered while online, to be compared with what the offline start shows.
      const first = await textOf(page, `${ROWS} .lt-news-item-title`);
      await waitFor(
        page,
        "the offline shell",
        `() => navigator.serviceWorker && navigator.serviceWorker.controller !== null`,
        [],
        20_000,
      ).catch(async () => {
        // A first load is not controlled until the worker claims it: once more online.
        await page.reload();
        await waitFor(
          page,
          "the offline shell",
          `() => navigator.serviceWorker.controller !== null`,
          [],
          20_000,
        );
      });
      // This comes after a service worker controls the page; without one, the reload below would
      // have nothing to answer it.
      proxy.setOffline(page.name, true);
      try {
        await page.reload();
        // The splash page may or may not appear here: if it does, Escape leaves it, and if the
        // wait times out the journey goes on to the rows.
        await find(page, SPLASH, "", 15_000).then(
          () => page.press("Escape"),
          () => undefined,
        );
        await find(page, `${ROWS} .lt-news-item-title`, first, 15_000);
      } finally {
        // Restored even when a check throws, so that this engine's later requests through the
        // proxy are not left offline.
        proxy.setOffline(page.name, false);
      }
    },
  },
];
