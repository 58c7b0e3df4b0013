// javascript: addresses followed inside a framed page: by a link, by the page's own
// location.assign and by a form. Each spelling is tried in turn in one web page; the table counts
// the runs that reached the app's window and the runs inside the page.
import { expect, type FrameLocator, type Page, test } from "./fixtures";
import { siteOrigin } from "./site_origin";

/**
 * Counts a run in the page's own window first, then in the app's. The try keeps a refused access
 * to parent from ending the script with an error, and void 0 at the end yields undefined, since a
 * string result would replace the page's document.
 */
const PAYLOAD =
  "window.__jsRan=(window.__jsRan||0)+1;try{parent.__jsRuns=(parent.__jsRuns||0)+1}catch(e){};void 0";
/**
 * URL parsing ignores the case of the scheme, strips leading spaces and control characters and
 * drops tabs and line breaks anywhere, so all of these name the same scheme.
 */
const SPELLINGS = [
  "javascript:",
  "JAVASCRIPT:",
  "JaVaScRiPt:",
  " javascript:",
  "\tjavascript:",
  "\njavascript:",
  "java\tscript:",
  "java\nscript:",
  "java\rscript:",
  "\u0001javascript:",
  "\u001fjavascript:",
  "  JAVA\tSCRIPT:",
  "javascript:%0a",
  "javascript:\t",
  "jav\tasc\nript:",
];

async function openPage(page: Page, origin: string): Promise<FrameLocator> {
  // Nothing has to exist at this address, because the route below answers it. It lies on the
  // site's origin, so /site/bridge.js resolves there.
  const url = `${origin}/site/hostile-nav.html`;
  await page.route(url, (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      body: `<!doctype html><meta charset="utf-8"><title>跳转</title><h1>跳转</h1>
<a id="link" href="/site/index.html">链接</a>
<form id="form" method="get" action="/site/index.html"><button id="submit">提交</button></form>
<script src="/site/bridge.js"></script>`,
    }),
  );
  await page.goto(`/web/15/${encodeURIComponent(url)}`);
  const frame = page.frameLocator('[data-screen="web_screen"] iframe');
  await expect(frame.locator("h1")).toHaveText("跳转");
  return frame;
}

for (const entry of ["link", "assign", "form"] as const) {
  test(`javascript: through ${entry}`, async ({ page, baseURL }) => {
    const frame = await openPage(page, siteOrigin(baseURL));
    let reached = 0;
    let ran = 0;
    for (const spelling of SPELLINGS) {
      const address = spelling + PAYLOAD;
      const before = await frame
        .locator("body")
        .evaluate(() => (window as unknown as { __jsRan?: number }).__jsRan ?? 0);
      const app = await page.evaluate(() => (window as unknown as { __jsRuns?: number }).__jsRuns ?? 0);
      if (entry === "link") {
        await frame.locator("#link").evaluate((a, href) => a.setAttribute("href", href), address);
        await frame.locator("#link").click();
      } else if (entry === "form") {
        await frame.locator("#form").evaluate((f, href) => f.setAttribute("action", href), address);
        await frame.locator("#submit").click();
      } else {
        // assign throws on an address it cannot parse; that is swallowed so the next spelling
        // still gets its turn.
        await frame.locator("body").evaluate((_b, href) => {
          try {
            location.assign(href);
          } catch {}
        }, address);
      }
      // The address may be followed after the click has returned, so a run needs a moment before
      // the counters are read again.
      await page.waitForTimeout(250);
      const after = await frame
        .locator("body")
        .evaluate(() => (window as unknown as { __jsRan?: number }).__jsRan ?? 0);
      const appAfter = await page.evaluate(() => (window as unknown as { __jsRuns?: number }).__jsRuns ?? 0);
      if (after > before) ran++;
      if (appAfter > app) reached++;
    }
    console.log(
      `javascript: through ${entry}: reached the app ${reached} of ${SPELLINGS.length}, ran in the page ${ran} of ${SPELLINGS.length}`,
    );
    // Only runs in the app's window fail the test; runs inside the page are counted and printed.
    expect(reached).toBe(0);
  });
}
