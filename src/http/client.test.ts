// @vitest-environment node
// The client's handler chain and settling on the fake host, and its fetch transport over real
// loopback sockets.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type CancelSignal,
  fetchAdapter,
  HttpClient,
  HttpError,
  type HttpResponse,
  isCancel,
  isHttpError,
} from "./client";
import { type FakeReply, FakeServer } from "./fake_server";
import { isConnectionFailure } from "./retry_interceptor";
import { freePort } from "./testing/loopback_gateway";

/**
 * Only the tests on the fake host use this base; they send through `server.adapter`, so no socket
 * is opened for it.
 */
const BASE = "http://api.test";

describe("HttpClient handlers", () => {
  // A throw rejects the promise chain built in `request`. The later request handlers and
  // `dispatch` hang on it with success callbacks only, so they are passed over, and the first
  // response pair's error side is the next to run.
  it("sends nothing after a request handler throws; its error reaches the error handlers", async () => {
    const server = new FakeServer(BASE).on("GET", "/a", { body: 1 });
    const client = new HttpClient({ adapter: server.adapter });
    const seen: string[] = [];
    client.onRequest(() => {
      throw new HttpError("refused here", "ERR_BAD_OPTION");
    });
    client.onRequest((config) => {
      seen.push("second request handler");
      return config;
    });
    // Both sides are handed to one `then`, so a throw from the answer side would not reach the
    // error side beside it. It would reject the call and fail the test.
    client.onResponse(
      () => {
        throw new Error("no answer expected");
      },
      (error) => {
        seen.push(`error ${(error as HttpError).message}`);
        // Returning instead of throwing settles the chain as an answer, which is why the next
        // pair's answer side runs and records "answer own".
        return {
          data: "own",
          status: 200,
          statusText: "",
          headers: {},
          config: (error as HttpError).config!,
        };
      },
    );
    client.onResponse((response) => {
      seen.push(`answer ${String(response.data)}`);
      return response;
    });
    await client.get(`${BASE}/a`);
    expect(seen).toEqual(["error refused here", "answer own"]);
    expect(server.requests).toHaveLength(0);
  });

  it("hands an answer handler's failure to the next error handler", async () => {
    const server = new FakeServer(BASE).on("GET", "/a", { body: 1 });
    const client = new HttpClient({ adapter: server.adapter });
    client.onResponse(() => {
      throw new Error("not wanted");
    });
    const errors: unknown[] = [];
    // The missing answer side is passed over by `then`. Throwing the error again keeps the call
    // failed; returning a response here would turn it into an answer.
    client.onResponse(undefined, (error) => {
      errors.push(error);
      throw error;
    });
    await expect(client.get(`${BASE}/a`)).rejects.toThrow("not wanted");
    expect(errors).toHaveLength(1);
  });

  it("sends the method in upper case with the client's headers under the request's own", async () => {
    const server = new FakeServer(BASE).on("PATCH", "/a", { body: 1 });
    const client = new HttpClient({ adapter: server.adapter, headers: { A: "client", B: "client" } });
    // The route is registered under "PATCH", so the lower-case method matches only because
    // `request` upper-cases it before sending. Headers merge name by name: A comes from the client
    // alone, and B is in both, where the request's value wins.
    await client.request({ method: "patch", url: `${BASE}/a`, headers: { B: "request" }, data: "{}" });
    expect(server.requests[0]).toMatchObject({ method: "PATCH", headers: { A: "client", B: "request" } });
  });
});

