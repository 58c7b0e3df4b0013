// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type Form, type SignOptions, signedParts, toRequest } from "../testing/sign.ts";
import { TEST_KEY, TEST_SECRET, testSite } from "../testing/site.ts";
import { countedStream } from "../testing/stream.ts";
import { firstBytes, methodText, parseQuery, resourceText, SHOWN_SIGNED_BYTES, valueText } from "./verify.ts";

/**
 * Signs requests as the app would, sends them to a test site and checks what the gateway accepts,
 * refuses and reveals. Rejection tests usually alter one part after signing, or sign with a wrong
 * option, then compare the error header with the string the server should have computed. Because
 * that header repeats the server's own string, a mismatch can be traced to the exact field.
 * Further groups call the helpers of verify.ts directly and probe cross-origin preflights and the
 * limits on body size, repeated keys and nesting.
 */
type Case = [Form, string, Record<string, unknown> | undefined];

// One request of each of the six forms, each on a path that answers 200 for it.
const FORMS: Case[] = [
  ["get", "/content/hotnews", { uid: "0", page: "1", limit: "20" }],
  ["post", "/user/verifycode", { phone: "13800138000" }],
  ["postJson", "/user/login", { phone: "13800138000", password: "e14fcd72fc01736928c70c08a0328de5" }],
  ["patchJson", "/user/user", { uid: 10001, uname: "读者", sex: 2, intro: "你好" }],
  ["delete", "/content/app_navi", { uid: "10001", nav_id: "22" }],
  ["deleteJson", "/user/user", { uid: 10005, verify_code: "" }],
];

/**
 * Timestamps come from the site's own clock, so signer and gateway agree on the time unless a test
 * shifts it on purpose.
 */
function setup() {
  const t = testSite();
  // The extra options are spread last, so a test can replace the key, secret or timestamp and keep
  // the rest.
  const opts = (extra: Partial<SignOptions> = {}): SignOptions => ({
    appKey: TEST_KEY,
    appSecret: TEST_SECRET,
    timestamp: t.now(),
    ...extra,
  });
  const send = async (parts: ReturnType<typeof signedParts>) => {
    const res = await t.site.app.fetch(toRequest(parts));
    return {
      status: res.status,
      message: res.headers.get("X-Ca-Error-Message"),
      id: res.headers.get("X-Ca-Request-Id"),
    };
  };
  return { t, opts, send };
}

/**
 * A header value cannot hold line breaks, so the gateway shows each one as "#". The helper does
 * not percent-encode, so it fits ASCII strings only.
 */
const shown = (s: string) => `Invalid Signature, Server StringToSign:\`${s.replace(/\n/g, "#")}\``;

