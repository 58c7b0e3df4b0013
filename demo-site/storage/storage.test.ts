// @vitest-environment node
import { createHmac } from "node:crypto";
import { Hono } from "hono";
import { beforeEach, describe, expect, it } from "vitest";
import { register as registerMedia } from "../media/index.ts";
import { decodePng, encodePng, pngSize, raster } from "../media/png.ts";
import { testSite } from "../testing/site.ts";
import { countedStream } from "../testing/stream.ts";
import { etagOf, MAX_OBJECT_BYTES, register } from "./index.ts";
import { parseResize, planResize } from "./serve.ts";
import { type TestContext, testContext } from "./test_context.ts";

/**
 * The range tops out at 1000 × 1024 × 1024 bytes and the expiry lies decades after the test clock
 * of 2021, so a test meets a policy refusal only when it passes a policy of its own.
 */
const APP_POLICY =
  '{"expiration": "2069-05-22T03:15:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}';

const b64 = (s: string) => Buffer.from(s, "utf8").toString("base64");
/**
 * The HMAC covers the base64 text of the policy, not the JSON inside it, so callers must pass
 * exactly the string they put in the policy field.
 */
const sign = (secret: string, policy: string) => createHmac("sha1", secret).update(policy).digest("base64");

/**
 * An option left out falls back to the value of a well-formed upload, so a test names only what it
 * wants to break.
 */
interface FormOptions {
  policy?: string;
  secret?: string;
  keyId?: string;
  token?: string;
  key?: string;
  file?: Uint8Array<ArrayBuffer>;
  fileName?: string;
  /**
   * Null leaves the field out of the form, while undefined sends "200".
   */
  status?: string | null;
  fileFirst?: boolean;
}

/** The form as the app builds it: Filename, key, policy, OSSAccessKeyId, status, signature, token, file. */
function form(ctx: TestContext, o: FormOptions = {}): FormData {
  const policy = b64(o.policy ?? APP_POLICY);
  const f = new FormData();
  const file = new Blob([o.file ?? Uint8Array.from([1, 2, 3, 4])]);
  // FormData keeps append order when it is sent, so appending here puts the file ahead of the
  // fields it normally follows.
  if (o.fileFirst) f.append("file", file, o.fileName ?? "a.jpg");
  f.append("Filename", "1628157600000_abc123.jpg");
  f.append("key", o.key ?? "bbs/20210805/1628157600000_xyz789.jpg");
  f.append("policy", policy);
  f.append("OSSAccessKeyId", o.keyId ?? ctx.credential.accessKeyId);
  if (o.status !== null) f.append("success_action_status", o.status ?? "200");
  // Signs the policy that is sent, even a replaced one, so a changed policy fails on its content
  // and not on its signature.
  f.append("signature", sign(o.secret ?? ctx.credential.accessKeySecret, policy));
  f.append("x-oss-security-token", o.token ?? ctx.credential.securityToken);
  if (!o.fileFirst) f.append("file", file, o.fileName ?? "a.jpg");
  return f;
}

let ctx: TestContext;
let app: Hono;

// Each test gets its own clock, credential and app. The refusal tests expect 404 at the default
// key, which the first test fills, so uploads must not carry over.
beforeEach(() => {
  ctx = testContext();
  app = new Hono();
  register(app, ctx);
  registerMedia(app, ctx);
});

/**
 * No content type is set here because the request derives it from the FormData, boundary included.
 */
const post = (body: FormData, bucket = "picture") => app.request(`/oss/${bucket}`, { method: "POST", body });
/** A picture upload whose body streams in without a declared length. */
const postStream = (body: ReadableStream<Uint8Array>, contentType: string) =>
  app.request("/oss/picture", {
    method: "POST",
    headers: { "content-type": contentType },
    body,
    duplex: "half",
  } as RequestInit);

/**
 * Reads the body, which can be done once per response. Without a Code element the returned text
 * carries the whole body, so a failed comparison shows what came back.
 */
async function errorCode(res: Response): Promise<string> {
  const text = await res.text();
  return /<Code>([^<]+)<\/Code>/.exec(text)?.[1] ?? `no code in ${text}`;
}