describe("HttpClient settling and decoding", () => {
  // Host and client are shared by the tests of this block. Each test sets the reply for its path
  // again before calling, and counts on the newest reply being the one given.
  const server = new FakeServer(BASE);
  const client = new HttpClient({ adapter: server.adapter });

  // 200 and 299 are the two ends of the default range. An empty body, as with 204, decodes to null
  // instead of failing as bad JSON.
  it.each<[number, string, unknown]>([
    [200, '{"a":1}', { a: 1 }],
    [204, "", null],
    [299, "[]", []],
  ])("answers status %i with the decoded body", async (status, text, data) => {
    server.on("GET", "/s", { status, text });
    expect(await client.get(`${BASE}/s`)).toMatchObject({ status, data });
  });

  // 199 and 300 lie just outside the accepted range. The code is then split at 500: 404 gives
  // ERR_BAD_REQUEST and 500 gives ERR_BAD_RESPONSE. The HTML body of the 500 cannot be decoded,
  // and `dispatch` swallows that failure, so the text stays as it arrived and the status remains
  // the reported error.
  it.each<[number, string, string, unknown]>([
    [199, "ERR_BAD_REQUEST", '"early"', "early"],
    [300, "ERR_BAD_REQUEST", "", null],
    [404, "ERR_BAD_REQUEST", '{"e":1}', { e: 1 }],
    [500, "ERR_BAD_RESPONSE", "<html>down</html>", "<html>down</html>"],
    [503, "ERR_BAD_RESPONSE", '"busy"', "busy"],
  ])(
    "fails status %i as %s, the answer attached with its body read as far as it reads",
    async (status, code, text, data) => {
      server.on("GET", "/s", { status, text });
      // The catch turns the rejection into a value to look at. If the call succeeded, `error`
      // would hold the response and the `isHttpError` check below would fail.
      const error = await client.get(`${BASE}/s`).catch((e: unknown) => e);
      expect(isHttpError(error)).toBe(true);
      expect(error).toMatchObject({
        name: "HttpError",
        code,
        message: `Request failed with status code ${status}`,
      });
      expect((error as HttpError).response).toMatchObject({ status, data });
      expect((error as HttpError).config?.url).toBe(`${BASE}/s`);
    },
  );

  it("answers every status a request's own rule accepts", async () => {
    server.on("GET", "/s", { status: 404, text: "gone" });
    // The request's rule replaces the default range altogether, so 404 takes the path of an
    // answer. With "text" there is no decoder, and "gone" comes through unchanged.
    const r = await client.get(`${BASE}/s`, { responseType: "text", validateStatus: () => true });
    expect([r.status, r.data]).toEqual([404, "gone"]);
  });

  it("fails an answer that is not JSON, unless the request asked for text", async () => {
    server.on("GET", "/s", { text: "<html>portal</html>", headers: { "Content-Type": "text/html" } });
    // For an accepted status the decoding stands outside any try block, so its failure rejects the
    // call. This differs from a refused status, where the same failure is ignored.
    await expect(client.get(`${BASE}/s`)).rejects.toMatchObject({ code: "ERR_BAD_RESPONSE" });
    expect((await client.get(`${BASE}/s`, { responseType: "text" })).data).toBe("<html>portal</html>");
  });

  it("fails as cancelled, sending nothing, a request called off before it goes", async () => {
    const controller = new AbortController();
    // Aborting before the call makes the first check in `dispatch` throw, ahead of the adapter.
    // That is why the host has received nothing for this path.
    controller.abort();
    const error = await client.get(`${BASE}/c`, { signal: controller.signal }).catch((e: unknown) => e);
    expect(isCancel(error)).toBe(true);
    expect(error).toMatchObject({ message: "canceled", config: { url: `${BASE}/c` } });
    expect(isConnectionFailure(error)).toBe(false);
    expect(server.received("/c")).toHaveLength(0);
  });

  // The two replies lead to two different checks in `dispatch`: an answer is dropped after the
  // adapter resolves, and a network failure is replaced in the catch. Both look at
  // `signal.aborted`, not at what the adapter said.
  it.each<[string, FakeReply]>([
    ["an answer", { body: 1 }],
    ["no answer for want of a network", { fail: "network" }],
  ])(
    "fails as cancelled a request called off while it is out, whatever the transport says: %s",
    async (_what, reply) => {
      server.on("GET", "/c", reply);
      const held = server.hold("/c");
      const controller = new AbortController();
      const call = client.get(`${BASE}/c`, { signal: controller.signal }).catch((e: unknown) => e);
      // The abort must wait until the request is held at the host. Fired straight after `get`, it
      // would be caught by the check before sending, and this would repeat the test above.
      await expect.poll(() => held.waiting()).toBe(1);
      controller.abort();
      // The hold ends only after the abort, so the adapter's result arrives when the signal is
      // already aborted.
      held.end();
      const error = await call;
      expect(isCancel(error)).toBe(true);
      expect(isConnectionFailure(error)).toBe(false);
    },
  );

  it("tells isCancel and isHttpError apart from other errors", () => {
    // The message alone does not make an error a cancellation: "canceled" on a plain Error is not
    // enough. A time-out is an `HttpError` too, but its code ECONNABORTED keeps it apart from a
    // cancelled request.
    expect([isCancel(new Error("canceled")), isHttpError(new Error("x"))]).toEqual([false, false]);
    expect(isCancel(new HttpError("t", "ECONNABORTED"))).toBe(false);
  });
});

