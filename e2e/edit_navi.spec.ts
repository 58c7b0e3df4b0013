/*
 * Plays real touch and mouse gestures on the column editor and compares three views of the result:
 * the tiles on screen, the requests the page sends, and the lists the server returns. Around each
 * signed-in test, hooks write the default bar to the server; the test then opens the editor, reads
 * the server's order as its starting point, acts, and reads again. Touches go through a CDP
 * session as raw events, so the page itself must tell a long press from a scroll. Positions count
 * from 0 throughout.
 */
import type { APIRequestContext } from "@playwright/test";
import { gatewayCredentials } from "../demo-site/env.ts";
import { DEFAULT_BAR } from "../demo-site/seed/catalog.ts";
import { type Form, signedParts } from "../demo-site/testing/sign.ts";
import {
  type CDPSession,
  expect,
  openMain,
  type Page,
  pageTimePassed,
  saveShot,
  signInStored,
  test,
} from "./fixtures";

// The column editor as the demo account uses it on a phone: adding, removing and dragging columns,
// each change checked on the demo site's own list through its signed API.

const UID = 10001;
/** How long a press rests before the grid's drag starts (LONG_PRESS_MS of the sortable grid). */
const LONG_PRESS_MS = 500;

// Every journey here edits the same account's columns: one at a time, each from the default bar.
test.describe.configure({ mode: "serial" });

/** One signed request to the demo site's API, as the app sends it. */
async function api(request: APIRequestContext, form: Form, path: string, data: Record<string, unknown>) {
  const base = `${test.info().project.use.baseURL}/api`;
  const parts = signedParts(form, path, data, { ...gatewayCredentials(), base, accept: "application/json" });
  // The URL is escaped only here, after signedParts has made the signature from the plain path and
  // data.
  const res = await request.fetch(encodeURI(parts.url), {
    method: parts.method,
    headers: parts.headers,
    data: parts.body,
  });
  const status = res.status();
  // Throwing here stops a refused call from passing for an empty column list or a finished reset.
  if (status >= 400)
    throw new Error(`${parts.method} ${path}: ${status} ${res.headers()["x-ca-error-message"] ?? ""}`);
  // A body that is not JSON becomes null, so calls that need only the status, such as the reset of
  // the bar, still work.
  return { status, body: (await res.json().catch(() => null)) as unknown };
}

/**
 * is_top marks a pinned column: its tile has no remove button, and a long press on the first one
 * starts no drag.
 */
type Col = { id: number; title: string; is_top: boolean };

async function serverColumns(
  request: APIRequestContext,
  path: "/content/app_navi" | "/content/app_navi_notshow",
) {
  // The order of this list counts, not just its members: the tests compare it position by position
  // with the tiles.
  return (await api(request, "get", path, { uid: UID, is_pr: "false", is_vr: "false" })).body as Col[];
}

const selected = (page: Page) => page.getByRole("list", { name: "已选栏目" });
const unselected = (page: Page) => page.getByRole("list", { name: "未选栏目" });
const tileTitles = (list: ReturnType<typeof selected>) =>
  list.locator(".lt-navi-tile-title").allTextContents();
const columnBar = (page: Page) => page.getByRole("tablist", { name: "栏目" });

async function openEditor(page: Page) {
  await openMain(page);
  await expect(columnBar(page)).toBeVisible();
  await page.getByRole("button", { name: "栏目管理" }).click();
  await expect(selected(page)).toBeVisible();
}

