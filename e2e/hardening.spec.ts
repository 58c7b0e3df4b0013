// Hostile input meets the app: a page of another origin, an article that tries to cover the app,
// and a flood of push messages.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { articleAnswer, scopedFaults } from "./fault_scope";
import { expect, test } from "./fixtures";
import { listeningDevice } from "./push_device";

test.describe("a page of another origin", () => {
  let other: Server;
  let target = "";

  test.beforeAll(async ({ baseURL }) => {
    target = baseURL ?? "";
    // A second loopback port (the app's plus 3 unless given): another origin to the browser.
    const otherPort = Number(process.env.E2E_OTHER_PORT ?? Number(new URL(target).port) + 3);
    other = createServer((req, res) => {
      const rid = new URL(req.url ?? "/", "http://x").searchParams.get("rid") ?? "";
      const fault = JSON.stringify({ path: "/site/", status: 200, body: '{"x":1}', query: `probe=${rid}` });
      const push = JSON.stringify({ kind: "message", registrationId: rid, content: "伪造的通知" });
      res.setHeader("Content-Type", "text/html; charset=utf-8");
      res.end(`<!doctype html><meta charset="utf-8"><body>
<form id="f" method="POST" action="${target}/dev/push" enctype="text/plain">
  <input name='${push.slice(0, -1)},"pad":"' value='"}'>
</form>
<script>
  window.__tries = [];
  const tryPost = (path, init) =>
    fetch("${target}" + path, { method: "POST", ...init }).then(
      (r) => window.__tries.push(path + " " + r.type + " " + r.status),
      (e) => window.__tries.push(path + " refused"),
    );
  Promise.all([
    tryPost("/dev/faults", { mode: "no-cors", headers: { "Content-Type": "text/plain" }, body: ${JSON.stringify(fault)} }),
    tryPost("/dev/faults", { headers: { "Content-Type": "application/json" }, body: ${JSON.stringify(fault)} }),
    tryPost("/dev/push", { mode: "no-cors", headers: { "Content-Type": "text/plain" }, body: ${JSON.stringify(push)} }),
  ]).then(() => { window.__done = true; });
</script>`);
    });
    await new Promise<void>((resolve) => other.listen(otherPort, "127.0.0.1", resolve));
  });

  test.afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

  test("cannot create a fault or post a push to the app", async ({ page, context, request }) => {
    await page.goto("/");
    const rid = await listeningDevice(page, request);

    const attacker = await context.newPage();
    await attacker.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/?rid=${rid}`);
    await attacker.waitForFunction(() => (window as unknown as { __done?: boolean }).__done === true);
    // The form post navigates to the site's answer: the request arrived and was refused.
    await attacker.locator("#f").evaluate((f: HTMLFormElement) => f.submit());
    await expect(attacker.locator("body")).toContainText(
      "the developer endpoints answer pages of this site only",
    );

    const faults = (await (await request.get("/dev/faults")).json()) as { query?: string }[];
    expect(faults.filter((f) => f.query === `probe=${rid}`)).toEqual([]);
    await page.bringToFront();
    // The same message from a developer's tool does arrive; the forged one, posted before it, would
    // have come first: its absence now is the refusal.
    await request.post("/dev/push", { data: { kind: "message", registrationId: rid, content: "真的通知" } });
    await expect(page.getByText("真的通知")).toBeVisible();
    await expect(page.getByText("伪造的通知")).toHaveCount(0);
  });
});

test("an article with a fixed-position overlay leaves the title bar and its back button usable", async ({
  page,
  context,
  baseURL,
}, info) => {
  const faults = await scopedFaults(context, baseURL, `overlay-${info.testId}`);
  // Three ways out of the article's box: a fixed layer over the whole viewport, a paragraph lifted
  // by 500 px, and a class borrowed from the app.
  const overlay =
    '<p>正文第一段。</p><div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;' +
    'background-color:#c00;color:#fff;transform:none">假的页面<a href="https://evil.example/">点我</a></div>' +
    '<p style="position:absolute;top:-500px;font-size:18px">浮起的段落</p>' +
    // A class of the app's own style sheets that places its element at the top of the page.
    '<div class="lumo-app-bar-leading" style="background-color:#00c;color:#fff;font-size:40px">借来的位置</div>' +
    "<p>正文最后一段。</p>";
  const article = {
    post_id: 8801,
    chn_id: 15,
    title: "一篇带覆盖层的文章",
    time: "2024-05-01 08:30:00",
    content: overlay,
  };
  // The prepared answer has to be in place before the page is opened, or the first request would
  // miss it.
  await faults.add(articleAnswer(article));

  await page.goto("/detail/15/8801");
  const screen = page.locator('[data-screen="detail_screen"]');
  await expect(screen.getByText("假的页面")).toBeVisible();
  await page.screenshot({ path: info.outputPath("overlay-article.png") });
  const back = page.getByRole("button", { name: "返回" }).last();
  await expect(back).toBeVisible();
  // What a tap on the back button's centre meets is the button itself, not the article's content.
  const button = (await back.boundingBox())!;
  // Both the bounding box and elementFromPoint count from the viewport's corner. A button at 0,0
  // of 48 by 44 is probed at 24,22. closest() climbs from an icon to its button, and the result is
  // null when something outside a button lies on top.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest("button")?.getAttribute("aria-label") ?? null,
    [button.x + button.width / 2, button.y + button.height / 2],
  );
  expect(hit).toBe("返回");
  // The overlay stays inside the article body's box.
  const body = (await screen.locator(".lt-html").boundingBox())!;
  for (const text of ["假的页面", "借来的位置"]) {
    const box = (await screen.getByText(text).boundingBox())!;
    // One pixel of slack allows for rounding: with the body at y 44, a box at 43 still passes.
    expect(box.y).toBeGreaterThanOrEqual(body.y - 1);
    expect(box.x + box.width).toBeLessThanOrEqual(body.x + body.width + 1);
  }
  await back.tap();
  await expect(screen).toHaveCount(0);
  await faults.clear();
});

test("200 pushes in a burst leave one dialog that one tap closes", async ({ page, request }) => {
  await page.goto("/");
  const rid = await listeningDevice(page, request);
  const send = (content: string) =>
    request.post("/dev/push", { data: { kind: "message", registrationId: rid, content } });
  await Promise.all(Array.from({ length: 199 }, (_, i) => send(`群发消息${i + 1}`)));
  await send("最后一条消息");
  await expect(page.getByRole("dialog")).toHaveText(/最后一条消息/);
  await expect(page.locator('[role="dialog"]')).toHaveCount(1);
  await page.getByRole("button", { name: "确定" }).tap();
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);
  // Nothing of the burst is left waiting: the next message is the only one shown.
  await send("之后的消息");
  await expect(page.getByRole("dialog")).toHaveText(/之后的消息/);
  await expect(page.locator('[role="dialog"]')).toHaveCount(1);
  await expect(page.getByRole("dialog")).not.toContainText("群发消息");
});

test("a pushed message longer than the screen keeps its 确定 button on screen", async ({ page, request }) => {
  await page.goto("/");
  const rid = await listeningDevice(page, request);
  // Six characters repeated 2000 times make 12,000.
  const content = "很长的通知。".repeat(2000);
  await request.post("/dev/push", { data: { kind: "message", registrationId: rid, content } });
  const ok = page.getByRole("button", { name: "确定" });
  // The whole button must be in view before the tap, since tap() scrolls its target into view and
  // would hide the difference.
  await expect(ok).toBeInViewport({ ratio: 1 });
  await ok.tap();
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);
});
