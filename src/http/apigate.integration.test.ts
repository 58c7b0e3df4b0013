// @vitest-environment node
// Real requests over loopback to a host that checks each signature from the bytes it received.
import { createHmac } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  addAppNavi,
  delAppNavi,
  getAppNavi,
  getContentDetail,
  getHomeAd,
  getHotNews,
  search,
  setAppNavi,
  sts,
} from "../api/content";
import { cancelUser, login, sendVerifyCode } from "../api/user";
import { overrideSettings, readSettings } from "../config/settings";
import { connectivity } from "../platform/connectivity";
import { FakeConnectivity } from "../platform/connectivity/fake";
import { ApiGate } from "./apigate";
import { NetCacheInterceptor } from "./net_cache";
import {
  freePort,
  type GatewayRoute,
  type LoopbackGateway,
  startLoopbackGateway,
} from "./testing/loopback_gateway";

const KEY = "20401587";
const SECRET = "d39ffa82f63ad0e4201eb75367ae67ef";
const TIME = "2024-05-01 08:30:00";
/**
 * Holds characters that mean something in a query, so a mistake in encoding, or signing the
 * encoded text, would end in a refused signature.
 */
const KEYWORD = "a&b #1 100% 岚汀 +x=y";

/**
 * Answers with what arrived, so a test can compare it; null stands in for an absent body because
 * JSON would drop an undefined field.
 */
const echo: GatewayRoute = (r) => ({ body: { query: r.query, body: r.body ?? null } });
/**
 * Keys are the method and the path without the gateway's "/api" prefix, the same form the signed
 * text uses.
 */
const routes: Record<string, GatewayRoute> = {
  "GET /content/hotnews": () => ({ body: [{ post_id: 1, title: "热点", time: TIME }] }),
  "GET /content/search": (r) => ({
    body: [
      {
        post_id: 2,
        post_time: TIME,
        post_uid: 1,
        weiba_id: 1,
        title: r.query.find(([k]) => k === "key")?.[1],
      },
    ],
  }),
  "GET /content/app_navi": () => ({
    body: [{ id: 1, title: "要闻", category_id: 1, type: "news", is_top: true }],
  }),
  "GET /content/home_ad": () => ({ body: [{ image_url: "http://img/b.jpg" }] }),
  "GET /content/sts": () => ({ body: { AccessKeyId: "i", AccessKeySecret: "s", Expiration: TIME } }),
  "GET /content/detail": () => ({ status: 204 }),
  "PATCH /content/app_navi": echo,
  "POST /content/app_navi": echo,
  "DELETE /content/app_navi": echo,
  "DELETE /user/user": () => ({ body: null }),
  "POST /user/verifycode": () => ({ body: null }),
  "POST /user/login": (r) => ({ body: { uid: 42, uname: (r.body as { password: string }).password } }),
};

let gateway: LoopbackGateway;
let monitor: FakeConnectivity;

/**
 * Goes through the real readSettings, so the address and secret must pass its checks; the other
 * settings fall back to the loopback origin.
 */
function pointAt(url: string, secret = SECRET) {
  overrideSettings(
    readSettings(
      { VITE_LT_API_BASE_URL: url, VITE_LT_APP_KEY: KEY, VITE_LT_APP_SECRET: secret },
      "http://127.0.0.1",
    ),
  );
}

// One gateway serves the whole file, so its records are emptied before each test.
beforeAll(async () => {
  gateway = await startLoopbackGateway({ appKey: KEY, appSecret: SECRET, prefix: "/api", routes });
});
afterAll(() => gateway.close());
beforeEach(() => {
  pointAt(gateway.url);
  monitor = new FakeConnectivity("wifi");
  connectivity.set(monitor);
  // A fresh cache keeps an answer from one test from standing in for a request the next one
  // expects to see on the wire.
  ApiGate.resetCache(new NetCacheInterceptor());
  gateway.verified.length = 0;
  gateway.refused.length = 0;
});
afterEach(() => {
  overrideSettings(undefined);
  connectivity.set(undefined);
  ApiGate.resetCache();
});

