import { defineConfig, devices } from "@playwright/test";
import { E2E_DIST, UNREAD_PROBE } from "./e2e/builds";
import { findChromium } from "./e2e/chromium";

const port = Number(process.env.E2E_PORT ?? 4173);
/** The demo site's web pages: an origin of their own, beside the app's. */
const sitePort = Number(process.env.E2E_SITE_PORT ?? port + 1);
const site = `VITE_LT_SITE_ORIGIN=http://127.0.0.1:${sitePort}`;

export default defineConfig({
  testDir: "./e2e",
  testMatch: "**/*.spec.ts",
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: "zh-CN",
    trace: "off",
    // Journeys about the offline shell allow service workers themselves.
    serviceWorkers: "block",
  },
  projects: [
    {
      name: "phone",
      use: {
        ...devices["Pixel 7"],
        viewport: { width: 390, height: 844 },
        browserName: "chromium",
        hasTouch: true,
        locale: "zh-CN",
        launchOptions: {
          executablePath: findChromium(),
          args: [
            "--disable-gpu",
            "--disable-quic",
            "--no-first-run",
            "--disable-background-networking",
            "--disable-component-update",
            "--disable-sync",
          ],
        },
      },
    },
  ],
  webServer: {
    command: [
      `${site} VITE_LT_UNREAD_PROBE=${UNREAD_PROBE} npm run build`,
      // The journeys show the site's pages under their other loopback name as pages off the site.
      `${site} LT_HARNESS=1 VITE_LT_FRAME_HOSTS="http://localhost:${sitePort}" npx vite build --outDir ${E2E_DIST} --emptyOutDir --logLevel warn`,
      `${site} npx vite preview --outDir ${E2E_DIST} --port ${port} --strictPort`,
    ].join(" && "),
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: "ignore",
    stderr: "pipe",
  },
});
