// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { readPushEvent } from "../../app_shell";
import { CapacitorPush, extrasOf, NEWS_CHANNEL, TOKEN_WAIT_MS } from "./capacitor";
import { PushUnavailableError } from "./client";
import { ConsentGatedPush } from "./consent_gate";
import { FakePushPlugin } from "./fake_plugin";
import { PushService } from "./service";

const flush = () => new Promise((r) => setTimeout(r, 0));

/** The site's push service as the demo runs it: devices by token, with their tags. */
class FakeSite {
  requests: string[] = [];
  devices = new Map<string, Set<string>>();
  fetch = async (url: string): Promise<Response> => {
    this.requests.push(url);
    const u = new URL(url);
    const rid = u.searchParams.get("rid") ?? "";
    // A token seen for the first time gets an empty tag set on whichever path it arrives, so
    // devices shows each token that reached the site.
    const tags = this.devices.get(rid) ?? new Set<string>();
    this.devices.set(rid, tags);
    const path = u.pathname.replace(/^\/push/, "");
    if (path === "/register") return Response.json({ registrationId: rid });
    if (path === "/tags/clean") {
      tags.clear();
      return Response.json({ res: "", error: "" });
    }
    const asked = (u.searchParams.get("tags") ?? "").split(",");
    // The refusal comes before any tag is added, so a request with one bad tag leaves the device's
    // set as it was.
    if (asked.some((t) => t.includes(" ")))
      return Response.json({ res: "", error: "invalid tag" }, { status: 400 });
    for (const t of asked) tags.add(t);
    return Response.json({ res: [...tags].join(","), error: "" });
  };
}

let plugin: FakePushPlugin;
let site: FakeSite;
let timers: Array<() => void>;

/**
 * Reads plugin and site at the moment of the call, so a test that swaps the plugin has to do so
 * before building its client.
 */
function client(channel: "fcm" | "apns" = "fcm", withService = true) {
  return new CapacitorPush({
    plugin,
    channel,
    service: withService ? new PushService("https://push.lanting.example/push", site.fetch) : undefined,
    setTimeout: (fn, ms) => {
      // The wait for the device token is the only timer this client sets, so any other duration
      // here is an error. The callbacks are collected and run by hand.
      expect(ms).toBe(TOKEN_WAIT_MS);
      timers.push(fn);
      return timers.length;
    },
    clearTimeout: () => {},
  });
}

beforeEach(() => {
  plugin = new FakePushPlugin();
  site = new FakeSite();
  timers = [];
});

describe("registration id", () => {
  it("is the device token, asked for (with the permission) only once consent is given", async () => {
    const gated = ConsentGatedPush.around(client());
    const rid = gated.getRegistrationID();
    // Gives a call that got past the gate time to reach the plugin, so that the empty list below
    // means something.
    await flush();
    expect(plugin.calls).toEqual([]);
    await gated.updatePrivacyConsent(true);
    expect(await rid).toEqual({ res: "fcm-token-0001" });
    // The order matters: the channel is made before the permission is looked up, and register
    // comes last, once the permission is granted.
    expect(plugin.calls).toEqual(["createChannel", "checkPermissions", "requestPermissions", "register"]);
    expect(site.requests).toEqual([
      "https://push.lanting.example/push/register?rid=fcm-token-0001&channel=fcm",
    ]);
  });

  it("makes Android's notification channel with its Chinese name, and none on iOS", async () => {
    await client("fcm").getRegistrationID();
    expect(plugin.channels).toEqual([NEWS_CHANNEL]);
    expect(NEWS_CHANNEL.name).toBe("新闻推送");
    // A fresh plugin starts with an empty call list; the createChannel call of the fcm client
    // above would otherwise fail the last check.
    plugin = new FakePushPlugin();
    plugin.token = "a1b2c3";
    expect(await client("apns").getRegistrationID()).toEqual({ res: "a1b2c3" });
    expect(plugin.calls).not.toContain("createChannel");
  });

  it.each([
    ["refused by the reader", "prompt", "denied", ["checkPermissions", "requestPermissions"]],
    ["refused earlier", "denied", "granted", ["checkPermissions"]],
  ] as const)(
    "fails as unavailable when notifications are %s, without registering",
    async (_n, before, answer, calls) => {
      // "before" is what checkPermissions reports and "answer" what a request would bring. With
      // "denied" before, the reader is not asked again, so the "granted" in that row is never
      // used.
      plugin.permission = before;
      plugin.answer = answer;
      const c = client();
      await expect(c.getRegistrationID()).rejects.toBeInstanceOf(PushUnavailableError);
      // An fcm client makes its channel before it looks at the permission, so that call turns up
      // in both rows and is left out of the comparison.
      expect(plugin.calls.filter((x) => x !== "createChannel")).toEqual(calls);
    },
  );

  it("fails when the channel refuses, and asks again on the next request", async () => {
    plugin.failure = "SERVICE_NOT_AVAILABLE";
    const c = client();
    await expect(c.getRegistrationID()).rejects.toThrow(/SERVICE_NOT_AVAILABLE/);
    // The failed token promise has been cleared, so the next call goes through the whole
    // registration again instead of repeating the old rejection.
    plugin.failure = null;
    expect(await c.getRegistrationID()).toEqual({ res: "fcm-token-0001" });
  });

  it("gives up waiting for a token after its limit", async () => {
    plugin.token = null;
    const rid = client().getRegistrationID();
    // The timer is set only after the channel and permission steps have been awaited; without the
    // flush the list would still be empty.
    await flush();
    expect(timers).toHaveLength(1);
    timers[0]!();
    await expect(rid).rejects.toThrow(/no device token within 30 s/);
  });

  it("keeps the token when the site's push service is down", async () => {
    // Telling the service about the token catches and logs its own failure, so registration still
    // resolves. Real timers apply here, and the arriving token clears the 30 s one.
    const c = new CapacitorPush({
      plugin,
      channel: "fcm",
      service: new PushService("https://push.lanting.example/push", () =>
        Promise.reject(new TypeError("offline")),
      ),
    });
    expect(await c.getRegistrationID()).toEqual({ res: "fcm-token-0001" });
  });
});

