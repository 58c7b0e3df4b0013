// Push service of the demo site. Apps register for an id, keep tags, and listen on a stream of
// server-sent events whose data are the push event texts; developers and tests send events with
// POST /dev/push and see who listens with GET /dev/push.
//
//   GET  /push/register[?rid=&channel=] → {"registrationId": "..."} (a known or well-formed id is kept;
//                                         a phone's device token comes with its channel, fcm or apns)
//   GET  /push/tags/clean?rid=         → {"res": "", "error": ""}
//   GET  /push/tags/add?rid=&tags=a,b  → {"res": "a,b", "error": ""} (res: the device's tags now)
//   GET  /push/stream?rid=             → text/event-stream, one "message" event per push event
//   POST /dev/push                     → {"delivered": n, "relayed": n, "event": "<text>"}
//   GET  /dev/push                     → {"clients": [{"registrationId", "tags", "connected"[, "channel"]}]}
// A phone's token is sent to through its channel by the real service; the demo reaches neither
// channel, so it counts and logs such sends as "relayed".
import { randomBytes } from "node:crypto";
import type { Context } from "hono";
import { streamSSE } from "hono/streaming";
import type { RegisterRoutes } from "../context.ts";
import { buildEvent } from "./event.ts";

// Ids of the browser stream, and device tokens (hexadecimal from Apple, "<id>:<text>" from Firebase).
const RID = /^[A-Za-z0-9_:-]{8,512}$/;
const CHANNELS = new Set(["fcm", "apns"]);
const TAG = /^[A-Za-z0-9_@!#$&*+=.|\u4e00-\u9fa5-]{1,40}$/;
const HEARTBEAT_MS = 20_000;

interface Device {
  tags: Set<string>;
  channel?: string;
  streams: Set<(text: string) => void>;
}

/** Registers this part's routes on the site. */
export const register: RegisterRoutes = (app, ctx) => {
  const devices = new Map<string, Device>();
  const device = (rid: string): Device => {
    let d = devices.get(rid);
    if (!d) {
      d = { tags: new Set(), streams: new Set() };
      devices.set(rid, d);
    }
    return d;
  };
  const ridOf = (c: Context): string | undefined => {
    const rid = c.req.query("rid") ?? "";
    return RID.test(rid) ? rid : undefined;
  };
  const noRid = (c: Context) => c.json({ res: "", error: "unknown registration id" }, 400);

  // Pages of other origins (an app build served elsewhere) may listen too.
  app.use("/push/*", async (c, next) => {
    await next();
    c.res.headers.set("Access-Control-Allow-Origin", "*");
  });

  app.get("/push/register", (c) => {
    const asked = c.req.query("rid");
    const rid = asked && RID.test(asked) ? asked : `lt${randomBytes(8).toString("hex")}`;
    const d = device(rid);
    const channel = c.req.query("channel");
    if (channel !== undefined && CHANNELS.has(channel) && rid === asked) d.channel = channel;
    return c.json({ registrationId: rid });
  });

  app.get("/push/tags/clean", (c) => {
    const rid = ridOf(c);
    if (!rid) return noRid(c);
    device(rid).tags.clear();
    return c.json({ res: "", error: "" });
  });

  app.get("/push/tags/add", (c) => {
    const rid = ridOf(c);
    if (!rid) return noRid(c);
    const tags = (c.req.query("tags") ?? "").split(",").filter((t) => t !== "");
    const bad = tags.find((t) => !TAG.test(t));
    if (bad !== undefined || tags.length === 0)
      return c.json({ res: "", error: `invalid tag: ${bad ?? ""}` }, 400);
    const d = device(rid);
    for (const t of tags) d.tags.add(t);
    return c.json({ res: [...d.tags].join(","), error: "" });
  });

  app.get("/push/stream", (c) => {
    const rid = ridOf(c);
    if (!rid) return noRid(c);
    const d = device(rid);
    ctx.log(`push: ${rid} connected`);
    return streamSSE(c, async (stream) => {
      let seq = 0;
      const send = (text: string) => {
        seq += 1;
        void stream.writeSSE({ data: text, id: String(seq) });
      };
      d.streams.add(send);
      let timer: ReturnType<typeof setTimeout> | undefined;
      let wake: (() => void) | undefined;
      stream.onAbort(() => {
        d.streams.delete(send);
        clearTimeout(timer);
        wake?.();
        ctx.log(`push: ${rid} disconnected`);
      });
      await stream.write("retry: 3000\n\n");
      // A comment line now and then keeps proxies from closing an idle stream.
      while (!stream.aborted && !stream.closed) {
        await new Promise<void>((resolve) => {
          wake = resolve;
          timer = setTimeout(resolve, HEARTBEAT_MS);
        });
        if (!stream.aborted && !stream.closed) await stream.write(": ping\n\n");
      }
    });
  });

  app.post("/dev/push", async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ error: "the body must be JSON" }, 400);
    }
    const built = buildEvent(body);
    if ("error" in built) return c.json({ error: built.error }, 400);
    let delivered = 0;
    let relayed = 0;
    for (const [rid, d] of devices) {
      if (built.registrationId !== undefined && rid !== built.registrationId) continue;
      if (built.tag !== undefined && !d.tags.has(built.tag)) continue;
      if (d.channel !== undefined) {
        relayed += 1;
        ctx.log(`push: would send through ${d.channel} to ${rid.slice(0, 12)}…`);
      }
      for (const send of d.streams) {
        send(built.text);
        delivered += 1;
      }
    }
    ctx.log(`push: sent to ${delivered} stream(s): ${built.text}`);
    return c.json({ delivered, relayed, event: built.text });
  });

  app.get("/dev/push", (c) =>
    c.json({
      clients: [...devices].map(([rid, d]) => ({
        registrationId: rid,
        tags: [...d.tags],
        connected: d.streams.size > 0,
        ...(d.channel === undefined ? {} : { channel: d.channel }),
      })),
    }),
  );
};
