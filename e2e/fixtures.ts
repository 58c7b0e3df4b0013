import { test as base, expect } from "@playwright/test";

export type { BrowserContext, CDPSession, Locator, Page } from "@playwright/test";
export { expect };

/** The stored form of the first-run flag ("fist_run" is the key the app has always used). */
export const FIRST_RUN_KEY = "CapacitorStorage.fist_run";

/**
 * Every journey starts as a later run unless it asks for a first one with
 * `test.use({ laterRun: false })`: the first-run guide and the consent dialog only meet the
 * journeys that are about them.
 */
export const test = base.extend<{ laterRun: boolean }>({
  laterRun: [true, { option: true }],
  page: async ({ page, laterRun }, use) => {
    if (laterRun) {
      await page.addInitScript((key) => {
        localStorage.setItem(key, JSON.stringify({ t: "bool", v: false }));
      }, FIRST_RUN_KEY);
    }
    await use(page);
  },
});
