import puppeteer, { type Browser } from "puppeteer-core";
import type { EnginePage } from "./engine";

export const FIREFOX = "/usr/bin/firefox-esr";

/** One headless Firefox ESR over WebDriver BiDi for all its journeys. */
export function launchFirefox(): Promise<Browser> {
  return puppeteer.launch({
    browser: "firefox",
    executablePath: process.env.FIREFOX_PATH || FIREFOX,
    headless: true,
    extraPrefsFirefox: { "intl.accept_languages": "zh-CN", "browser.sessionstore.resume_from_crash": false },
  });
}

/** A page of its own (a user context: fresh storage) at a phone's size. */
export async function openFirefox(browser: Browser, base: string): Promise<EnginePage> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await page.setViewport({ width: 390, height: 844 });
  const settle = <T>(p: Promise<T>) => p.then(() => undefined);
  return {
    name: "firefox",
    open: (path) => settle(page.goto(base + path, { waitUntil: "load" })),
    reload: () => settle(page.reload({ waitUntil: "load" })),
    // A back within the document has no load to wait for: the journey waits for what it shows.
    back: () => settle(page.goBack({ timeout: 3000 }).catch(() => null)),
    run: <T>(body: string, ...args: unknown[]) =>
      page.evaluate(`(${body}).apply(null, ${JSON.stringify(args)})`) as Promise<T>,
    runInFrame: async <T>(frameCss: string, body: string, ...args: unknown[]) => {
      const frame = await (await page.$(frameCss))?.contentFrame();
      if (!frame) throw new Error(`no frame ${frameCss}`);
      return (await frame.evaluate(`(${body}).apply(null, ${JSON.stringify(args)})`)) as T;
    },
    clickAt: (p) => page.mouse.click(p.x, p.y),
    drag: async (points, holdMs) => {
      const [first, ...rest] = points;
      if (!first) return;
      await page.mouse.move(first.x, first.y);
      await page.mouse.down();
      await new Promise((r) => setTimeout(r, holdMs));
      for (const p of rest) await page.mouse.move(p.x, p.y, { steps: 4 });
      await page.mouse.up();
    },
    type: (text) => page.keyboard.type(text),
    press: (key) => page.keyboard.press(key),
    close: () => context.close(),
  };
}
