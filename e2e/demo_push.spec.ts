import { expect, test } from "./fixtures";
import { listeningDevice } from "./push_device";

// The push stream of the demo site reaches a browser through the dev/preview server unbuffered:
// an event sent with POST /dev/push arrives while the stream stays open.
test("a sent push event reaches a listening browser at once", async ({ page, request }) => {
  // A document of the app's origin that is no app page (the site's pages live on their own origin).
  await page.goto("/.well-known/assetlinks.json");
  const rid = await page.evaluate(async () => {
    const { registrationId } = (await (await fetch("/push/register")).json()) as { registrationId: string };
    const w = window as unknown as { __events: string[] };
    w.__events = [];
    await new Promise<void>((resolve, reject) => {
      const es = new EventSource(`/push/stream?rid=${registrationId}`);
      es.onopen = () => resolve();
      es.onerror = () => reject(new Error("stream refused"));
      es.onmessage = (e) => w.__events.push(e.data);
    });
    return registrationId;
  });
  const res = await request.post("/dev/push", {
    data: { kind: "notification", registrationId: rid, extras: { type: "detail", post_id: "101" } },
  });
  expect(await res.json()).toMatchObject({ delivered: 1 });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __events: string[] }).__events))
    .toEqual([expect.stringContaining('"extrasMap":{"type":"detail","post_id":"101"}')]);
});

// The app's own push client: it registers, listens, and a custom message sent to this device
// shows in the app's dialog.
test("a custom message sent to the app shows in its dialog", async ({ page, request }) => {
  await page.goto("/");
  const rid = await listeningDevice(page, request);
  const res = await request.post("/dev/push", {
    data: { kind: "message", registrationId: rid, content: "今晚八点岚汀湖灯光秀" },
  });
  expect(await res.json()).toMatchObject({ delivered: 1 });
  await expect(page.getByText("今晚八点岚汀湖灯光秀")).toBeVisible();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByText("今晚八点岚汀湖灯光秀")).toBeHidden();
});