describe("browser-form upload", () => {
  it("stores a well-formed upload and answers 200 with an empty body", async () => {
    const bytes = Uint8Array.from([9, 8, 7, 6, 5]);
    const res = await post(form(ctx, { file: bytes }));
    expect(res.status).toBe(200);
    expect(await res.text()).toBe("");
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    // The upload goes to the "picture" bucket under /oss/, and the same key is read back under
    // /img/.
    const got = await app.request("/img/bbs/20210805/1628157600000_xyz789.jpg");
    expect(got.status).toBe(200);
    expect(got.headers.get("content-type")).toBe("image/jpeg");
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
  });

  it("keeps the buckets apart: a media upload is served under /media/ only", async () => {
    expect((await post(form(ctx, { key: "v/clip.webm", fileName: "clip.webm" }), "media")).status).toBe(200);
    expect((await app.request("/media/v/clip.webm")).headers.get("content-type")).toBe("video/webm");
    expect((await app.request("/img/v/clip.webm")).status).toBe(404);
  });

  it("never serves an uploaded page as a page of the site", async () => {
    const page = new TextEncoder().encode("<script>alert(1)</script>") as Uint8Array<ArrayBuffer>;
    await post(form(ctx, { key: "x/evil.html", fileName: "evil.html", file: page }));
    const res = await app.request("/img/x/evil.html");
    expect(res.headers.get("content-disposition")).toBe("attachment");
    expect(res.headers.get("content-security-policy")).toMatch(/^sandbox/);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("stores an object whose extension names no known type", async () => {
    // "constructor" is a property every plain object inherits, so a bare lookup in the type table
    // would find a function. The own-property check in typeOf makes it fall back to the generic
    // type.
    expect((await post(form(ctx, { key: "x/a.constructor", fileName: "a.constructor" }))).status).toBe(200);
    expect((await app.request("/img/x/a.constructor")).headers.get("content-type")).toBe(
      "application/octet-stream",
    );
  });

  // Each row spoils one thing and leaves the rest valid. The expired policy ends one second before
  // the test clock's 10:00:00, and the oversized case allows 3 bytes against the default file of
  // 4.
  it.each([
    ["a wrong signature", { secret: "other-secret" }, 403, "SignatureDoesNotMatch"],
    [
      "an expired policy",
      { policy: '{"expiration":"2021-08-05T09:59:59.000Z","conditions":[]}' },
      403,
      "AccessDenied",
    ],
    [
      "an oversized file",
      { policy: '{"expiration":"2069-01-01T00:00:00Z","conditions":[["content-length-range",0,3]]}' },
      400,
      "EntityTooLarge",
    ],
    ["an unknown access key", { keyId: "STS.nobody" }, 403, "InvalidAccessKeyId"],
    ["a token of another credential", { token: "token-2" }, 403, "InvalidAccessKeyId"],
    ["a policy that is not JSON", { policy: "not json" }, 400, "InvalidPolicyDocument"],
    ["the file before other fields", { fileFirst: true }, 400, "InvalidArgument"],
    ["a key that climbs out of its folder", { key: "bbs/../../etc/passwd" }, 400, "InvalidObjectName"],
    [
      "a key outside the policy's prefix",
      { policy: '{"expiration":"2069-01-01T00:00:00Z","conditions":[["starts-with","$key","avatar/"]]}' },
      403,
      "AccessDenied",
    ],
  ] as const)("refuses %s", async (_name, options: FormOptions, status, code) => {
    const res = await post(form(ctx, options));
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toBe("application/xml");
    expect(await errorCode(res)).toBe(code);
    // For the rows that keep the default key, this shows that a refused upload leaves nothing
    // behind.
    expect((await app.request("/img/bbs/20210805/1628157600000_xyz789.jpg")).status).toBe(404);
  });

  it("refuses credentials that have expired", async () => {
    // One millisecond past the credential's hour. The policy itself runs until 2069, so the
    // refusal can only come from the credential.
    ctx.clock.now = Date.parse(ctx.credential.expiration) + 1;
    const res = await post(form(ctx));
    expect(res.status).toBe(403);
    expect(await errorCode(res)).toBe("AccessDenied");
  });

  it("refuses a body that is not a form", async () => {
    const res = await app.request("/oss/picture", {
      method: "POST",
      body: "x",
      headers: { "content-type": "text/plain" },
    });
    expect(await errorCode(res)).toBe("MalformedPOSTRequest");
  });

  it.each([
    ["200", 200, ""],
    ["201", 201, "<Key>k/x.png</Key>"],
    [null, 204, ""],
  ] as const)(
    "answers success_action_status %s with %i and the object's ETag",
    async (status, code, body) => {
      const res = await post(form(ctx, { status, key: "k/x.png" }));
      expect(res.status).toBe(code);
      expect(await res.text()).toContain(body);
      // The ETag is recomputed from the bytes read back, which ties the upload's answer to what
      // was really stored. The pattern below also fixes its form: 32 upper-case hex digits in
      // double quotes.
      const stored = new Uint8Array(await (await app.request("/img/k/x.png")).arrayBuffer());
      expect(res.headers.get("etag")).toBe(etagOf(stored));
      expect(res.headers.get("etag")).toMatch(/^"[0-9A-F]{32}"$/);
    },
  );

  it("answers a refused upload without an ETag", async () => {
    const res = await post(form(ctx, { key: "seed/x.png" }));
    expect(res.status).toBe(403);
    expect(res.headers.get("etag")).toBeNull();
  });

  it("names the object after the file when the key asks for the file name", async () => {
    // The nested "$" keeps JavaScript from interpolating, so the key sent is the literal text
    // up/${filename}. The expected object is then up/猫.png, requested below in percent-encoded
    // form.
    expect((await post(form(ctx, { key: `up/${"$"}{filename}`, fileName: "猫.png" }))).status).toBe(200);
    expect((await app.request(`/img/up/${encodeURIComponent("猫.png")}`)).status).toBe(200);
  });
});

describe("serving pictures and clips", () => {
  it("serves the seed artwork and resizes it on request", async () => {
    const full = new Uint8Array(await (await app.request("/img/seed/banner-1.png")).arrayBuffer());
    expect(pngSize(full)).toEqual({ width: 750, height: 422 });
    const res = await app.request("/img/seed/banner-1.png?x-oss-process=image/resize,h_100");
    const small = new Uint8Array(await res.arrayBuffer());
    // A height of 100 from 422 gives the factor 100/422, and 750 times that is 177.7, rounded to
    // 178.
    expect(pngSize(small)).toEqual({ width: 178, height: 100 });
    expect(decodePng(small)?.data.length).toBe(178 * 100 * 4);
  });

  it("resizes the picture stored now, not one stored before under the same key", async () => {
    // Paints all 16 pixels one opaque colour, so scaling cannot blend in another and the first
    // pixel stands for the whole picture.
    const solid = (r: number, g: number, b: number) => {
      const img = raster(4, 4);
      for (let i = 0; i < 16; i++) img.data.set([r, g, b, 255], i * 4);
      return new Uint8Array(encodePng(img)) as Uint8Array<ArrayBuffer>;
    };
    // Sends the same address and processing text every time, so a cached result could be reused if
    // the cache looked only at those.
    const firstPixel = async () => {
      const res = await app.request("/img/p/a.png?x-oss-process=image/resize,w_2");
      return [...(decodePng(new Uint8Array(await res.arrayBuffer()))?.data.subarray(0, 3) ?? [])];
    };
    await post(form(ctx, { key: "p/a.png", fileName: "a.png", file: solid(255, 0, 0) }));
    // This read also fills the cache of resized versions. The next upload brings a new byte array,
    // which is what resizePng keys on, so blue must come back and not the cached red.
    expect(await firstPixel()).toEqual([255, 0, 0]);
    await post(form(ctx, { key: "p/a.png", fileName: "a.png", file: solid(0, 0, 255) }));
    expect(await firstPixel()).toEqual([0, 0, 255]);
  });

  it("answers a range of a clip with 206", async () => {
    // Both ends of a byte range are inclusive, so 0-3 asks for four bytes, the marker that a WebM
    // file starts with.
    const res = await app.request("/media/seed/video.webm", { headers: { range: "bytes=0-3" } });
    expect(res.status).toBe(206);
    expect(res.headers.get("content-range")).toMatch(/^bytes 0-3\/\d+$/);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3]));
  });

  // URL parsing folds dot segments, percent-encoded ones too, before routing. The last two paths
  // therefore arrive as /storage/index.ts and /media/index.ts.
  it.each(["/img/seed/none.png", "/img/%2e%2e/storage/index.ts", "/media/seed/../../media/index.ts"])(
    "answers 404 for %s",
    async (path) => {
      expect((await app.request(path)).status).toBe(404);
    },
  );

  it("refuses a malformed processing request", async () => {
    // "abc" fails the digits check in parseResize, so the request is refused instead of being
    // answered with the unscaled picture.
    const res = await app.request("/img/seed/logo-1.png?x-oss-process=image/resize,w_abc");
    expect(res.status).toBe(400);
  });
});

