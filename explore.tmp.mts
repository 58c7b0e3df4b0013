/*
 * Drives a phone-sized Chromium through an app that must already be served on loopback port 5200,
 * saves screenshots of two tabs and prints the column names found on a third. The steps share one
 * page and run strictly in order, since each tap relies on the screen the previous step left open.
 * Page errors and console warnings are printed as they happen.
 */
import { chromium, devices } from "@playwright/test";
import { findChromium } from "/work/wt/i10/e2e/chromium.ts";

const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
const ctx = await browser.newContext({
  ...devices["Pixel 7"],
  viewport: { width: 390, height: 844 },
  locale: "zh-CN",
  serviceWorkers: "block",
});
const page = await ctx.newPage();
page.on("pageerror", (e) => console.log("pageerror", e.message));
page.on("console", (m) => {
  if (m.type() === "error" || m.type() === "warning")
    console.log("console:", m.type(), m.text().slice(0, 200));
});
// Init scripts run before the page's own scripts on navigation, so this must be registered ahead
// of goto for the app to find the value at start.
await page.addInitScript(() => {
  localStorage.setItem("CapacitorStorage.fist_run", JSON.stringify({ t: "bool", v: false }));
});
const B = "http://127.0.0.1:5200";
await page.goto(B + "/");
await page.locator('[data-screen="splash_screen"]').waitFor();
await page.keyboard.press("Escape");
await page.getByRole("tablist", { name: "底部导航" }).waitFor();
await page.getByRole("tab", { name: "服务" }).tap();
await page.getByRole("region", { name: "本地服务" }).waitFor();
await page.waitForTimeout(800);
await page.screenshot({ path: "/work/wt/shots/i10/service_tab.png" });
await page.getByRole("tab", { name: "读报" }).tap();
await page.waitForTimeout(1500);
await page.screenshot({ path: "/work/wt/shots/i10/epaper_tab.png" });
await page.getByRole("tab", { name: "内容" }).tap();
await page.waitForTimeout(1000);
const tabs = await page.getByRole("tablist", { name: "栏目" }).innerText();
console.log("columns:", tabs.replace(/\n/g, " "));
await browser.close();
