// The upload transport (XMLHttpRequest, as the page's own) over real loopback sockets.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpClient, HttpError, type UploadProgress, xhrAdapter } from "./client";
import { isConnectionFailure } from "./retry_interceptor";
import { freePort } from "./testing/loopback_gateway";

let url = "";
const received: Array<{ method: string; type: string; size: number }> = [];
const server = createServer((req, res) => {
  res.setHeader("Access-Control-Allow-Origin", "*");
  res.setHeader("Access-Control-Expose-Headers", "ETag");
  let size = 0;
  req.on("data", (c: Buffer) => {
    size += c.length;
  });
  req.on("end", () => {
    received.push({ method: req.method ?? "", type: req.headers["content-type"] ?? "", size });
    if (req.url === "/slow") return void setTimeout(() => res.end(), 2000).unref();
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
      onUploadProgress: (p) => progress.push(p),
    });
    expect([r.status, r.data, r.headers.etag]).toEqual([200, "stored", '"E1"']);
    const last = received.at(-1);
    expect(last?.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)?.loaded).toBe(last?.size);
    expect(progress.every((p) => p.total === undefined || p.total === last?.size)).toBe(true);
  });

  it("fails a status outside 200..299 with the answer attached", async () => {
    const error = await client.post(`${url}/missing`, "x", { responseType: "text" }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: "ERR_BAD_REQUEST", response: { status: 404, data: "stored" } });
  });

  it("tells a refused connection as ERR_NETWORK, a want of a network", async () => {
    const error = await client.post(`http://127.0.0.1:${await freePort()}/oss`, "x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).code).toBe("ERR_NETWORK");
    expect(isConnectionFailure(error)).toBe(true);
  });

  it.each<[string, (c: AbortController) => { signal?: AbortSignal; timeout?: number }, string]>([
    ["called off by its caller", (c) => ({ signal: c.signal }), "ERR_CANCELED"],
    ["timed out", () => ({ timeout: 50 }), "ECONNABORTED"],
  ])("fails an upload %s as %s", async (_what, options, code) => {
    const controller = new AbortController();
    const call = client.post(`${url}/slow`, "x", options(controller)).catch((e: unknown) => e);
    setTimeout(() => controller.abort(), 30);
    const error = await call;
    expect(error).toMatchObject({ code });
    expect(isConnectionFailure(error)).toBe(false);
  });
});