describe("tags", () => {
  it("live at the site's push service under the device token", async () => {
    const c = client();
    expect(await c.cleanTags()).toEqual({ res: "", error: "" });
    expect(await c.addTags(["loginuser"])).toEqual({ res: "loginuser", error: "" });
    expect(site.devices.get("fcm-token-0001")).toEqual(new Set(["loginuser"]));
    // Only a result with an empty error updates the tags the client remembers, so "a b" would not
    // be sent along with a renewed token.
    expect(await c.addTags(["a b"])).toEqual({ res: "", error: "invalid tag" });
  });

  it("follow a renewed token to the service", async () => {
    const c = client();
    await c.cleanTags();
    await c.addTags(["loginuser"]);
    // The client already holds 0001, so a different value counts as a renewal: the new token is
    // registered, its tags are cleaned and the remembered ["loginuser"] is added.
    plugin.fire("registration", { value: "fcm-token-0002" });
    // The listener does not wait for those three requests, which run one after another; the
    // flushes give them time to finish.
    await flush();
    await flush();
    expect(site.devices.get("fcm-token-0002")).toEqual(new Set(["loginuser"]));
    expect(await c.getRegistrationID()).toEqual({ res: "fcm-token-0002" });
  });

  it("fail as unavailable without a push service", async () => {
    // The service is looked up before the registration starts, so this fails without asking the
    // reader for permission.
    await expect(client("fcm", false).addTags(["loginuser"])).rejects.toBeInstanceOf(PushUnavailableError);
  });
});

describe("events", () => {
  function receiver() {
    const c = client();
    const events: string[] = [];
    const errors: unknown[] = [];
    // The plugin listeners are attached synchronously, so the tests can fire events right away
    // without a flush or a registration.
    c.addEventHandler(
      (e) => events.push(e),
      (e) => errors.push(e),
    );
    return { events, errors };
  }

  it("a tapped notification naming an article opens it", () => {
    const { events } = receiver();
    plugin.fire("pushNotificationActionPerformed", {
      actionId: "tap",
      notification: {
        id: "m1",
        title: "岚汀网",
        body: "新闻",
        data: { type: "detail", post_id: "123", "google.sent_time": 1, aps: { alert: "x" } },
      },
    });
    expect(events).toHaveLength(1);
    // The numeric "google.sent_time" goes because of its key's prefix and "aps" by name, which
    // leaves the site's own two values.
    expect(JSON.parse(events[0]!).result.extrasMap).toEqual({ type: "detail", post_id: "123" });
    expect(readPushEvent(events[0]!)).toEqual({ kind: "article", postId: 123 });
  });

  it("a custom message that arrives shows its dialog", () => {
    const { events } = receiver();
    // Content without a type makes this a custom message, action 0; with a type it would be
    // reported as action 1.
    plugin.fire("pushNotificationReceived", { id: "m2", data: { content: "今晚停水" } });
    expect(readPushEvent(events[0]!)).toEqual({ kind: "message", content: "今晚停水" });
  });

  it.each([
    ["a notification that arrives but is not opened", "received"],
    ["another action on a notification", "action"],
  ])("%s asks for nothing", (_name, kind) => {
    const { events } = receiver();
    const notification = { id: "m3", title: "t", body: "b", data: { type: "detail", post_id: "9" } };
    if (kind === "received") plugin.fire("pushNotificationReceived", notification);
    else plugin.fire("pushNotificationActionPerformed", { actionId: "dismiss", notification });
    // The arrived notification yields one action 1 event, which reads as null. The dismissed one
    // yields no event, so the loop has nothing to go through.
    for (const e of events) expect(readPushEvent(e)).toBeNull();
  });

  it("a registration failure after start reaches the error handler", () => {
    const { errors } = receiver();
    // No token request is waiting here, so the failure goes to the error handler; during a request
    // it would reject that request instead.
    plugin.fire("registrationError", { error: "TOO_MANY_REGISTRATIONS" });
    expect(errors[0]).toBeInstanceOf(PushUnavailableError);
  });
});

describe("extrasOf", () => {
  it.each([
    [
      { type: "detail", post_id: 123 },
      { type: "detail", post_id: "123" },
    ],
    [{ aps: {}, from: "1", collapse_key: "k", "gcm.n.e": "1", "google.c.a": "x", x: true }, {}],
    [null, {}],
    [["a"], {}],
  ])("%j → %j", (data, extras) => {
    // The number 123 becomes the text "123", while true is dropped because only text and finite
    // numbers are kept. Null and arrays give an empty result.
    expect(extrasOf(data)).toEqual(extras);
  });
});

describe("consent refused", () => {
  it("gives the token back", async () => {
    const c = client();
    // Needed first: a client that has not asked for a token has nothing to give back and skips
    // unregister.
    await c.getRegistrationID();
    await c.updatePrivacyConsent(false);
    expect(plugin.calls.at(-1)).toBe("unregister");
  });
});