/** A loopback host whose routes write raw answers; every request is recorded. */
async function host(routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void>) {
  const seen: Array<{ method: string; url: string; headers: IncomingMessage["headers"]; body: string }> = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks).toString("utf8");
      // The request is recorded before its route runs, so even a route that never answers leaves
      // an entry, and tests can poll `seen` to learn that a request has arrived.
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      // The query is cut off for the lookup only: "/echo?a=1&b=" finds "/echo", while `seen` keeps
      // the full URL.
      const route = routes[req.url?.split("?")[0] ?? ""];
      if (route) route(req, res);
      else res.writeHead(404).end();
    });
  });
  server.unref();
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    seen,
    close: () =>
      new Promise<void>((done) => {
        // `close` calls back only when the connections have ended, and the routes that never
        // finish keep theirs open. Without ending them first, closing could hang.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** A signal that is not an AbortSignal, counting the listeners it holds. */
function listenedSignal() {
  const listeners = new Set<() => void>();
  // `satisfies` checks the shape against `CancelSignal` but leaves `aborted` writable, and the
  // cast widens it from the literal false so that `abort` can set it.
  const signal = {
    aborted: false as boolean,
    addEventListener: (_type: "abort", listener: () => void) => listeners.add(listener),
    removeEventListener: (type: "abort", listener: () => void) => {
      // A removal under another event name leaves the listener in the set, where the size checks
      // would show it.
      if (type === "abort") listeners.delete(listener);
    },
  } satisfies CancelSignal;
  const abort = () => {
    // The flag is set before the listeners run, as with a real AbortSignal. `dispatch` reads it
    // once the transport has failed, to tell the failure as cancelled.
    signal.aborted = true;
    for (const listener of listeners) listener();
  };
  return { signal, listeners, abort };
}

describe("fetchAdapter over loopback", () => {
  let site: Awaited<ReturnType<typeof host>>;
  const client = new HttpClient({ adapter: fetchAdapter });

  beforeAll(async () => {
    site = await host({
      "/echo": (_req, res) => res.writeHead(204).end(),
      "/json": (_req, res) =>
        res.writeHead(200, { "Content-Type": "application/json", ETag: '"e1"' }).end('{"a":[1,"二"]}'),
      "/bytes": (_req, res) => res.writeHead(200).end(Buffer.from([0, 1, 254, 255])),
      "/reset": (req) => req.socket.destroy(),
      "/cut": (req, res) => {
        // The head promises 100 bytes, but 5 are written before the socket is destroyed. The short
        // delay lets the head go out first; otherwise this could look like a connection closed
        // before any answer.
        res.writeHead(200, { "Content-Length": "100" });
        res.write('{"a":');
        setTimeout(() => req.socket.destroy(), 20);
      },
      // Never answers, or stops after the head; the connections end with the host.
      "/silent": () => {},
      "/stalled": (_req, res) => {
        // Ten bytes are promised and one is sent with the connection left open, so the client has
        // its answer's head but keeps waiting for the body.
        res.writeHead(200, { "Content-Length": "10" });
        res.write("1");
      },
    });
  });
  afterAll(() => site.close());

  it("sends the method, the headers as given (bodiless ones keep their Content-Type) and bodies", async () => {
    const headers = { "Content-Type": "application/json; charset=utf-8", "X-Ca-Key": "k" };
    // The empty text must not reach `Request` here, since it refuses any body other than null for
    // GET and HEAD. `bodyOf` gives null for those two, while DELETE passes its empty text on.
    await client.request({ method: "GET", url: `${site.url}/echo?a=1&b=`, headers, data: "" });
    await client.request({ method: "POST", url: `${site.url}/echo`, headers, data: '{"x":1}' });
    await client.request({ method: "DELETE", url: `${site.url}/echo`, headers, data: "" });
    await client.request({ method: "PATCH", url: `${site.url}/echo`, headers, data: "[]" });
    await client.request({ method: "HEAD", url: `${site.url}/echo`, headers, data: "" });
    // `seen` is shared by the whole block, so only the last five entries belong to this test.
    // Awaiting each request in turn keeps them in sending order.
    const sent = site.seen.slice(-5);
    expect(
      sent.map((r) => [r.method, r.url, r.body, r.headers["content-type"], r.headers["x-ca-key"]]),
    ).toEqual([
      ["GET", "/echo?a=1&b=", "", "application/json; charset=utf-8", "k"],
      ["POST", "/echo", '{"x":1}', "application/json; charset=utf-8", "k"],
      ["DELETE", "/echo", "", "application/json; charset=utf-8", "k"],
      ["PATCH", "/echo", "[]", "application/json; charset=utf-8", "k"],
      ["HEAD", "/echo", "", "application/json; charset=utf-8", "k"],
    ]);
  });

  it("answers with the decoded body, the status and the headers under lower-case names", async () => {
    const r: HttpResponse = await client.get(`${site.url}/json`);
    expect(r).toMatchObject({ status: 200, statusText: "OK", data: { a: [1, "二"] } });
    expect(r.headers).toMatchObject({ "content-type": "application/json", etag: '"e1"' });
  });

  it("hands over raw bytes when asked for them", async () => {
    const r = await client.get<ArrayBuffer>(`${site.url}/bytes`, { responseType: "arraybuffer" });
    // 254 and 255 never occur in valid UTF-8, so reading the body as text on the way would have
    // changed them.
    expect([...new Uint8Array(r.data)]).toEqual([0, 1, 254, 255]);
  });

  it("fails a 404 with the answer attached", async () => {
    await expect(client.get(`${site.url}/none`)).rejects.toMatchObject({
      code: "ERR_BAD_REQUEST",
      response: { status: 404 },
    });
  });

  // The addresses are functions because this table is built before `beforeAll` has started the
  // host, when `site` is still unset.
  it.each<[string, () => Promise<string>, string, boolean]>([
    ["a refused connection", async () => `http://127.0.0.1:${await freePort()}/x`, "ECONNREFUSED", true],
    ["a connection closed before any answer", async () => `${site.url}/reset`, "ECONNRESET", true],
    ["an answer cut off after its head", async () => `${site.url}/cut`, "ERR_BAD_RESPONSE", false],
  ])("tells %s as %s (want of a network: %s)", async (_what, address, code, connection) => {
    const error = await client.get(await address()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).code).toBe(code);
    expect(isConnectionFailure(error)).toBe(connection);
    // Whether a head arrived is what separates the cases: the cut-off answer keeps its status 200
    // on the error, and the other two have no response at all.
    if (connection) expect((error as HttpError).response).toBeUndefined();
    else expect((error as HttpError).response?.status).toBe(200);
    if (!connection) expect((error as HttpError).message).toMatch(/^the answer was cut off: /);
  });

  // The timer runs until the adapter's `finally`, so it covers the body as well as the wait for
  // the head. The first path fails in `fetch`, the second while the body is read, and both look at
  // `timeUp` first.
  it.each([
    ["no answer", "/silent"],
    ["an answer that stalls after its head", "/stalled"],
  ])("gives up on %s after the time-out as ECONNABORTED, never a want of a network", async (_what, path) => {
    const error = await client.get(`${site.url}${path}`, { timeout: 50 }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: "ECONNABORTED", message: "timeout of 50ms exceeded" });
    expect(isConnectionFailure(error)).toBe(false);
  });

  it.each([
    ["before the answer", "/silent"],
    ["while the body arrives", "/stalled"],
  ])(
    "stops a request called off %s, told as cancelled, and leaves no listener behind",
    async (_what, path) => {
      const { signal, listeners, abort } = listenedSignal();
      const call = client.get(`${site.url}${path}`, { signal }).catch((e: unknown) => e);
      // Waiting for the host's record makes sure the abort meets a request that was really sent.
      await expect.poll(() => site.seen.at(-1)?.url).toBe(path);
      expect(listeners.size).toBe(1);
      abort();
      const error = await call;
      expect(isCancel(error)).toBe(true);
      // The link is dropped in the adapter's `finally`, before the caller sees the rejection, so
      // the count is already zero here.
      expect(listeners.size).toBe(0);
    },
  );

  it("takes a signal without listeners, and leaves a listened one as it was once answered", async () => {
    // The listener methods are optional in `CancelSignal`. With this one an abort would be noticed
    // only when `dispatch` reads the flag, before and after the transport.
    const bare = { aborted: false };
    expect((await client.get(`${site.url}/json`, { signal: bare })).status).toBe(200);
    const { signal, listeners } = listenedSignal();
    await client.get(`${site.url}/json`, { signal, timeout: 60_000 });
    expect(listeners.size).toBe(0);
  });

  it("fails a request that cannot be sent as given, without retrying it", async () => {
    // The space in the host name makes the `Request` constructor throw before `fetch` is called.
    // The adapter catches that separately, so a bad URL is not mistaken for a network failure.
    const error = await client.get("http://a b/").catch((e: unknown) => e);
    expect(error).toMatchObject({ code: "ERR_BAD_OPTION" });
    expect(isConnectionFailure(error)).toBe(false);
  });
});