describe("resize rules", () => {
  // For 400x200 into 100x100 the factors are 0.25 and 0.5. lfit and pad take the smaller and scale
  // to 100x50, fill takes the larger and scales to 200x100, and fill and pad then answer with the
  // full 100x100 box. Undefined means the original is served: 750 wide from 360 would enlarge,
  // which only l_0 permits.
  it.each([
    ["image/resize,w_750", 1500, 1000, { sw: 750, sh: 500, ow: 750, oh: 500 }],
    ["image/resize,h_100", 360, 240, { sw: 150, sh: 100, ow: 150, oh: 100 }],
    ["image/resize,m_lfit,w_100,h_100", 400, 200, { sw: 100, sh: 50, ow: 100, oh: 50 }],
    ["image/resize,m_fill,w_100,h_100", 400, 200, { sw: 200, sh: 100, ow: 100, oh: 100 }],
    ["image/resize,m_pad,w_100,h_100", 400, 200, { sw: 100, sh: 50, ow: 100, oh: 100 }],
    ["image/resize,p_50", 400, 200, { sw: 200, sh: 100, ow: 200, oh: 100 }],
    ["image/resize,w_750", 360, 240, undefined],
    ["image/resize,w_750,l_0", 375, 240, { sw: 750, sh: 480, ow: 750, oh: 480 }],
  ])("%s on %ix%i", (process, w, h, plan) => {
    const r = parseResize(process);
    // Narrows the type for planResize and makes a row that did not parse fail with its own text.
    if (r === undefined || r === "invalid") throw new Error(`not read: ${process}`);
    expect(planResize(w, h, r)).toEqual(plan);
  });

  it("round-trips the PNG codec with transparency", () => {
    const img = raster(3, 2);
    // Six RGBA pixels with alphas 255, 128, 0, 4, 8 and 12. The fully transparent one keeps its
    // blue, so the codec must not drop or premultiply colour under low alpha.
    img.data.set([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(decodePng(encodePng(img, true))?.data).toEqual(img.data);
  });
});

describe("with the whole site", () => {
  it("takes an upload signed with credentials from the API, until they expire", async () => {
    const t = testSite();
    const sts = (await t.call("get", "/content/sts")).body as Record<string, string>;
    // Builds a fresh form on each call but reuses the credentials fetched once, so the second call
    // differs from the first only in the time.
    const upload = () => {
      const policy = b64(APP_POLICY);
      const f = new FormData();
      f.append("key", "avatar/20240815/1723687200000_q1w2e3.png");
      f.append("policy", policy);
      f.append("OSSAccessKeyId", sts.AccessKeyId!);
      f.append("success_action_status", "200");
      f.append("signature", sign(sts.AccessKeySecret!, policy));
      f.append("x-oss-security-token", sts.SecurityToken!);
      f.append("file", new Blob([Uint8Array.from([1, 2, 3])]), "me.png");
      return t.site.app.request("/oss/picture", { method: "POST", body: f });
    };
    expect((await upload()).status).toBe(200);
    expect((await t.site.app.request("/img/avatar/20240815/1723687200000_q1w2e3.png")).status).toBe(200);
    // Advances by the time left plus one millisecond, because the argument is a step and not a
    // moment.
    t.advance(Date.parse(sts.Expiration!) - t.now() + 1);
    const late = await upload();
    expect(late.status).toBe(403);
  });
});

describe("what an upload may be and replace", () => {
  // Rebuilds the form because append can only add at the end, and a field placed after the file
  // would break the required order.
  const withType = (f: FormData, type: string) => {
    const out = new FormData();
    for (const [name, value] of f.entries()) {
      if (name === "file") out.append("Content-Type", type);
      out.append(name, value);
    }
    return out;
  };

  it.each([
    ["x/a.png", "image/png,text/html", "image/png", null],
    ["x/a.jpg", "text/html", "image/jpeg", null],
    ["x/page.html", "image/png", "application/octet-stream", "attachment"],
    ["x/pic.svg", "image/svg+xml", "image/svg+xml", "attachment"],
    ["x/clip.mp4", "text/javascript", "video/mp4", null],
  ])(
    "serves %s uploaded as %s with the type its extension names",
    async (key, claimed, served, disposition) => {
      // The file name "f" has no extension, so the served type can only come from the key.
      expect((await post(withType(form(ctx, { key, fileName: "f" }), claimed))).status).toBe(200);
      const got = await app.request(`/img/${key}`);
      expect(got.headers.get("content-type")).toBe(served);
      expect(got.headers.get("content-disposition")).toBe(disposition);
    },
  );

  it("ignores the type the browser gave the file part", async () => {
    const f = new FormData();
    for (const [name, value] of form(ctx, { key: "x/b.png" }).entries()) {
      // Here the misleading type travels in the file part's own header, not in a separate form
      // field as in the cases above.
      if (name === "file") f.append(name, new Blob([Uint8Array.from([1])], { type: "text/html" }), "b.png");
      else f.append(name, value);
    }
    expect((await post(f)).status).toBe(200);
    expect((await app.request("/img/x/b.png")).headers.get("content-type")).toBe("image/png");
  });

  it.each([
    ["picture", "seed/photo-1.jpg", "/img/seed/photo-1.jpg"],
    ["picture", "avata/defaultAvatar.png", "/img/avata/defaultAvatar.png"],
    ["picture", "logo/share_logo.png", "/img/logo/share_logo.png"],
    ["media", "seed/audio.wav", "/media/seed/audio.wav"],
  ])("keeps the site's own %s object %s", async (bucket, key, address) => {
    // Has to be read before the upload, as it is the only record of the original bytes to compare
    // with.
    const before = new Uint8Array(await (await app.request(address)).arrayBuffer());
    const res = await post(form(ctx, { key, file: Uint8Array.from([6, 6, 6]) }), bucket);
    expect(res.status).toBe(403);
    expect(await errorCode(res)).toBe("AccessDenied");
    expect(new Uint8Array(await (await app.request(address)).arrayBuffer())).toEqual(before);
  });

  it("stores a well-formed upload that streams in small pieces without a length", async () => {
    // Response encodes the form and picks a random boundary, so its content type must travel with
    // these bytes.
    const encoded = new Response(form(ctx, { file: new Uint8Array(300_000).fill(7) }));
    const bytes = new Uint8Array(await encoded.arrayBuffer());
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= bytes.length) return controller.close();
        // Pieces of 997 bytes can split a header or boundary line anywhere, so the reader has to
        // join them before it searches.
        controller.enqueue(bytes.slice(at, at + 997));
        at += 997;
      },
    });
    const res = await postStream(stream, encoded.headers.get("content-type")!);
    expect(res.status).toBe(200);
    const got = await app.request("/img/bbs/20210805/1628157600000_xyz789.jpg");
    expect((await got.arrayBuffer()).byteLength).toBe(300_000);
  });

  it("stops reading a streamed upload once it passes its policy's length range", async () => {
    const policy = '{"expiration":"2069-01-01T00:00:00Z","conditions":[["content-length-range",0,1048576]]}';
    const fields = [...form(ctx, { policy }).entries()].filter(([name]) => name !== "file");
    const part = (headers: string) => `--lt-b\r\nContent-Disposition: form-data; ${headers}\r\n\r\n`;
    // Ends right after the file part's blank line, so whatever the stream adds next counts as file
    // content.
    const head = `${fields.map(([name, value]) => `${part(`name="${name}"`)}${value}\r\n`).join("")}${part('name="file"; filename="a.jpg"')}`;
    const body = countedStream(50 * 1024 * 1024, new TextEncoder().encode(head));
    const res = await postStream(body.stream, "multipart/form-data; boundary=lt-b");
    expect(res.status).toBe(400);
    expect(await errorCode(res)).toBe("EntityTooLarge");
    // readUploadBody stops 28 bytes past the file start plus 1 MiB: 12 for the closing boundary
    // line and 16 of slack. The 192 KiB here leaves room for the fields and for chunks already
    // read ahead.
    expect(body.pulled()).toBeLessThanOrEqual(1024 * 1024 + 3 * 64 * 1024);
  });

  it("stops reading a streamed upload once it passes the store's limit", async () => {
    // No form head is supplied, so no policy narrows the limit and the store's own maximum has to
    // stop the reading.
    const body = countedStream(MAX_OBJECT_BYTES + 16 * 1024 * 1024);
    const res = await postStream(body.stream, "multipart/form-data; boundary=x");
    expect(res.status).toBe(400);
    expect(await errorCode(res)).toBe("EntityTooLarge");
    expect(body.pulled()).toBeLessThanOrEqual(MAX_OBJECT_BYTES + 256 * 1024);
  });
});