/** The centre of the selected grid's cell at a position. */
async function cellCentre(page: Page, position: number) {
  const box = await selected(page).locator(`[data-position="${position}"]`).boundingBox();
  // boundingBox gives null for a cell that is not visible. Its coordinates are relative to the
  // viewport, which is also what the touch and mouse events take.
  if (!box) throw new Error(`no cell at ${position}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * One finger on the cell at `from`, moved to the cell at `to` and lifted: after a long press
 * (held until the page's long-press time has passed), or at once.
 */
async function touchDrag(page: Page, cdp: CDPSession, from: number, to: number, press: "long" | "none") {
  // Both centres are measured before the finger goes down, because the tiles can shift once a drag
  // has begun.
  const a = await cellCentre(page, from);
  const b = await cellCentre(page, to);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [a] });
  // With "none" the first move follows the touch straight away, so the long press never completes.
  if (press === "long") await pageTimePassed(page, LONG_PRESS_MS);
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    // The path is cut into ten equal steps: from x 100 to x 300 the first point is 120 and the
    // tenth is exactly 300.
    const point = { x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    await page.waitForTimeout(20);
  }
  const image = page.locator(".lt-sortable-drag-image");
  const dragging = await image.count();
  // The image is measured while the finger is still down, as it goes away after the drop. The
  // count is checked first because boundingBox would otherwise wait for an image that never comes.
  const imageBox = dragging > 0 ? await image.boundingBox() : null;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  return { dragging, imageBox, finger: b };
}

test.describe("signed in as the demo account", () => {
  test.beforeEach(async ({ page, request }) => {
    // The reset runs before the page opens, so the editor loads the default bar whatever an
    // earlier test left behind.
    expect(
      (await api(request, "patchJson", "/content/app_navi", { uid: UID, nav_id_list: [...DEFAULT_BAR] }))
        .status,
    ).toBe(200);
    await signInStored(page, UID);
  });

  test.afterEach(async ({ request }) => {
    // This hook runs after a failed test as well, so a half-finished change does not stay on the
    // account.
    await api(request, "patchJson", "/content/app_navi", { uid: UID, nav_id_list: [...DEFAULT_BAR] });
  });

  test("the editor lists the server's shown and not-shown columns; pinned ones have no remove icon", async ({
    page,
    request,
  }) => {
    await openEditor(page);
    const shown = await serverColumns(request, "/content/app_navi");
    const hidden = await serverColumns(request, "/content/app_navi_notshow");
    // The drag tests reach for position 8, which takes at least nine shown columns.
    expect(shown.length).toBeGreaterThan(8);
    expect(await tileTitles(selected(page))).toEqual(shown.map((c) => c.title));
    expect(await tileTitles(unselected(page))).toEqual(hidden.map((c) => c.title));
    // Four cells a row, each twice as wide as high, in both grids.
    for (const grid of [selected(page), unselected(page)]) {
      const boxes = await grid
        .locator(":scope > li")
        .evaluateAll((els) =>
          els.map((el) => el.getBoundingClientRect()).map((r) => ({ x: r.x, w: r.width, h: r.height })),
        );
      // Four different left edges among the first four tiles mean that they stand side by side; a
      // wrapped tile would repeat an edge.
      expect(new Set(boxes.slice(0, 4).map((b) => Math.round(b.x))).size).toBe(4);
      // One decimal of precision accepts a ratio less than 0.05 away from 2, which leaves room for
      // fractional pixels.
      for (const b of boxes) expect(b.w / b.h).toBeCloseTo(2, 1);
    }
    for (const [i, c] of shown.entries()) {
      await expect(selected(page).locator(`[data-position="${i}"] button`)).toHaveCount(c.is_top ? 0 : 1);
    }
    await expect(page.getByRole("heading", { name: "栏目管理" })).toBeVisible();
    await saveShot(page, "column-editor.png");
  });

  test("a tap on a not-shown column adds it last, on the server and in the column bar", async ({
    page,
    request,
  }) => {
    await openEditor(page);
    const hidden = await serverColumns(request, "/content/app_navi_notshow");
    const added = hidden[0] as Col;
    await unselected(page)
      .getByRole("button", { name: `添加${added.title}` })
      .click();
    await expect(selected(page).locator(".lt-navi-tile-title").last()).toHaveText(added.title);
    await expect(unselected(page).getByRole("button", { name: `添加${added.title}` })).toHaveCount(0);
    expect((await serverColumns(request, "/content/app_navi")).at(-1)?.id).toBe(added.id);
    await page.getByRole("button", { name: "关闭" }).click();
    // The editor has to be gone before the bar's last tab is read, so that the check is made on
    // the main screen.
    await expect(selected(page)).toHaveCount(0);
    await expect(columnBar(page).getByRole("tab").last()).toHaveText(added.title);
  });

  test("removing a column makes it the last not-shown tile", async ({ page, request }) => {
    await openEditor(page);
    await selected(page).getByRole("button", { name: "移除发布" }).click();
    await expect(unselected(page).locator(".lt-navi-tile-title").last()).toHaveText("发布");
    // The tile must move, not be copied: it shows up in the other grid and is gone from this one.
    await expect(selected(page).getByText("发布", { exact: true })).toHaveCount(0);
    expect((await serverColumns(request, "/content/app_navi_notshow")).map((c) => c.title)).toContain("发布");
    expect((await serverColumns(request, "/content/app_navi")).map((c) => c.title)).not.toContain("发布");
  });

  test("a touch long-press drag from position 7 to 5 gives the server the new order", async ({
    page,
    context,
    request,
  }) => {
    await openEditor(page);
    const columns = await serverColumns(request, "/content/app_navi");
    const before = columns.map((c) => c.id);
    const cdp = await context.newCDPSession(page);
    // Listening starts before the drag, since the page may send the order as soon as the finger
    // lifts.
    const patch = page.waitForRequest(
      (r) => r.url().includes("/api/content/app_navi") && r.method() === "PATCH",
    );
    // The cell is measured at rest, before the drag, to have a size to hold the drag image
    // against.
    const cell = await selected(page).locator('[data-position="7"]').boundingBox();
    const { dragging, imageBox, finger } = await touchDrag(page, cdp, 7, 5, "long");
    expect(dragging).toBe(1);
    // The drag image has the cell's size and sits under the finger as the cell did.
    expect(imageBox?.width).toBeCloseTo(cell?.width ?? 0, 0);
    expect(imageBox?.height).toBeCloseTo(cell?.height ?? 0, 0);
    // The finger took the tile at its centre, so the centre of the image must stay under the
    // finger, to within half a pixel.
    expect((imageBox?.x ?? 0) + (imageBox?.width ?? 0) / 2).toBeCloseTo(finger.x, 0);
    expect((imageBox?.y ?? 0) + (imageBox?.height ?? 0) / 2).toBeCloseTo(finger.y, 0);
    const sent = JSON.parse((await patch).postData() ?? "{}") as { nav_id_list: number[] };
    // The tile from 7 is put in at 5, and those at 5 and 6 each move one place on: 0 1 2 3 4 5 6 7
    // 8 becomes 0 1 2 3 4 7 5 6 8.
    const expected = [...before.slice(0, 5), before[7], before[5], before[6], ...before.slice(8)];
    expect(sent.nav_id_list).toEqual(expected);
    // Seeing the request go out does not mean that the server has stored it, so the list is
    // polled.
    await expect
      .poll(async () => (await serverColumns(request, "/content/app_navi")).map((c) => c.id))
      .toEqual(expected);
    // The grid keeps showing the dropped order.
    expect(await tileTitles(selected(page))).toEqual(
      expected.map((id) => columns.find((c) => c.id === id)?.title),
    );
  });

  test("a drag under way when an added column's answer comes sends no order that lacks it", async ({
    page,
    context,
    request,
  }) => {
    const scope = `navi-${test.info().testId}`;
    await context.addCookies([
      { name: "lt_fault_scope", value: scope, url: test.info().project.use.baseURL as string },
    ]);
    // Only the add is a POST, so it alone is held back, by two seconds; a PATCH with a new order
    // would go through without delay.
    const slow = await request.post("/dev/faults", {
      data: { path: "/api/content/app_navi", method: "POST", scope, times: 1, latencyMs: 2000 },
    });
    expect(slow.ok()).toBe(true);
    try {
      await openEditor(page);
      const added = (await serverColumns(request, "/content/app_navi_notshow"))[0] as Col;
      const patches: string[] = [];
      page.on("request", (r) => {
        if (r.url().includes("/api/content/app_navi") && r.method() === "PATCH")
          patches.push(r.postData() ?? "");
      });
      await unselected(page)
        .getByRole("button", { name: `添加${added.title}` })
        .click();
      // The finger takes a tile and holds it over position 5 while the add is answered.
      const cdp = await context.newCDPSession(page);
      const a = await cellCentre(page, 7);
      const b = await cellCentre(page, 5);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [a] });
      // Waiting for the drag image takes the place of a fixed pause: once it shows, the long press
      // has been accepted.
      await expect(page.locator(".lt-sortable-drag-image")).toHaveCount(1);
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: a.x, y: a.y - 10 }],
      });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [b] });
      // The added tile has to appear while the finger is still down. Lifting it earlier would make
      // this an ordinary drop, without the answer arriving in mid-drag.
      await expect(selected(page).locator(".lt-navi-tile-title").last()).toHaveText(added.title);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      // The drop is over, and what it would have sent has gone by now.
      await expect(page.locator(".lt-sortable-drag-image")).toHaveCount(0);
      await pageTimePassed(page);
      // An order taken from the tiles at the start of the drag would lack the new column, and
      // sending it could drop that column from the bar.
      expect(patches).toEqual([]);
      expect((await serverColumns(request, "/content/app_navi")).at(-1)?.id).toBe(added.id);
    } finally {
      // Clears the fault even when the test fails before the add has used it up.
      await request.delete(`/dev/faults?scope=${scope}`);
    }
  });

  test("a mouse long-press drag reorders too", async ({ page, request }) => {
    await openEditor(page);
    const before = (await serverColumns(request, "/content/app_navi")).map((c) => c.id);
    const a = await cellCentre(page, 8);
    const b = await cellCentre(page, 6);
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    // The button is held down until the image shows, which is the mouse's long press; moving
    // sooner would not test the same gesture.
    await expect(page.locator(".lt-sortable-drag-image")).toHaveCount(1);
    await page.mouse.move(b.x, b.y, { steps: 10 });
    await expect(page.locator(".lt-sortable-drag-image")).toHaveCount(1);
    await page.mouse.up();
    // The tile from 8 lands at 6: 0 1 2 3 4 5 6 7 8 becomes 0 1 2 3 4 5 8 6 7. Nothing follows the
    // moved tiles, so this holds only for a default bar of exactly nine columns.
    const expected = [...before.slice(0, 6), before[8], before[6], before[7]];
    await expect
      .poll(async () => (await serverColumns(request, "/content/app_navi")).map((c) => c.id))
      .toEqual(expected);
  });

  test("a finger that moves at once over the grid scrolls the page", async ({ page, context }) => {
    await openEditor(page);
    // A page taller than the screen, as with many columns.
    await page.locator(".lt-navi-editor").evaluate((el: HTMLElement) => {
      el.style.paddingBottom = "1500px";
    });
    const cdp = await context.newCDPSession(page);
    const a = await cellCentre(page, 7);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [a] });
    for (let i = 1; i <= 10; i++) {
      // The finger moves up 20 pixels at a time, 200 in all, with no rest after the touch, so the
      // page should take it for a scroll.
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: a.x, y: a.y - i * 20 }],
      });
      await page.waitForTimeout(16);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The limit is well below the 200 pixels travelled, as a browser may use up part of the
    // movement before it starts to scroll. Polling allows for a scroll that settles after the
    // finger has lifted.
    await expect.poll(() => page.locator(".lt-navi-body").evaluate((el) => el.scrollTop)).toBeGreaterThan(50);
    await expect(page.locator(".lt-sortable-drag-image")).toHaveCount(0);
  });

  test.describe("drags that change nothing", () => {
    // Each row gives the start and end position, the kind of press, and how many drag images must
    // be seen before the lift. The middle row expects one: that tile can be picked up, yet
    // dropping it must leave the order alone.
    for (const [what, from, to, hold, drags] of [
      ["a pinned tile does not start a drag", 0, 6, "long", 0],
      ["a tile among the first five drags, but no drop is accepted", 3, 6, "long", 1],
      ["a finger that moves before the long press does not drag", 7, 5, "none", 0],
    ] as const) {
      test(what, async ({ page, context, request }) => {
        await openEditor(page);
        const order = await tileTitles(selected(page));
        const patches: string[] = [];
        page.on("request", (r) => {
          if (r.url().includes("/api/content/app_navi") && r.method() === "PATCH") patches.push(r.url());
        });
        const cdp = await context.newCDPSession(page);
        const { dragging } = await touchDrag(page, cdp, from, to, hold);
        expect(dragging).toBe(drags);
        await expect(page.locator(".lt-sortable-drag-image")).toHaveCount(0);
        expect(await tileTitles(selected(page))).toEqual(order);
        // A request that should not come cannot be waited for, so the page is given time to send
        // one before the list is checked.
        await pageTimePassed(page);
        expect(patches).toEqual([]);
        expect((await serverColumns(request, "/content/app_navi")).map((c) => c.title)).toEqual(order);
      });
    }
  });
});

// This test stands outside the signed-in group, so its hooks neither sign in nor reset the bar
// here.
test("signed out, the menu button shows the notice instead of the editor", async ({ page }) => {
  await openMain(page);
  await page.getByRole("button", { name: "栏目管理" }).click();
  await expect(page.getByText("您尚未登录岚汀网，只有登录岚汀网才能调整显示的栏目")).toBeVisible();
  await saveShot(page, "column-notice.png");
  await page.getByRole("button", { name: "确定" }).click();
  // The start of the sentence is enough, as getByText matches part of a text by default.
  await expect(page.getByText("您尚未登录岚汀网")).toHaveCount(0);
  await expect(selected(page)).toHaveCount(0);
});
