// @vitest-environment node
// The build's compressed copies and serve:dist's choice of them by Accept-Encoding.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompress } from "../deploy/precompress.ts";
import { acceptedEncodings, distHandler } from "./serve_dist.mjs";

/**
 * The body is 5010 characters of mostly one repeated line, so it compresses far below the quarter
 * that the size check allows. The three Chinese characters take three bytes each in UTF-8, so a
 * copy decoded wrongly would not equal this string.
 */
const SCRIPT = `/* 岚汀网 */\n${"export const a = 'news';\n".repeat(200)}`;
let dir;
let server;
let port;

/** A raw GET (no decoding): status, headers and the body's bytes. */
const get = (path, headers = {}) =>
  new Promise((done, fail) => {
    const req = request({ host: "127.0.0.1", port, path, headers }, (res) => {
      const chunks = [];
      res.on("data", (c) => chunks.push(c));
      // The chunks are joined as bytes because the body may be brotli or gzip data, which turning
      // into text would corrupt.
      res.on("end", () =>
        done({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", fail);
    req.end();
  });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "lt-packed-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), `<!doctype html><title>岚汀网</title>${"<p>新闻</p>".repeat(200)}`);
  writeFileSync(join(dir, "assets", "index-Bx3k9QaZ.js"), SCRIPT);
  writeFileSync(join(dir, "assets", "tiny-1a2b.js"), "x");
  // 4096 equal bytes would shrink well, so a missing copy shows that the kind of file decided it,
  // not its size.
  writeFileSync(join(dir, "assets", "logo-9f8e.png"), Buffer.alloc(4096, 7));
  // Runs once the files above exist, since a file written later would get no copies.
  precompress(dir);
  server = createServer(distHandler(dir, null));
  // Port 0 lets the system pick a free port, which is known only once the server listens, so it is
  // read after this wait.
  await new Promise((done) => server.listen(0, "127.0.0.1", done));
  port = server.address().port;
});

afterAll(async () => {
  // Waits for the server to close before its directory is removed, so no request is still reading
  // from it.
  await new Promise((done) => server.close(done));
  rmSync(dir, { recursive: true, force: true });
});

describe("precompress", () => {
  it("writes .br and .gz beside the text files that gain from it, which decode to the file", () => {
    const file = join(dir, "assets", "index-Bx3k9QaZ.js");
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(SCRIPT);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(SCRIPT);
    expect(readFileSync(`${file}.br`).length).toBeLessThan(SCRIPT.length / 4);
    expect(existsSync(join(dir, "index.html.br"))).toBe(true);
  });

  it.each([
    ["a file under the minimum", "tiny-1a2b.js"],
    ["a picture", "logo-9f8e.png"],
  ])("leaves %s alone", (_name, file) => {
    expect(existsSync(join(dir, "assets", `${file}.gz`))).toBe(false);
    expect(existsSync(join(dir, "assets", `${file}.br`))).toBe(false);
  });
});

describe("acceptedEncodings", () => {
  // The expected lists keep br before gzip whatever the header's order, and leave out deflate. A q
  // of 0 rules a name out even beside "*": "*, br;q=0" leaves only gzip. Undefined stands for a
  // request without the header.
  it.each([
    ["gzip, deflate, br", ["br", "gzip"]],
    ["gzip", ["gzip"]],
    ["br;q=0, gzip;q=0.5", ["gzip"]],
    ["*", ["br", "gzip"]],
    ["*, br;q=0", ["gzip"]],
    ["identity", []],
    ["", []],
    [undefined, []],
  ])("%j takes %j", (header, names) => {
    expect(acceptedEncodings(header)).toEqual(names);
  });
});

describe("serve:dist with the compressed copies", () => {
  const path = "/assets/index-Bx3k9QaZ.js";

  it.each([
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["identity", undefined, (b) => b],
  ])("Accept-Encoding %j gets %s, the same script, typed as the file", async (accept, encoding, decode) => {
    const res = await get(path, { "Accept-Encoding": accept });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // Expected for the identity answer too, because a cache holding the plain script must not hand
    // it to every client.
    expect(res.headers.vary).toBe("Accept-Encoding");
    // The length counts the bytes sent, so for br and gzip it is the compressed size.
    expect(Number(res.headers["content-length"])).toBe(res.body.length);
    expect(decode(res.body).toString()).toBe(SCRIPT);
  });

  it("gives each encoding its own ETag, and answers 304 to it", async () => {
    const br = await get(path, { "Accept-Encoding": "br" });
    // Node's request adds no Accept-Encoding of its own, so this fetches the uncompressed script.
    const plain = await get(path);
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    expect((await get(path, { "Accept-Encoding": "br", "If-None-Match": br.headers.etag })).status).toBe(304);
    // The br tag names other bytes than the plain script's, so this request gets the full body; a
    // 304 would confirm the wrong copy.
    expect((await get(path, { "If-None-Match": br.headers.etag })).status).toBe(200);
  });

  it("falls back to the page's compressed copy for an app address, and sends pictures as they are", async () => {
    const page = await get("/content/12", { "Accept-Encoding": "br" });
    expect(page.headers["content-encoding"]).toBe("br");
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    const picture = await get("/assets/logo-9f8e.png", { "Accept-Encoding": "br" });
    expect(picture.headers["content-encoding"]).toBeUndefined();
    // A picture has no compressed copies, so its answer is the same for each Accept-Encoding and
    // needs no Vary.
    expect(picture.headers.vary).toBeUndefined();
  });
});