describe("every request form passes the gateway's own check", () => {
  // Each row gives the API call and the single route it must reach. The calls go through the API
  // functions, so the parameters are the ones the app really builds.
  it.each([
    ["get with parameters", () => getHotNews(1), "GET /content/hotnews"],
    [
      "get with a keyword of &, #, %, +, =, spaces and Chinese",
      () => search(KEYWORD, 1),
      "GET /content/search",
    ],
    ["get with cached = false", () => getAppNavi(0), "GET /content/app_navi"],
    ["get without parameters", () => getHomeAd(), "GET /content/home_ad"],
    ["get with an empty parameter map", () => sts(), "GET /content/sts"],
    ["post with query parameters and no body", () => sendVerifyCode("13800000000"), "POST /user/verifycode"],
    ["postJson", () => addAppNavi(42, 7), "POST /content/app_navi"],
    ["postJson with a digest", () => login("13800000000", "密码"), "POST /user/login"],
    ["patchJson with a list", () => setAppNavi(42, [3, 5]), "PATCH /content/app_navi"],
    ["delete with query parameters", () => delAppNavi(42, 7), "DELETE /content/app_navi"],
    ["deleteJson", () => cancelUser(42, "1234"), "DELETE /user/user"],
  ])("%s", async (_name, call, route) => {
    await call();
    expect(gateway.refused).toEqual([]);
    // Comparing the whole list also catches a request sent twice.
    expect(gateway.verified.map((r) => `${r.method} ${r.path}`)).toEqual([route]);
  });

  it("delivers the keyword exactly as typed", async () => {
    // The search route returns the received key as the title, so this covers the way there and
    // back.
    const [hit] = await search(KEYWORD, 3);
    expect(hit?.title).toBe(KEYWORD);
    expect(gateway.verified[0]?.query).toEqual([
      ["key", KEYWORD],
      ["page", "3"],
      ["count", "20"],
      ["uid", "0"],
    ]);
  });

  it("sends Accept and the form's Content-Type on the wire for bodiless requests too", async () => {
    await getHotNews(1);
    await sendVerifyCode("1");
    await delAppNavi(1, 2);
    // The content type is part of the signed text, so losing it on a request without a body would
    // also break the signature. Only the post uses the form type.
    expect(gateway.verified.map((r) => [r.headers.accept, r.headers["content-type"]])).toEqual([
      ["application/json", "application/json; charset=utf-8"],
      ["application/json", "application/x-www-form-urlencoded"],
      ["application/json", "application/json; charset=utf-8"],
    ]);
  });

  it("carries JSON bodies with numbers and lists as sent, signed in their text forms", async () => {
    const response = await setAppNavi(42, [3, 5]);
    expect(response.data).toEqual({ query: [], body: { uid: 42, nav_id_list: [3, 5] } });
    // The gateway derives its text from what it received; the signature is checked here against
    // the text the list must be signed as, not against the gateway's own derivation.
    const sent = gateway.verified[0]?.headers ?? {};
    // The request travels as PATCH but is signed as POST. The empty lines belong to the absent
    // Content-MD5 and Date; the parameters are sorted by name, and the list is written "[3, 5]"
    // with a blank, unlike the "[3,5]" of the JSON body.
    const text = `POST\napplication/json\n\napplication/json\n\nX-Ca-Key:${KEY}\nX-Ca-Timestamp:${sent["x-ca-timestamp"]}\n/content/app_navi?nav_id_list=[3, 5]&uid=42`;
    expect(sent["x-ca-signature"]).toBe(createHmac("sha256", SECRET).update(text, "utf8").digest("base64"));
  });

  it("reads a 204 answer as the operation's fallback", async () => {
    expect((await getContentDetail(1)).postId).toBeUndefined();
  });

  it("is refused with the gateway's message when the secret is wrong", async () => {
    // Only the app's secret changes, while the gateway keeps checking with SECRET. The value is
    // still 32 lowercase hex characters, so readSettings accepts it.
    pointAt(gateway.url, "ffffffffffffffffffffffffffffffff");
    const error = await getHotNews(1).catch((e: unknown) => e);
    expect(error).toMatchObject({ response: { status: 400 } });
    expect(gateway.refused[0]?.reason).toMatch(/^Invalid Signature/);
    // An error status is an answer, not a lost connection, so the call must not wait for a network
    // report.
    expect(monitor.subscribers).toBe(0);
  });
});

describe("connection failures over real sockets", () => {
  it("waits after a refused connection and answers once the host is there and a network is reported", async () => {
    // Nothing listens on this port yet, so the first attempt is refused; the late gateway below
    // takes the same port.
    const port = await freePort();
    pointAt(`http://127.0.0.1:${port}/api`);
    // Lets the test see whether the call has ended, either way, without awaiting it.
    let settled = false;
    const call = getHotNews(1).finally(() => {
      settled = true;
    });
    // The refusal arrives asynchronously, so the test polls until the waiting call has subscribed
    // to network reports.
    await expect.poll(() => monitor.subscribers).toBe(1);
    // The host is now up, yet the call must stay waiting until a network is reported.
    const late = await startLoopbackGateway({ appKey: KEY, appSecret: SECRET, prefix: "/api", routes, port });
    try {
      monitor.report("none");
      // A release would have ended the subscription at once.
      expect(monitor.subscribers).toBe(1);
      expect(settled).toBe(false);
      expect(late.verified).toHaveLength(0);
      monitor.report("wifi");
      expect((await call).map((n) => n.title)).toEqual(["热点"]);
      // One, because the refused attempt never reached a host.
      expect(late.verified).toHaveLength(1);
    } finally {
      await late.close();
    }
  });

  it("re-sends a write whose connection dropped offline once a network is reported, with the first signature", async () => {
    // A write dropped while the device reports a network fails at once (it may have reached the
    // host); one dropped offline never left, and waits for the network.
    monitor.current = "none";
    // The first request finds 1 and is reset, leaving 0; the second finds 0 and gets the echo.
    let drops = 1;
    const flaky = await startLoopbackGateway({
      appKey: KEY,
      appSecret: SECRET,
      prefix: "/api",
      routes: { "POST /content/app_navi": (r) => (drops-- > 0 ? { reset: true } : echo(r)) },
    });
    try {
      pointAt(flaky.url);
      const call = addAppNavi(42, 7);
      await expect.poll(() => monitor.subscribers).toBe(1);
      monitor.report("mobile");
      expect((await call).data).toEqual({ query: [], body: { uid: 42, nav_id: 7 } });
      // Both attempts are on record, since the gateway had already verified the first when it
      // dropped the connection.
      const [first, again] = flaky.verified;
      // The signature covers the timestamp, so equal signatures show the request was re-sent as
      // first built rather than signed anew.
      expect(again?.headers["x-ca-signature"]).toBe(first?.headers["x-ca-signature"]);
    } finally {
      await flaky.close();
    }
  });
});
