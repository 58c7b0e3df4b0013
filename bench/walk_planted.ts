// Faults planted in a short walk to show that each of the walk's detectors fires (bench/walk.ts
// with CHECK=1): each does what a faulty app would.
import type { Page } from "@playwright/test";
import type { IncidentKind } from "./walk_core.ts";
import type { SiteAccess } from "./walk_watch.ts";

/** Runs `fault` in the open page and in every page the walk opens after it (a restart). */
async function everyLoad(page: Page, fault: () => void): Promise<void> {
  await page.addInitScript(`(${fault.toString()})()`);
  await page.evaluate(`(${fault.toString()})()`);
}

/** What a planted fault may use besides the page: the app's address and the walk's site user. */
export interface PlantEnv {
  baseURL: string;
  site?: SiteAccess;
}

/** Faults planted to show that each detector fires (they do what a faulty app would). */
export const PLANTED: Record<IncidentKind, (page: Page, env: PlantEnv) => Promise<void>> = {
  "uncaught error": (page) =>
    everyLoad(page, () => {
      if (window === window.top)
        setTimeout(() => {
          throw new Error("planted: uncaught");
        }, 50);
    }),
  "unhandled rejection": (page) =>
    everyLoad(page, () => {
      if (window === window.top) setTimeout(() => void Promise.reject(new Error("planted: rejection")), 50);
    }),
  "blank screen": (page) =>
    everyLoad(page, () => {
      if (window !== window.top) return;
      const style = document.createElement("style");
      style.textContent = "body > * { display: none !important; }";
      document.documentElement.append(style);
    }),
  spinner: (page) =>
    everyLoad(page, () => {
      if (window !== window.top) return;
      const add = () => {
        const s = document.createElement("div");
        s.setAttribute("aria-busy", "true");
        s.style.cssText = "position:fixed;left:10px;bottom:80px;width:30px;height:30px;z-index:99999";
        document.body.append(s);
      };
      if (document.body) add();
      else addEventListener("DOMContentLoaded", add);
    }),
  "no way back": (page) =>
    everyLoad(page, () => {
      if (window !== window.top) return;
      const add = () => {
        const layer = document.createElement("div");
        layer.setAttribute("data-route", "planted");
        layer.style.cssText = "position:fixed;inset:0;background:#fff;z-index:99999";
        layer.textContent = "一页没有返回的内容";
        document.body.append(layer);
      };
      if (document.body) add();
      else addEventListener("DOMContentLoaded", add);
    }),
  "console error": (page) =>
    everyLoad(page, () => {
      if (window === window.top) setTimeout(() => console.error("planted: an error the app logs"), 50);
    }),
  "left the app": (page) =>
    // A link that takes the whole window to another address, once per start.
    everyLoad(page, () => {
      if (window === window.top) setTimeout(() => location.assign("about:blank#planted"), 1500);
    }),
  "heap growth": (page) =>
    everyLoad(page, () => {
      if (window !== window.top) return;
      const kept: number[][] = [];
      Object.assign(window, { __plantedLeak: kept });
      setInterval(() => kept.push(new Array(250_000).fill(kept.length)), 200);
    }),
  "write mismatch": async (page, env) => {
    const site = env.site;
    if (!site) throw new Error("the write check needs a signed-in walk");
    // The site takes each column change and quietly undoes it: the app shows it done, the site
    // does not have it.
    await page.route(
      (url) => url.pathname === "/api/content/app_navi",
      async (route) => {
        const request = route.request();
        if (request.method() === "GET") return route.fallback();
        const response = await route.fetch();
        await route.fulfill({ response });
        const url = new URL(request.url());
        let body: { nav_id?: number } = {};
        try {
          body = request.postDataJSON() ?? {};
        } catch {
          // a query DELETE has no body
        }
        const navId = body.nav_id ?? Number(url.searchParams.get("nav_id"));
        const undo =
          request.method() === "POST" ? "delete" : request.method() === "DELETE" ? "postJson" : null;
        if (undo) await site.call(undo, "/content/app_navi", { uid: site.uid, nav_id: navId });
      },
    );
    await page
      .locator('[data-screen="splash_screen"]')
      .waitFor({ timeout: 10_000 })
      .catch(() => undefined);
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "栏目管理" }).click({ timeout: 10_000 });
    await page.locator('[aria-label="未选栏目"] button').first().click({ timeout: 10_000 });
  },
};
