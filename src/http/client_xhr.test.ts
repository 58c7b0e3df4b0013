// The upload transport (XMLHttpRequest, as the page's own) over real loopback sockets.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { HttpClient, HttpError, type UploadProgress } from "./client";
import { isConnectionFailure } from "./retry_interceptor";
import { freePort } from "./testing/loopback_gateway";
import { xhrAdapter } from "./xhr_adapter";

/**
 * Filled in by `beforeAll`, so it may be read only inside running tests, not while the tables are
 * being built.
 */
let url = "";
const received: Array<{ method: string; url: string; type: string; size: number }> = [];
const server = createServer((req, res) => {
  // The page's origin is not this host's, so a browser-like XMLHttpRequest hides the answer
  // without this header. ETag must also be exposed by name, while Content-Type is readable without
  // that.
  res.setHeader("Access-Control-Allow-Origin", "*");
  res.setHeader("Access-Control-Expose-Headers", "ETag");
  let size = 0;
  req.on("data", (c: Buffer) => {
    // Counts bytes as they arrive, multipart framing included, so it can be compared with the
    // progress the transport reports.
    size += c.length;
  });
  req.on("end", () => {
    // Recorded before the path is looked at, so a request to "/silent" can be waited for though it
    // gets no answer.
    received.push({
      method: req.method ?? "",
      url: req.url ?? "",
      type: req.headers["content-type"] ?? "",
      size,
    });
    // Never answers; the connection ends with the host.
    if (req.url === "/silent") return;
    if (req.url === "/bytes") return void res.writeHead(200).end(Buffer.from([0, 255]));
    res
      .writeHead(req.url === "/missing" ? 404 : 200, { ETag: '"E1"', "Content-Type": "text/plain" })
      .end("stored");
  });
});

beforeAll(async () => {
  server.unref();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((done) => {
      // The unanswered "/silent" connections would otherwise keep `close` from calling back.
      server.closeAllConnections();
      server.close(() => done());
    }),
);

const client = new HttpClient({ adapter: xhrAdapter });

describe("xhrAdapter", () => {
  it("posts a form, reports its send progress up to the whole body, and answers with the headers", async () => {
    const form = new FormData();
    form.append("key", "bbs/20210805/1_abcdef.jpg");
    form.append("file", new File(["x".repeat(200_000)], "a.jpg", { type: "image/jpeg" }));
    const progress: UploadProgress[] = [];
    const r = await client.post<string>(`${url}/oss`, form, {
      responseType: "text",
      // No Content-Type is given with the form, because the platform has to write it together with
      // the boundary it chose.
      onUploadProgress: (p) => progress.push(p),
    });
    expect([r.status, r.data, r.headers.etag, r.headers["content-type"]]).toEqual([
      200,
      "stored",
      '"E1"',
      "text/plain",
    ]);
    // The raw header block ends with a line break, and splitting it by lines leaves an empty last
    // piece that must not become a header.
    expect(Object.keys(r.headers)).not.toContain("");
    const last = received.at(-1);
    expect(last?.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(progress.length).toBeGreaterThan(0);
    // The last report must equal what the host counted, which is more than the file's 200,000
    // bytes because the form's other parts are sent too.
    expect(progress.at(-1)?.loaded).toBe(last?.size);
    expect(progress.every((p) => p.total === undefined || p.total === last?.size)).toBe(true);
  });

  it("fails a status outside 200..299 with the answer attached", async () => {
    const error = await client.post(`${url}/missing`, "x", { responseType: "text" }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: "ERR_BAD_REQUEST", response: { status: 404, data: "stored" } });
  });

  it("tells a refused connection as ERR_NETWORK, a want of a network", async () => {
    // XMLHttpRequest does not tell why a connection failed, so the code is the general ERR_NETWORK
    // where the fetch transport on Node gives ECONNREFUSED.
    const error = await client.post(`http://127.0.0.1:${await freePort()}/oss`, "x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ code: "ERR_NETWORK", message: "Network Error" });
    expect(isConnectionFailure(error)).toBe(true);
  });

  it("fails a request that cannot be sent as given, without retrying it", async () => {
    const error = await client.post("http://a b/oss", "x").catch((e: unknown) => e);
    expect(error).toMatchObject({ code: "ERR_BAD_OPTION" });
    expect(isConnectionFailure(error)).toBe(false);
  });

  it("hands over raw bytes when asked for them", async () => {
    const r = await client.get<ArrayBuffer>(`${url}/bytes`, { responseType: "arraybuffer" });
    expect([...new Uint8Array(r.data)]).toEqual([0, 255]);
  });

  // Each row is a function of the controller, since the test makes a fresh one per case.
  it.each<[string, (c: AbortController) => { signal?: AbortSignal; timeout?: number }, object]>([
    [
      "called off by its caller",
      (c) => ({ signal: c.signal }),
      { code: "ERR_CANCELED", message: "canceled" },
    ],
    ["timed out", () => ({ timeout: 50 }), { code: "ECONNABORTED", message: "timeout of 50ms exceeded" }],
  ])("stops an upload %s", async (_what, options, expected) => {
    const controller = new AbortController();
    const call = client.post(`${url}/silent`, "x", options(controller)).catch((e: unknown) => e);
    await expect.poll(() => received.at(-1)?.url).toBe("/silent");
    // This ends only the first case. The time-out case was never given the signal, so it still has
    // to end by its own 50 ms timer.
    controller.abort();
    const error = await call;
    expect(error).toMatchObject(expected);
    expect(isConnectionFailure(error)).toBe(false);
  });

  it("tells an upload the browser ended on its own (neither its caller nor its time-out) as aborted", async () => {
    const made: XMLHttpRequest[] = [];
    // The subclass behaves as the real one and only keeps each instance, so the test can abort the
    // request behind the adapter's back.
    vi.stubGlobal(
      "XMLHttpRequest",
      class extends XMLHttpRequest {
        constructor() {
          super();
          made.push(this);
        }
      },
    );
    try {
      const before = received.length;
      const call = client.post(`${url}/silent`, "x", { timeout: 10_000 }).catch((e: unknown) => e);
      // The count is compared, not the last path, because an earlier test may have left "/silent"
      // as the last entry.
      await expect.poll(() => received.length).toBe(before + 1);
      made[0]?.abort();
      // The code is the same as for a time-out; only the message tells the two apart.
      expect(await call).toMatchObject({ code: "ECONNABORTED", message: "Request aborted" });
    } finally {
      // Run in `finally` so that a failed check does not leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });
});