describe("fetchAdapter's reading of a failed fetch", () => {
  const client = new HttpClient({ adapter: fetchAdapter });
  // Only the next `fetch` call is rejected, so this must be called before each request. The
  // `Request` is still built for real, and the URL has to be a valid one.
  const failWith = (error: Error) => vi.spyOn(globalThis, "fetch").mockRejectedValueOnce(error);

  // A code is added to the message only when the cause holds one as a text. With several addresses
  // the first entry counts, so ENETUNREACH wins over ECONNREFUSED; the number 111 is passed over
  // and leaves ERR_NETWORK with the bare message.
  it.each<[string, Error, string, string]>([
    ["the browser's, which says no more", new TypeError("Failed to fetch"), "ERR_NETWORK", "Failed to fetch"],
    [
      "Node's, with the socket's code",
      new TypeError("fetch failed", { cause: Object.assign(new Error("refused"), { code: "ECONNREFUSED" }) }),
      "ECONNREFUSED",
      "fetch failed: ECONNREFUSED",
    ],
    [
      "Node's, with the codes of several addresses",
      new TypeError("fetch failed", {
        cause: { errors: [{ code: "ENETUNREACH" }, { code: "ECONNREFUSED" }] },
      }),
      "ENETUNREACH",
      "fetch failed: ENETUNREACH",
    ],
    [
      "Node's, with a cause that names no code",
      new TypeError("fetch failed", { cause: new Error("bad port") }),
      "ERR_NETWORK",
      "fetch failed",
    ],
    [
      "Node's, with a code that is not a text",
      new TypeError("fetch failed", { cause: { code: 111 } }),
      "ERR_NETWORK",
      "fetch failed",
    ],
  ])("tells a failure as %s as %s", async (_what, failure, code, message) => {
    failWith(failure);
    const error = await client.get("http://127.0.0.1:1/x").catch((e: unknown) => e);
    expect(error).toMatchObject({ code, message, config: { url: "http://127.0.0.1:1/x" } });
  });
});
