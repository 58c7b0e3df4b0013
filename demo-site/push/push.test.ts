// @vitest-environment node
import { Hono } from "hono";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { testContext } from "../storage/test_context.ts";
import { buildEvent } from "./event.ts";
import { register } from "./index.ts";

/**
 * Replaced before each test. The device table lives inside the register() call, so a new app
 * starts with no devices; the listing test depends on that, as it expects exactly one client.
 */
let app: Hono;

beforeEach(() => {
  app = new Hono();
  register(app, testContext());
});

/**
 * Calls the app in-process, so no port is opened. The status isn't checked: an error answer is
 * parsed like a good one, and tests that care about the status call app.request themselves.
 */
const json = async (path: string, init?: RequestInit) => (await app.request(path, init)).json();
const send = (body: unknown) =>
  json("/dev/push", {
    method: "POST",
    body: JSON.stringify(body),
    headers: { "content-type": "application/json" },
  });

/** Opens a stream and collects the data lines of its events. */
async function listen(rid: string) {
  // The tests send right after listen() resolves, so they count on the route having added its
  // sender to the device by the time the response is there.
  const res = await app.request(`/push/stream?rid=${rid}`);
  expect(res.headers.get("content-type")).toMatch(/^text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Kept between calls of next(), since one chunk may hold several events or just part of one.
  let buffer = "";
  return {
    async next(): Promise<string> {
      for (;;) {
        // Accepts a data line only once its closing newline has arrived, and passes over the
        // "retry:", "id:" and ": ping" lines. With "retry: 3000", a blank line, "data: X" and "id:
        // 1" buffered, it returns X and leaves the id line, which the next search skips.
        const m = /(?:^|\n)data: (.*)\n/.exec(buffer);
        if (m) {
          buffer = buffer.slice(m.index + m[0].length);
          return m[1]!;
        }
        // Reached only when no complete data line is buffered. If the expected event was never
        // sent, this keeps waiting until the test times out.
        const { value, done } = await reader.read();
        if (done) throw new Error("stream ended");
        buffer += decoder.decode(value);
      }
    },
    // Cancelling the reader triggers the route's abort handler, which removes the sender and ends
    // the heartbeat loop.
    close: () => reader.cancel(),
  };
}

describe("push service", () => {
  it("hands out a registration id and keeps a well-formed one it is given", async () => {
    const fresh = (await json("/push/register")) as { registrationId: string };
    expect(fresh.registrationId).toMatch(/^lt[0-9a-f]{16}$/);
    expect(await json("/push/register?rid=device-0001")).toEqual({ registrationId: "device-0001" });
    // The space fails the id pattern, so a generated id comes back instead of an error.
    expect(await json("/push/register?rid=bad id")).not.toEqual({ registrationId: "bad id" });
  });

  it("clears and adds tags", async () => {
    await json("/push/tags/add?rid=device-0001&tags=a,b");
    expect(await json("/push/tags/clean?rid=device-0001")).toEqual({ res: "", error: "" });
    // The answer lists all tags the device has now, so "loginuser" alone proves that a and b are
    // gone.
    expect(await json("/push/tags/add?rid=device-0001&tags=loginuser")).toEqual({
      res: "loginuser",
      error: "",
    });
    expect((await app.request("/push/tags/add?rid=x&tags=a")).status).toBe(400);
  });

  it("delivers a sent message to every connected app, and to tagged ones only when asked", async () => {
    const a = await listen("device-000a");
    const b = await listen("device-000b");
    // Tagged after the stream was opened: tags are looked up at send time, so no reconnect is
    // needed.
    await json("/push/tags/add?rid=device-000b&tags=loginuser");
    const all = (await send({ kind: "message", content: "今晚有雨" })) as {
      delivered: number;
      event: string;
    };
    expect(all.delivered).toBe(2);
    expect(JSON.parse(await a.next())).toMatchObject({ action: 0, result: { content: "今晚有雨" } });
    expect(await b.next()).toBe(all.event);

    const tagged = (await send({
      kind: "notification",
      tag: "loginuser",
      extras: { type: "detail", post_id: "123" },
    })) as {
      delivered: number;
    };
    // Only b carries the tag. Its reader goes on behind the first event, so the next data line is
    // the notification.
    expect(tagged.delivered).toBe(1);
    expect(JSON.parse(await b.next())).toMatchObject({
      action: 2,
      result: { extrasMap: { type: "detail", post_id: "123" } },
    });
    await a.close();
    await b.close();
  });

  it("lists the apps and whether they listen", async () => {
    const a = await listen("device-000c");
    expect(await json("/dev/push")).toEqual({
      clients: [{ registrationId: "device-000c", tags: [], connected: true }],
    });
    await a.close();
    // The abort is handled asynchronously, hence the polling. The device stays listed after its
    // last stream closes; just "connected" turns false.
    await vi.waitFor(async () =>
      expect(await json("/dev/push")).toEqual({
        clients: [{ registrationId: "device-000c", tags: [], connected: false }],
      }),
    );
  });

  it("keeps a phone's device token with its channel and its tags, and counts sends to it", async () => {
    const token = "cX3b9:APA91bH-9xk_Q2".padEnd(163, "z");
    expect(await json(`/push/register?rid=${encodeURIComponent(token)}&channel=fcm`)).toEqual({
      registrationId: token,
    });
    await json(`/push/tags/add?rid=${encodeURIComponent(token)}&tags=loginuser`);
    expect(await json("/dev/push")).toEqual({
      clients: [{ registrationId: token, tags: ["loginuser"], connected: false, channel: "fcm" }],
    });
    expect(await send({ kind: "message", tag: "loginuser", content: "x" })).toMatchObject({
      delivered: 0,
      relayed: 1,
    });
    expect(await send({ kind: "message", tag: "other", content: "x" })).toMatchObject({ relayed: 0 });
  });

  it("refuses a stream without a registration id", async () => {
    expect((await app.request("/push/stream")).status).toBe(400);
  });
});

describe("push event texts", () => {
  // Compared with toMatchObject because each result also holds a random msgId. The last row shows
  // a given action of 1 replacing the default 2, and the fallback title.
  it.each([
    [
      { kind: "message", content: "" },
      { action: 0, result: { content: "" } },
    ],
    [
      { kind: "notification", title: "快讯", extras: { type: "detail", post_id: "7" } },
      { action: 2, result: { title: "快讯", extrasMap: { type: "detail", post_id: "7" } } },
    ],
    [
      { kind: "notification", action: 1 },
      { action: 1, result: { title: "岚汀网" } },
    ],
  ])("builds %j", (body, expected) => {
    const built = buildEvent(body);
    if ("error" in built) throw new Error(built.error);
    expect(JSON.parse(built.text)).toMatchObject(expected);
  });

  it("leaves a notification without extras without extrasMap", () => {
    const built = buildEvent({ kind: "notification" });
    expect("text" in built && JSON.parse(built.text).result).not.toHaveProperty("extrasMap");
  });

  it("passes raw text unchanged", () => {
    expect(buildEvent({ raw: "not json" })).toEqual({ text: "not json" });
  });

  // Each row is wrapped in an array because it.each spreads a row into arguments, so the first one
  // passes an empty array as the body. The last one fails for its action: "0" is text, not a
  // number.
  it.each([
    [[]],
    [{ kind: "x" }],
    [{ kind: "message" }],
    [{ kind: "notification", extras: "a" }],
    [{ raw: 1 }],
    [{ kind: "message", content: "", action: "0" }],
  ])("refuses %j", (body) => {
    expect(buildEvent(body)).toHaveProperty("error");
  });
});
