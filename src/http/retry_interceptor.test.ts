/*
 * Checks what becomes of a request that fails for want of a connection: whether the failure counts
 * as one, when the request is sent again, and which error its caller gets in the end. The tests
 * share one fixture, whose scripted server decides how attempts fail and whose connectivity source
 * is moved by hand. A typical test registers replies, starts a call, lets the failure reach the
 * waiting stage, then reports a network and counts the requests that reached the server. Those
 * counts start from zero in each test, so nothing may carry over from the one before. The later
 * groups drive the retrier without the gateway, follow the counter of waiting requests, and use
 * fake timers for the back-off.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiGate } from "./apigate";
import { HttpClient, HttpError, type InternalRequestConfig, isCancel } from "./client";
import { DioConnectivityRequestRetrier, NetworkWaits } from "./connectivity_request_retrier";
import type { FakeReply } from "./fake_server";
import { isConnectionFailure } from "./retry_interceptor";
import { gateFixture, settle, TEST_BASE, track } from "./testing/gate_fixture";

const f = gateFixture();

/** Answers the listed replies in turn, the last one from then on. */
function inTurn(...replies: FakeReply[]) {
  // The counter belongs to one call of inTurn, so two routes scripted separately do not advance
  // each other.
  let i = 0;
  // With two replies the index runs 0, 1, 1, 1 and so on. At least one reply must be given: an
  // empty list would yield index -1 and so undefined, which the cast hides from the compiler.
  return () => replies[Math.min(i++, replies.length - 1)] as FakeReply;
}

/**
 * An error without a config is refused before its code is looked at, so the rows below attach this
 * one to get as far as the later checks.
 */
const config: InternalRequestConfig = { method: "GET", url: `${TEST_BASE}/g`, headers: {} };
/**
 * Only the presence of a response matters to the predicate, not its status: 200, 404 and 500 all
 * lead to false.
 */
const response = (status: number) => ({ status, statusText: "", headers: {}, config, data: "" });

