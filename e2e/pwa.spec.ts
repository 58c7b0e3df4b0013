// The web app as an installable product: its manifest and icons, the offline shell (the service
// worker that keeps the app and the columns it showed), the notice of a newer build, and the frame
// that index.html paints before any script runs.
import { expect, openMain, type Page, saveShot, test } from "./fixtures";

/** Waits until the build's service worker controls the page. */
async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
}

test.describe("installable web app", () => {
  test("index.html names the manifest, the favicon and the touch icon, and every icon is served", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    const href = (sel: string) => page.locator(sel).getAttribute("href");
    const manifestUrl = await href('link[rel="manifest"]');
    expect(manifestUrl).toBeTruthy();
    const manifest = await (await request.get(manifestUrl!)).json();
    expect(manifest).toMatchObject({
      id: "/",
      name: "岚汀网",
      start_url: "/",
      display: "standalone",
      theme_color: "#C63B3B",
    });
    // One theme colour: the manifest's is the page's.
    expect(await page.locator('meta[name="theme-color"]').first().getAttribute("content")).toBe(
      manifest.theme_color,
    );
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    const links = [(await href('link[rel="icon"]'))!, (await href('link[rel="apple-touch-icon"]'))!];
    for (const src of [...icons.map((i) => i.src), ...links]) {
      const r = await request.get(src);
      expect(r.status(), src).toBe(200);
      expect(r.headers()["content-type"], src).toMatch(/^image\//);
    }
  });

  test("the frame paints from the HTML alone: title bar and tab bar without any script", async ({ page }) => {
    await page.route(/\.js($|\?)/, (r) => r.abort());
    await page.goto("/");
    const frame = page.locator(".lt-first");
    await expect(frame.getByText("岚汀网")).toBeVisible();
    for (const label of ["内容", "服务", "读报", "我的"]) await expect(frame.getByText(label)).toBeVisible();
    const bar = await frame.locator(".lt-first-tabs").boundingBox();
    expect(bar && Math.round(bar.y + bar.height)).toBe(844);
    // The launch picture fills the frame, as the splash shows it: no blank white first frame.
    const launch = frame.locator("img.lt-first-launch");
    await expect.poll(() => launch.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    expect(await launch.boundingBox()).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    await saveShot(page, "first-paint.png");
  });
});

test.describe("offline shell", () => {
  test.use({ serviceWorkers: "allow" });

  test("the service worker registers and a start without network shows the main page and the cached columns", async ({
    page,
    context,
  }) => {
    // Three starts and a worker's install: more than one start's time on a busy machine.
    test.slow();
    await openMain(page);
    await controlled(page);
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
    expect(scope).toMatch(/\/sw\.js$/);
    // The start once the worker is in control: what it shows is what it keeps.
    await openMain(page);
    await expect(page.locator("a.lt-news-item").first()).toBeVisible();
    const firstPost = await page.locator("a.lt-news-item").first().getAttribute("data-post-id");

    await context.setOffline(true);
    await openMain(page);
    const columns = page.getByRole("tablist", { name: "栏目" });
    await expect(columns.getByRole("tab", { name: "首页" })).toBeVisible();
    await expect(page.locator("a.lt-news-item").first()).toHaveAttribute("data-post-id", firstPost!);
    await context.setOffline(false);
  });

  test("a newer build waiting shows 发现新版本, and 刷新 starts it", async ({ page, context }) => {
    // Two installs of the worker and a reload: more than one start's time on a busy machine.
    test.slow();
    await openMain(page);
    await controlled(page);
    // A newer build deployed: the preview server serves this browser a byte-different worker.
    await context.addCookies([{ name: "lt_next_build", value: "2", url: new URL(page.url()).origin }]);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect(page.getByText("发现新版本")).toBeVisible({ timeout: 20_000 });

    const reloaded = page.waitForEvent("load");
    await page.getByRole("button", { name: "刷新" }).click();
    await reloaded;
    await expect(page.getByText("发现新版本")).toHaveCount(0);
    // The newer build took over: nothing waits any more.
    await controlled(page);
    expect(
      await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
    ).toBe(false);
  });
});