describe("gateway accepts", () => {
  it.each(FORMS)("a correctly signed %s request to %s", async (form, path, data) => {
    const { opts, send } = setup();
    const r = await send(signedParts(form, path, data, opts()));
    // The message is null because an accepted request carries no error header at all.
    expect(r).toMatchObject({ status: 200, message: null });
    expect(r.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    ["an empty parameter map (URL ending in ?)", "/content/sts", {}],
    ["a Chinese query value", "/content/search", { key: "招聘", page: "1", count: "20", uid: "0" }],
    ["a plus sign in a query value", "/content/search", { key: "a+b", page: "1", count: "20", uid: "0" }],
    ["a parameter with an empty value", "/content/search", { key: "", page: "1", count: "20", uid: "0" }],
  ])("a GET with %s", async (_name, path, data) => {
    const { opts, send } = setup();
    expect((await send(signedParts("get", path, data, opts()))).status).toBe(200);
  });

  it("a JSON body with a list, signed in its bracketed text form", async () => {
    const { opts, send } = setup();
    const parts = signedParts(
      "patchJson",
      "/content/app_navi",
      { uid: 10001, nav_id_list: [1, 15, 22, 21] },
      opts(),
    );
    // Keys are sorted, so nav_id_list comes before uid although the body names uid first. The list
    // is joined with a comma and a space; leaving out the space would change the signature.
    expect(parts.stringToSign.endsWith("/content/app_navi?nav_id_list=[1, 15, 22, 21]&uid=10001")).toBe(true);
    expect((await send(parts)).status).toBe(200);
  });

  it("a timestamp 14 minutes off either way", async () => {
    const { t, opts, send } = setup();
    // Together with the refusals at 16 minutes below, this pins the edge of the accepted window
    // between 14 and 16 minutes, for slow and fast clocks alike.
    for (const off of [-14, 14]) {
      const parts = signedParts(
        "get",
        "/content/home_ad",
        undefined,
        opts({ timestamp: t.now() + off * 60_000 }),
      );
      expect((await send(parts)).status).toBe(200);
    }
  });
});

describe("gateway rejects", () => {
  it("a changed query parameter, showing the string it computed", async () => {
    const { opts, send } = setup();
    const parts = signedParts("get", "/content/hotnews", { uid: "0", page: "1", limit: "20" }, opts());
    // Changed after signing, so the signature still covers page=1 while the server computes
    // page=2.
    parts.url = parts.url.replace("page=1", "page=2");
    const r = await send(parts);
    expect(r.status).toBe(400);
    expect(r.message).toBe(shown(parts.stringToSign.replace("page=1", "page=2")));
    expect(r.id).toBeTruthy();
  });

  it("a changed body field", async () => {
    const { opts, send } = setup();
    const parts = signedParts("postJson", "/user/login", { phone: "13800138000", password: "x" }, opts());
    parts.body = JSON.stringify({ phone: "13900139000", password: "x" });
    const r = await send(parts);
    expect(r.status).toBe(400);
    // The server's string has the new phone, but the password is masked even though it was not the
    // field that changed.
    expect(r.message).toBe(
      shown(parts.stringToSign.replace("13800138000", "13900139000").replace("password=x", "password=***")),
    );
  });

  it("a password change without echoing or logging the passwords", async () => {
    const { t, opts, send } = setup();
    const fields = { uid: 1, old_password: "old-secret", new_password: "new-secret" };
    // The wrong secret forces a refusal, the case in which the signed string is echoed.
    const r = await send(signedParts("patchJson", "/user/modify_pwd", fields, opts({ appSecret: "x" })));
    // Sorting puts new_password before old_password and uid. Both passwords are masked, while uid
    // stays readable.
    expect(r.message).toMatch(/\/user\/modify_pwd\?new_password=\*\*\*&old_password=\*\*\*&uid=1`$/);
    // The log line keeps only the reason and leaves out the signed string.
    expect(t.lines).toEqual([
      expect.stringMatching(/^PATCH \/api\/user\/modify_pwd 400 \d+ms \(Invalid Signature\)$/),
    ]);
  });

  it.each([
    ["16 minutes old", -16],
    ["16 minutes ahead", 16],
  ])("a timestamp %s", async (_name, minutes) => {
    const { t, opts, send } = setup();
    const parts = signedParts(
      "get",
      "/content/home_ad",
      undefined,
      opts({ timestamp: t.now() + minutes * 60_000 }),
    );
    expect(await send(parts)).toMatchObject({ status: 400, message: "Invalid Timestamp" });
  });

  it.each([
    ["an unknown key", "99999999"],
    ["no key", ""],
  ])("%s", async (_name, key) => {
    const { opts, send } = setup();
    const parts = signedParts("get", "/content/home_ad", undefined, opts({ appKey: key }));
    // For the second row the header is removed, so the gateway meets a missing key rather than an
    // empty one.
    if (!key) delete parts.headers["X-Ca-Key"];
    expect(await send(parts)).toMatchObject({ status: 400, message: "Invalid AppKey" });
  });

  it("a signed header that did not arrive", async () => {
    const { opts, send } = setup();
    const parts = signedParts("get", "/content/home_ad", undefined, opts({ extra: { "X-Ca-Nonce": "n-1" } }));
    delete parts.headers["X-Ca-Nonce"];
    const r = await send(parts);
    expect(r.status).toBe(400);
    // The server still lists the signed header by name, with nothing after the colon, so the
    // client can see which one was lost.
    expect(r.message).toBe(shown(parts.stringToSign.replace("X-Ca-Nonce:n-1", "X-Ca-Nonce:")));
  });

  it.each(["X-Ca-Signature-Headers", "X-Ca-Signature"])("a request without %s", async (header) => {
    const { opts, send } = setup();
    const parts = signedParts("get", "/content/home_ad", undefined, opts());
    delete parts.headers[header];
    const r = await send(parts);
    expect(r.status).toBe(400);
    // Even with no signature to compare, the answer contains the string the server built.
    expect(r.message).toMatch(/^Invalid Signature, Server StringToSign:`GET#/);
  });

  it("a wrong secret", async () => {
    const { opts, send } = setup();
    const parts = signedParts("get", "/content/home_ad", undefined, opts({ appSecret: "f".repeat(32) }));
    // Nothing in the request changed, so the server's string equals the client's exactly. Equal
    // strings with a refusal point to the secret.
    expect((await send(parts)).message).toBe(shown(parts.stringToSign));
  });

  it("a nonce used twice", async () => {
    const { opts, send } = setup();
    const parts = signedParts(
      "get",
      "/content/home_ad",
      undefined,
      opts({ extra: { "X-Ca-Nonce": "once" } }),
    );
    expect((await send(parts)).status).toBe(200);
    // The very same request is sent again and its signature is still right, so only the remembered
    // nonce can refuse it.
    expect(await send(parts)).toMatchObject({ status: 400, message: "Invalid Nonce" });
  });

  it("an unsigned request to any API path, before it reaches the route", async () => {
    const { t } = setup();
    // The request carries no key header, and the key is checked first, so the reason is the key
    // and not the signature.
    const r = await t.plain("/api/user/user_info?uid=10001");
    expect(r.status).toBe(400);
    expect(r.headers.get("X-Ca-Error-Message")).toBe("Invalid AppKey");
  });

  it("percent-encodes what a header cannot carry", async () => {
    const { opts, send } = setup();
    const parts = signedParts(
      "get",
      "/content/search",
      { key: "新闻", page: "1", count: "20", uid: "0" },
      opts(),
    );
    parts.url = parts.url.replace("page=1", "page=3");
    // Each UTF-8 byte of the Chinese text becomes one escape, three per character, while "=" and
    // "&" stay as they are.
    expect((await send(parts)).message).toContain("key=%E6%96%B0%E9%97%BB&page=3");
  });
});

describe("a refused signature echoes the first 2 KB of the string it signed", () => {
  it.each([
    ["ASCII", "x"],
    ["Chinese (three bytes a character, none split)", "新"],
  ])("for a large %s body, in a header a client can read", async (_name, ch) => {
    const { t, opts } = setup();
    // The long field makes 200000 bytes in ASCII and 600000 in Chinese, both far beyond the 2 KB
    // shown.
    const parts = signedParts(
      "patchJson",
      "/user/user",
      { uid: 1, intro: ch.repeat(200_000) },
      opts({ appSecret: "x" }),
    );
    const res = await t.site.app.fetch(toRequest(parts));
    expect(res.status).toBe(400);
    const header = res.headers.get("X-Ca-Error-Message") ?? "";
    // The fixed frame is stripped before decoding. decodeURIComponent throws on a cut escape or an
    // incomplete character, so this line also proves the cut is clean.
    const echoed = decodeURIComponent(header.replace(/^Invalid Signature, Server StringToSign:`|`$/g, ""));
    expect(Buffer.byteLength(echoed, "utf8")).toBeLessThanOrEqual(SHOWN_SIGNED_BYTES);
    // A three-byte character that does not fit is left out whole, which costs at most two bytes of
    // the limit.
    expect(Buffer.byteLength(echoed, "utf8")).toBeGreaterThan(SHOWN_SIGNED_BYTES - 3);
    expect(parts.stringToSign.replace(/\n/g, "#").startsWith(echoed)).toBe(true);
    // The JSON body has to be shortened too, not just the header; the extra 64 leaves room for the
    // fixed words around the string.
    expect(((await res.json()) as { message: string }).message.length).toBeLessThan(SHOWN_SIGNED_BYTES + 64);
  });

  // With a limit of 4, "a新" takes 1 + 3 bytes and just fits. In "新新" the second character would
  // end at byte 6, so only the first is kept.
  it.each([
    ["", ""],
    ["abc", "abc"],
    ["a新b", "a新"],
    ["新新", "新"],
  ])("firstBytes(%j, 4) is %j", (text, expected) => {
    expect(firstBytes(text, 4)).toBe(expected);
  });
});

describe("string to sign pieces", () => {
  // The signed method can differ from the one sent: PATCH counts as POST, and a DELETE without a
  // body counts as GET.
  it.each([
    ["GET", false, "GET"],
    ["POST", true, "POST"],
    ["PATCH", true, "POST"],
    ["DELETE", false, "GET"],
    ["DELETE", true, "DELETE"],
  ])("%s (body %s) is signed as %s", (method, hasBody, expected) => {
    expect(methodText(method, hasBody)).toBe(expected);
  });

  it("sorts the resource's keys, writes bare keys for empty values and lets the query win", () => {
    // The plus sign stays a plus sign here and is not read as a space, while percent escapes are
    // decoded.
    const query = parseQuery("uid=0&page=1&limit=20&empty=&key=%E6%96%B0+x");
    expect(
      resourceText("/p", query, [
        ["uid", "9"],
        ["b", "2"],
      ]),
    ).toBe("/p?b=2&empty&key=新+x&limit=20&page=1&uid=0");
    // With no parameters at all the path stands alone, without a question mark.
    expect(resourceText("/p", parseQuery(""), [])).toBe("/p");
  });

  it.each([
    [3, "3"],
    [true, "true"],
    ["文本", "文本"],
    [[3, 5], "[3, 5]"],
    [[], "[]"],
  ])("body value %j has the text form %s", (value, expected) => {
    expect(valueText(value)).toBe(expected);
  });

  it("a PATCH with a wrong signature shows a string beginning with POST", async () => {
    const { opts, send } = setup();
    const parts = signedParts("patchJson", "/user/user", { uid: 1 }, opts({ appSecret: "x" }));
    // Consecutive "#" signs are lines left empty. They keep their place in the string, so dropping
    // one would change the signature.
    expect((await send(parts)).message).toMatch(
      /^Invalid Signature, Server StringToSign:`POST###application\/json##X-Ca-Key:/,
    );
  });
});

describe("cross-origin calls", () => {
  it.each([
    ["http://127.0.0.1:5173", "http://127.0.0.1:5173"],
    ["http://localhost:4173", "http://localhost:4173"],
    ["https://elsewhere.example", null],
  ])("a preflight from %s is allowed for %s", async (origin, allowed) => {
    const res = await testSite().site.app.fetch(
      new Request("http://127.0.0.1/api/content/hotnews", {
        method: "OPTIONS",
        headers: {
          Origin: origin,
          "Access-Control-Request-Method": "GET",
          "Access-Control-Request-Headers": "x-ca-key",
        },
      }),
    );
    // An origin that is not allowed gets no such header, which reads as null. The preflight itself
    // carries no signature.
    expect(res.headers.get("Access-Control-Allow-Origin")).toBe(allowed);
  });
});

describe("gateway limits what it reads", () => {
  it("refuses a body whose declared length passes 1 MiB, with the gateway's error", async () => {
    // The body is one byte over the limit, unsigned and not JSON. The answer is still about its
    // size, so that check comes before the others.
    const res = await testSite().site.app.fetch(
      new Request("http://127.0.0.1/api/user/login", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: "x".repeat(1024 * 1024 + 1),
      }),
    );
    expect(res.status).toBe(413);
    expect(res.headers.get("X-Ca-Error-Message")).toBe("Request Body Too Large");
  });

  it("stops reading a streamed body without length once it passes 1 MiB", async () => {
    // A 64 MiB source makes the difference plain between stopping early and reading to the end.
    const body = countedStream(64 * 1024 * 1024);
    const res = await testSite().site.app.fetch(
      new Request("http://127.0.0.1/api/user/login", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: body.stream,
        duplex: "half",
      } as RequestInit),
    );
    expect(res.status).toBe(413);
    expect(res.headers.get("X-Ca-Error-Message")).toBe("Request Body Too Large");
    // The allowance of 192 KiB above the limit is for data the stream had already handed over when
    // reading stopped, 1245184 bytes in total.
    expect(body.pulled()).toBeLessThanOrEqual(1024 * 1024 + 3 * 64 * 1024);
  });

  it("refuses a key that the query and the JSON body both name, which only one value of is signed", async () => {
    const { t, opts, send } = setup();
    const signed = { uid: 10001, uname: "冒名", sex: 2, intro: "你好" };
    const parts = signedParts("patchJson", "/user/user", signed, opts());
    // The query wins when the string to sign is built, so uid=10001 here keeps the signature valid
    // while the body below says 10002. Only a separate check for repeated keys can catch that.
    parts.url += "?uid=10001";
    parts.body = JSON.stringify({ ...signed, uid: 10002 });
    const r = await send(parts);
    expect(r.status).toBe(400);
    expect(r.message).toBe('Invalid Parameter: "uid" is in both the query and the body');
    // Reads the other user back, to show that the refused change was not written.
    const user = await t.call("get", "/user/user", { uid: "10002" });
    expect(JSON.stringify(user.body)).not.toContain("冒名");
  });

  it.each([
    [31, true],
    [32, true],
    [33, false],
  ])("a signed body nested %i deep passes the gateway: %s", async (depth, passes) => {
    const { opts, send } = setup();
    // The body object is the first level; its field holds the rest.
    let nested: unknown = 1;
    // Starting at 1 accounts for the body object: a depth of 33 makes 32 arrays inside it, one
    // level over the limit.
    for (let i = 1; i < depth; i++) nested = [nested];
    const parts = signedParts("postJson", "/user/login", { phone: nested, pwd: "x" }, opts());
    const r = await send(parts);
    // The route may still dislike a nested phone, so a pass means only that no gateway error
    // beginning with "Invalid" came back.
    if (passes) expect(r.message ?? "").not.toMatch(/^Invalid /);
    else expect(r).toMatchObject({ status: 400, message: "Invalid Body: JSON nested deeper than 32 levels" });
  });

  it("answers a JSON body nested 20000 deep with a clear 400", async () => {
    const { opts, send } = setup();
    const parts = signedParts("postJson", "/user/login", { phone: "13800138000" }, opts());
    // The body is replaced after signing, so its signature no longer fits. Getting the nesting
    // message instead shows that depth is checked before the signature is compared.
    parts.body = `{"phone":${"[".repeat(20_000)}${"]".repeat(20_000)}}`;
    const r = await send(parts);
    expect(r).toMatchObject({ status: 400, message: "Invalid Body: JSON nested deeper than 32 levels" });
  });
});