describe("isConnectionFailure", () => {
  // Each row holds a name, an error and the expected verdict. Two rows share the code ECONNRESET
  // and differ in the response alone: without one the connection was lost before any answer, with
  // one the answer had begun and the verdict turns to false. The last row has the right code and
  // config but is a plain Error, so it is refused by its type.
  it.each([
    [
      "no HTTP answer in the browser (ERR_NETWORK)",
      new HttpError("Network Error", "ERR_NETWORK", config),
      true,
    ],
    ["connection refused", new HttpError("connect ECONNREFUSED", "ECONNREFUSED", config), true],
    ["connection reset", new HttpError("socket hang up", "ECONNRESET", config), true],
    [
      "reset after the answer began",
      new HttpError("aborted", "ECONNRESET", config, {}, response(200)),
      false,
    ],
    [
      "cut off after the answer began",
      new HttpError("stream has been aborted", "ERR_BAD_RESPONSE", config, {}, response(200)),
      false,
    ],
    ["network unreachable", new HttpError("connect ENETUNREACH", "ENETUNREACH", config), true],
    ["network down", new HttpError("connect ENETDOWN", "ENETDOWN", config), true],
    ["host unreachable", new HttpError("connect EHOSTUNREACH", "EHOSTUNREACH", config), true],
    ["host down", new HttpError("connect EHOSTDOWN", "EHOSTDOWN", config), true],
    ["broken pipe", new HttpError("write EPIPE", "EPIPE", config), true],
    ["no resolver reachable", new HttpError("getaddrinfo EAI_AGAIN", "EAI_AGAIN", config), true],
    ["no such host name", new HttpError("getaddrinfo ENOTFOUND", "ENOTFOUND", config), false],
    ["plain time-out", new HttpError("timeout of 10ms exceeded", "ECONNABORTED", config), false],
    ["clarified time-out", new HttpError("timeout", "ETIMEDOUT", config), false],
    ["server error status", new HttpError("failed", "ERR_BAD_RESPONSE", config, {}, response(500)), false],
    ["client error status", new HttpError("failed", "ERR_BAD_REQUEST", config, {}, response(404)), false],
    ["cancelled", new HttpError("stop", "ERR_CANCELED", config), false],
    ["an error without request", new HttpError("Network Error", "ERR_NETWORK"), false],
    ["not the client's error", new Error("ECONNREFUSED"), false],
    [
      "another error that looks like one",
      Object.assign(new Error("Network Error"), { code: "ERR_NETWORK", config }),
      false,
    ],
  ])("%s: %s", (_name, error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});

describe("RetryOnConnectionChangeInterceptor", () => {
  it("waits through 'none' reports and sends once on the first connected report", async () => {
    // The second reply is there to be fetched by a re-send; until a network is reported, the
    // request count has to stay at 1.
    f.server.on("GET", "/content/app_navi", inTurn({ fail: "network" }, { body: [{ id: 1 }] }));
    const call = track(new ApiGate().get("/content/app_navi", { cached: false, params: { uid: "0" } }));
    await settle();
    expect(call.settled).toBe(false);
    expect(f.connectivity.subscribers).toBe(1);
    // A report as such is not enough to release the request: this one says there is still no
    // network, so the call stays pending and the count stays at 1.
    f.connectivity.report("none");
    await settle();
    expect(call.settled).toBe(false);
    expect(f.server.requests).toHaveLength(1);
    f.connectivity.report("mobile");
    const answer = await call.promise;
    expect(answer.data).toEqual([{ id: 1 }]);
    expect(f.server.requests).toHaveLength(2);
    expect(f.connectivity.subscribers).toBe(0);
    // The wait gave up its subscription once it was over, so a further report finds nobody
    // listening and must not send the answered request a third time.
    f.connectivity.report("wifi");
    await settle();
    expect(f.server.requests).toHaveLength(2);
  });

  it("re-sends a POST with the same method, URL, body and signed headers, without extra options", async () => {
    f.server.on("POST", "/user/login", inTurn({ fail: "refused" }, { body: { uid: 1 } }));
    const call = new ApiGate().postJson("/user/login", { phone: "138", password: "x" });
    await settle();
    f.connectivity.report("wifi");
    await call;
    const [first, again] = f.server.requests;
    expect(again?.method).toBe("POST");
    expect(again?.url).toBe(first?.url);
    expect(again?.body).toBe('{"phone":"138","password":"x"}');
    expect(again?.body).toBe(first?.body);
    // The expected values come from the first request, not from constants, so a retry that signed
    // again with another timestamp would be noticed here.
    for (const name of [
      "X-Ca-Timestamp",
      "X-Ca-Signature",
      "X-Ca-Signature-Headers",
      "Content-Type",
      "Accept",
    ]) {
      expect(again?.headers[name]).toBe(first?.headers[name]);
    }
  });

  it("drops the extra options of the failed request", async () => {
    f.server.on("GET", "/u", inTurn({ fail: "network" }, { body: 1 }));
    const call = new ApiGate().get("/u", { cached: false });
    await settle();
    f.connectivity.report("ethernet");
    await call;
    // The first attempt carries noCache because of "cached: false". The re-sent one reads
    // undefined, so an option set for the first attempt cannot be relied on in the second.
    expect(f.server.requests.map((r) => r.config.extra?.noCache)).toEqual([true, undefined]);
  });

  // The interceptor looks at the noRetry option after it has recognised a connection failure and
  // before it calls the retrier. That is why there is no subscriber at all here, rather than one
  // that is soon removed.
  it("passes a failure for want of a network on at once for a request that asked for no retry", async () => {
    f.server.on("GET", "/n", inTurn({ fail: "network" }, { body: 1 }));
    const call = track(new ApiGate().get("/n", { retry: false }));
    await settle();
    expect(call.settled).toBe(true);
    await expect(call.promise).rejects.toMatchObject({ code: "ERR_NETWORK" });
    expect(f.connectivity.subscribers).toBe(0);
    expect(f.server.requests).toHaveLength(1);
  });

  it("retries again when the re-sent request fails for want of a network", async () => {
    // The second attempt fails with a connection failure too, so it leads to another wait instead
    // of a rejection. One promise of the caller spans all three requests.
    f.server.on("GET", "/g", inTurn({ fail: "network" }, { fail: "reset" }, { body: "ok" }));
    const call = track(new ApiGate().get("/g"));
    await settle();
    f.connectivity.report("wifi");
    await settle();
    expect(call.settled).toBe(false);
    expect(f.server.requests).toHaveLength(2);
    f.connectivity.report("wifi");
    expect((await call.promise).data).toBe("ok");
    expect(f.server.requests).toHaveLength(3);
  });

  it("rejects with the first error when the re-sent request fails in another way", async () => {
    f.server.on("GET", "/g", inTurn({ fail: "network" }, { status: 503, body: "down" }));
    const call = new ApiGate().get("/g");
    await settle();
    f.connectivity.report("wifi");
    const error = await call.catch((e: unknown) => e);
    // The 503 carries a response and is no connection failure, so the retry itself rejects. The
    // interceptor drops that error and rethrows the first one; the missing response shows that
    // nothing of the 503 leaks into it.
    expect(error).toMatchObject({ code: "ERR_NETWORK" });
    expect((error as HttpError).response).toBeUndefined();
    expect(f.server.requests).toHaveLength(2);
  });

  // The two statuses arrive with a response, and the other two failures have codes outside the
  // connection set. All four are rethrown before the retrier is called, hence no subscriber and a
  // single request.
  it.each<[string, FakeReply]>([
    ["a server error status", { status: 500, body: "boom" }],
    ["a client error status", { status: 401, body: "bad signature" }],
    ["a time-out", { fail: "timeout" }],
    ["an aborted request", { fail: "aborted" }],
  ])("lets %s through at once", async (_name, reply) => {
    f.server.on("GET", "/g", reply);
    await expect(new ApiGate().get("/g")).rejects.toBeInstanceOf(HttpError);
    expect(f.connectivity.subscribers).toBe(0);
    expect(f.server.requests).toHaveLength(1);
  });

  // The signal is aborted before the request starts, so nothing reaches the server and the caller
  // gets the cancellation itself. Compare the next test, where a real failure came first and that
  // failure is what the caller gets.
  it("lets a cancelled request through at once", async () => {
    const gate = new ApiGate();
    const controller = new AbortController();
    controller.abort("gone");
    await expect(
      gate.client.request({ url: "http://api.test/api/g", signal: controller.signal }),
    ).rejects.toSatisfy(isCancel);
    expect(f.connectivity.subscribers).toBe(0);
    expect(f.server.requests).toHaveLength(0);
  });

  it("stops waiting when the request is cancelled and rejects with the first error", async () => {
    f.server.on("GET", "/g", { fail: "network" });
    const gate = new ApiGate();
    const controller = new AbortController();
    const call = gate.client.request({ url: "http://api.test/api/g", signal: controller.signal });
    await settle();
    expect(f.connectivity.subscribers).toBe(1);
    controller.abort();
    await expect(call).rejects.toMatchObject({ code: "ERR_NETWORK" });
    expect(f.connectivity.subscribers).toBe(0);
    // The network comes back after the cancellation. The abort has to have removed the
    // subscription, or this report would send a request nobody wants any more.
    f.connectivity.report("wifi");
    await settle();
    expect(f.server.requests).toHaveLength(1);
  });

  it("releases every waiting request with one report", async () => {
    let online = false;
    f.server.on("GET", "/a", () => (online ? { body: "a" } : { fail: "network" }));
    f.server.on("GET", "/b", () => (online ? { body: "b" } : { fail: "network" }));
    const calls = [new ApiGate().get("/a"), new ApiGate().get("/b")];
    await settle();
    expect(f.connectivity.subscribers).toBe(2);
    // The routes read this flag at each request, so it must change before the report: the re-sent
    // requests would otherwise fail again.
    online = true;
    f.connectivity.report("wifi");
    expect((await Promise.all(calls)).map((r) => r.data)).toEqual(["a", "b"]);
  });

  it("re-sends each caller of a shared failed request with its own options", async () => {
    f.server.on("GET", "/content/app_navi", inTurn({ fail: "network" }, { body: "back" }));
    const url = `${TEST_BASE}/content/app_navi`;
    const [gone, staying] = [new AbortController(), new AbortController()];
    const calls = [gone, staying].map((c) =>
      new ApiGate().client.request({ url, signal: c.signal }).catch((e: unknown) => e),
    );
    await settle();
    // The second GET has the same key and joins the first one on the wire, so the server sees one
    // request. The shared failure is then retold to each caller with that caller's own config,
    // which is why there are two separate waits.
    expect(f.server.requests).toHaveLength(1);
    expect(f.connectivity.subscribers).toBe(2);
    // The first caller's screen went away; the other one still wants its answer.
    gone.abort();
    f.connectivity.report("wifi");
    const [first, second] = await Promise.all(calls);
    expect(first).toMatchObject({ code: "ERR_NETWORK" });
    expect(second).toMatchObject({ data: "back" });
    // The first request was sent with the first caller's signal, the re-sent one with the second
    // caller's. Had both retries used the shared request's config, the first caller's abort would
    // have ended the second caller's wait as well.
    expect(f.server.requests.map((r) => r.config.signal)).toEqual([gone.signal, staying.signal]);
  });

  it("keeps the outcome of a write re-sent on a report that came before the connectivity check answered", async () => {
    f.server.on("POST", "/user/register", inTurn({ fail: "network" }, { body: { uid: 7 } }));
    // The connectivity check made at the failure is held back so that a report can overtake it.
    // The write is then already on its way when the check answers "online", an answer that would
    // normally end a write with an error. It must neither reject the call nor send the write
    // twice.
    const releaseCheck = f.connectivity.holdChecks();
    const call = track(new ApiGate().postJson("/user/register", { phone: "138" }));
    await settle();
    // Held after the first attempt has failed, so it is the re-sent write that stays open while
    // the late check answers.
    const route = f.server.hold("/user/register");
    f.connectivity.report("wifi");
    await settle();
    expect(route.waiting()).toBe(1);
    // The check asked at the failure answers late, with the network that is back by now.
    releaseCheck();
    await settle();
    expect(call.settled).toBe(false);
    route.end();
    expect((await call.promise).data).toEqual({ uid: 7 });
    expect(f.server.requests).toHaveLength(2);
  });

  it("stores the answer of a re-sent GET in the cache", async () => {
    f.server.on("GET", "/c", inTurn({ fail: "network" }, { body: "c" }));
    const call = new ApiGate().get("/c");
    await settle();
    f.connectivity.report("wifi");
    await call;
    expect((await new ApiGate().get("/c")).data).toBe("c");
    // The body would be "c" even if the last GET went out, because the last reply repeats. The
    // count proves the cache was used: one failed request, one re-sent, none for the last call.
    expect(f.server.requests).toHaveLength(2);
  });
});

describe("DioConnectivityRequestRetrier", () => {
  // The methods are in lower case here, unlike those the cache interceptor sees, so telling reads
  // from writes must not depend on the case.
  const request = (options: Partial<InternalRequestConfig>): InternalRequestConfig => ({
    url: `${TEST_BASE}/g`,
    method: "get",
    headers: {},
    ...options,
  });
  const retrier = () =>
    new DioConnectivityRequestRetrier(new HttpClient({ adapter: f.server.adapter }), f.connectivity);

  // A signal that is already aborted fires no further abort event. The retrier therefore has to
  // look at its state before it starts to listen, or the request would wait for a network although
  // it was called off.
  it("rejects at once, sending nothing, a request called off before it began to wait", async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(retrier().scheduleRequestRetry(request({ signal: controller.signal }))).rejects.toThrow(
      "request cancelled while waiting for a network",
    );
    expect(f.connectivity.subscribers).toBe(0);
    expect(f.server.requests).toHaveLength(0);
  });

  // A write whose connection dropped may already have taken effect on the server, so repeating it
  // could do it twice. Called directly, the retrier shows its own message; behind the interceptor
  // the caller would see the first error instead.
  it("rejects a write while the device reports a network, sending nothing", async () => {
    f.connectivity.current = "wifi";
    await expect(retrier().scheduleRequestRetry(request({ method: "post" }))).rejects.toThrow(
      "no answer after the retries",
    );
    expect(f.server.requests).toHaveLength(0);
  });

  it("takes generic cancel signals, with or without listeners, and leaves no listener behind", async () => {
    f.server.on("GET", "/g", { body: "ok" });
    // Keyed by the listener function, so an entry goes away only when the same function is removed
    // for the same event type. The second signal has no listener methods at all, and its request
    // must still wait and be answered.
    const listeners = new Map<unknown, string>();
    const listened = {
      aborted: false,
      addEventListener: (type: string, listener: unknown) => listeners.set(listener, type),
      removeEventListener: (type: string, listener: unknown) => {
        if (listeners.get(listener) === type) listeners.delete(listener);
      },
    };
    const calls = [listened, { aborted: false }].map((signal) =>
      retrier().scheduleRequestRetry(request({ signal })),
    );
    await settle();
    expect([...listeners.values()]).toEqual(["abort"]);
    f.connectivity.report("wifi");
    expect((await Promise.all(calls)).map((r) => r.data)).toEqual(["ok", "ok"]);
    expect(listeners.size).toBe(0);
  });
});

describe("the waits for a network", () => {
  // Returns a list that keeps growing: each notification appends the count at that moment. The
  // starting value is not in it, so a run without any wait leaves the list empty.
  const waiting = (waits: NetworkWaits) => {
    const counts: number[] = [];
    waits.subscribe(() => counts.push(waits.count));
    return counts;
  };

  it("counts a request from the moment the device says it has no network until it is sent again", async () => {
    const waits = new NetworkWaits();
    const counts = waiting(waits);
    f.server.on("GET", "/g", { body: "ok" });
    const retrier = new DioConnectivityRequestRetrier(
      new HttpClient({ adapter: f.server.adapter }),
      f.connectivity,
      waits,
    );
    const call = retrier.scheduleRequestRetry({ url: `${TEST_BASE}/g`, method: "GET", headers: {} });
    await settle();
    expect(waits.count).toBe(1);
    f.connectivity.report("wifi");
    expect((await call).data).toBe("ok");
    // The wait begins with 1 and is over with 0. The retrier is called directly, so no failed
    // request precedes this one on the server.
    expect(counts).toEqual([1, 0]);
  });

  it.each([
    ["called off while waiting", "cancel"],
    ["retried after a back-off while the device reports a network", "online"],
  ])("counts no wait that ends or never began for want of a network: %s", async (_name, how) => {
    const waits = new NetworkWaits();
    const counts = waiting(waits);
    f.server.on("GET", "/g", { body: "ok" });
    if (how === "online") f.connectivity.current = "wifi";
    const controller = new AbortController();
    const retrier = new DioConnectivityRequestRetrier(
      new HttpClient({ adapter: f.server.adapter }),
      f.connectivity,
      waits,
    );
    const call = retrier
      .scheduleRequestRetry({ url: `${TEST_BASE}/g`, method: "GET", headers: {}, signal: controller.signal })
      .catch((e: Error) => e.message);
    await settle();
    // Ends both cases: the wait for a network in one, the back-off in the other, where the device
    // is online and the request was never counted. Hence the histories [1, 0] and [].
    controller.abort();
    await call;
    expect(waits.count).toBe(0);
    expect(counts).toEqual(how === "cancel" ? [1, 0] : []);
  });

  it("ends a wait once, however often its end is called", () => {
    const waits = new NetworkWaits();
    const end = waits.begin();
    // A second wait that stays open makes a double decrement visible: the count goes from 2 to 1
    // and must stay there, where counting the repeated end would give 0.
    waits.begin();
    end();
    end();
    expect(waits.count).toBe(1);
  });
});

describe("RetryOnConnectionChangeInterceptor while the device reports itself online", () => {
  // Runs after a failed test too, so fake timers do not reach the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Moves the clock on by `ms`, letting every promise in between run. */
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  it("re-sends a dropped request after 1 s, 2 s and 4 s, then gives the caller the first error", async () => {
    vi.useFakeTimers();
    f.connectivity.current = "wifi";
    f.server.on("GET", "/content/detail", { fail: "reset" });
    const call = track(new ApiGate().get("/content/detail"));
    // The handler is attached before the clock moves, because the call rejects during one of the
    // waits below, and a rejection without a handler would be reported as unhandled.
    const outcome = call.promise.catch((e: unknown) => e);
    // Traced from the first failure at 0 ms, the re-sends fall at 1000, 3000 and 7000 ms, which
    // makes four requests. The last minute shows that no fifth one follows.
    await wait(999);
    expect(f.server.requests).toHaveLength(1);
    await wait(1);
    expect(f.server.requests).toHaveLength(2);
    await wait(2000);
    expect(f.server.requests).toHaveLength(3);
    await wait(4000);
    expect(f.server.requests).toHaveLength(4);
    await wait(60_000);
    expect(call.settled).toBe(true);
    expect(await outcome).toMatchObject({ code: "ECONNRESET" });
    expect(f.server.requests).toHaveLength(4);
    expect(f.connectivity.subscribers).toBe(0);
  });

  it.each<[string, (gate: ApiGate) => Promise<unknown>]>([
    ["a code request (POST)", (gate) => gate.post("/user/code", { phone: "13800138000" })],
    ["a registration (POST JSON)", (gate) => gate.postJson("/user/register", { phone: "138" })],
    ["a profile change (PATCH)", (gate) => gate.patchJson("/user/user", { uid: 1 })],
  ])("gives %s that dropped while online its error at once, without sending it again", async (_n, send) => {
    vi.useFakeTimers();
    f.connectivity.current = "wifi";
    f.server.on("POST", "/user/code", { fail: "reset" });
    f.server.on("POST", "/user/register", { fail: "reset" });
    f.server.on("PATCH", "/user/user", { fail: "reset" });
    const outcome = send(new ApiGate()).catch((e: unknown) => e);
    await wait(0);
    expect(await outcome).toMatchObject({ code: "ECONNRESET" });
    // Ten seconds outlast the whole back-off of 1 + 2 + 4 s, so a re-send that was merely delayed
    // would show up in the count.
    await wait(10_000);
    expect(f.server.requests).toHaveLength(1);
    expect(f.connectivity.subscribers).toBe(0);
  });

  it("answers the caller once a re-sent request gets through", async () => {
    vi.useFakeTimers();
    f.connectivity.current = "mobile";
    f.server.on("GET", "/g", inTurn({ fail: "network" }, { fail: "network" }, { body: "ok" }));
    const call = new ApiGate().get("/g");
    // Two back-offs, 1000 + 2000 ms, bring the third request, the one that succeeds, exactly at
    // the end of this wait.
    await wait(3000);
    expect((await call).data).toBe("ok");
    expect(f.server.requests).toHaveLength(3);
  });

  it("keeps every back-off for a request that first waited offline", async () => {
    vi.useFakeTimers();
    f.server.on("GET", "/g", inTurn({ fail: "network" }, { fail: "reset" }));
    const call = track(new ApiGate().get("/g"));
    const outcome = call.promise.catch((e: unknown) => e);
    await wait(0);
    f.connectivity.report("wifi");
    await wait(0);
    expect(f.server.requests).toHaveLength(2);
    // The re-send released by the report uses up none of the back-offs: requests 1 and 2 are
    // already out, and the three delays still add 3, 4 and 5. Stopping 1 ms short of each delay
    // pins its exact length.
    for (const [delay, sent] of [
      [1000, 3],
      [2000, 4],
      [4000, 5],
    ] as const) {
      await wait(delay - 1);
      expect(f.server.requests).toHaveLength(sent - 1);
      await wait(1);
      expect(f.server.requests).toHaveLength(sent);
    }
    await wait(60_000);
    expect(call.settled).toBe(true);
    // The later attempts fail with ECONNRESET, yet the caller gets the code of the very first
    // failure.
    expect(await outcome).toMatchObject({ code: "ERR_NETWORK" });
    expect(f.server.requests).toHaveLength(5);
  });

  it("waits for the network again when the device goes offline during the back-off", async () => {
    vi.useFakeTimers();
    f.connectivity.current = "wifi";
    let online = true;
    f.server.on("GET", "/g", () => (online ? { fail: "reset" } : { fail: "network" }));
    const call = track(new ApiGate().get("/g"));
    await wait(0);
    online = false;
    // The state is changed without a report, so the running back-off is not disturbed. It ends
    // after 1 s, sends request 2, and that failure finds the device offline.
    f.connectivity.current = "none";
    await wait(1000);
    expect(f.server.requests).toHaveLength(2);
    // Once offline, the request waits with no back-off running: two minutes bring neither a
    // further attempt nor a rejection, and a report is needed to go on.
    await wait(120_000);
    expect(call.settled).toBe(false);
    expect(f.server.requests).toHaveLength(2);
    f.server.on("GET", "/g", { body: "back" });
    f.connectivity.report("wifi");
    await wait(0);
    expect((await call.promise).data).toBe("back");
  });

  it("stops the back-off when the request is cancelled", async () => {
    vi.useFakeTimers();
    f.connectivity.current = "wifi";
    f.server.on("GET", "/g", { fail: "reset" });
    const controller = new AbortController();
    const call = new ApiGate().client.request({ url: "http://api.test/api/g", signal: controller.signal });
    const outcome = call.catch((e: unknown) => e);
    // Half of the first back-off of 1 s, so the abort arrives while the timer is still running and
    // the second request must not go out.
    await wait(500);
    controller.abort();
    await wait(10_000);
    expect(await outcome).toMatchObject({ code: "ECONNRESET" });
    expect(f.server.requests).toHaveLength(1);
  });
});
