import { createHmac } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { outputEventBuffer } from "../common/global";
import {
  ApiGate,
  buildHeaders,
  buildResource,
  buildStringToSign,
  decodeJson,
  isHeaderToSign,
  type JsonBody,
  type QueryParams,
  textForm,
} from "./apigate";
import { HttpError, type InternalRequestConfig } from "./client";
import { gateFixture, TEST_BASE, TEST_KEY, TEST_SECRET } from "./testing/gate_fixture";

const f = gateFixture();

/**
 * Computes the expected signature with Node's own crypto instead of the HMAC and base64 code
 * ApiGate uses, so a mistake in either of those shows up as a mismatch.
 */
function hmacBase64(text: string): string {
  return createHmac("sha256", TEST_SECRET).update(text, "utf8").digest("base64");
}

type Call = (gate: ApiGate) => Promise<unknown>;

// Each row: the call, what goes on the wire, and the string the gateway recomputes (without the
// header block, which is the same for all: key line, then timestamp line).
const FORMS: Array<{
  name: string;
  call: Call;
  /**
   * The verb on the wire, which can differ from the one in `signed`: a PATCH is signed as POST,
   * and a DELETE with query parameters as GET.
   */
  method: string;
  /**
   * Path and query without the base address; the test cuts it at "?" to get the path it registers
   * on the server.
   */
  url: string;
  body: string;
  contentType: string;
  /**
   * A function, because the timestamp is known only once the request has been sent.
   */
  signed: (ts: string) => string;
}> = [
  {
    name: "get with parameters (URL in map order, resource sorted)",
    call: (g) => g.get("/content/hotnews", { params: { uid: "0", page: "1", limit: "20" } }),
    method: "GET",
    url: "/content/hotnews?uid=0&page=1&limit=20",
    body: "",
    contentType: "application/json; charset=utf-8",
    // The empty line after the Accept value belongs to Content-MD5 and the one after the content
    // type to Date. The gate sends neither header, but their line breaks still count in the signed
    // text.
    signed: (ts) =>
      `GET\napplication/json\n\napplication/json; charset=utf-8\n\nX-Ca-Key:${TEST_KEY}\nX-Ca-Timestamp:${ts}\n/content/hotnews?limit=20&page=1&uid=0`,
  },
  {
    name: "get with an empty value (key= in the URL, bare key signed)",
    // An empty value takes two forms: queryText always writes the "=", while buildResource tests
    // the value for truth and leaves the bare key.
    call: (g) => g.get("/content/search", { params: { key: "", page: "2" } }),
    method: "GET",
    url: "/content/search?key=&page=2",
    body: "",
    contentType: "application/json; charset=utf-8",
    signed: (ts) =>
      `GET\napplication/json\n\napplication/json; charset=utf-8\n\nX-Ca-Key:${TEST_KEY}\nX-Ca-Timestamp:${ts}\n/content/search?key&page=2`,
  },
  {
    name: "get with an empty map (lone ?, bare path signed)",
    // An empty object is still truthy, so send appends "?" with nothing after it, while
    // buildResource finds no keys and returns the path alone.
    call: (g) => g.get("/content/sts", { params: {} }),
    method: "GET",
    url: "/content/sts?",
    body: "",
    contentType: "application/json; charset=utf-8",
    signed: (ts) =>
      `GET\napplication/json\n\napplication/json; charset=utf-8\n\nX-Ca-Key:${TEST_KEY}\nX-Ca-Timestamp:${ts}\n/content/sts`,
  },
  {
    name: "get without parameters (no ?)",
    call: (g) => g.get("/content/home_ad"),
    method: "GET",
    url: "/content/home_ad",
    body: "",
    contentType: "application/json; charset=utf-8",
    signed: (ts) =>
      `GET\napplication/json\n\napplication/json; charset=utf-8\n\nX-Ca-Key:${TEST_KEY}\nX-Ca-Timestamp:${ts}\n/content/home_ad`,
  },
  {
    name: "post (parameters in the query, form content type)",
    call: (g) => g.post("/user/verifycode", { phone: "13800000000" }),
    method: "POST",
    url: "/user/verifycode?phone=13800000000",
    body: "",
    contentType: "application/x-www-form-urlencoded",
    signed: (ts) =>
      `POST\napplication/json\n\napplication/x-www-form-urlencoded\n\nX-Ca-Key:${TEST_KEY}\nX-Ca-Timestamp:${ts}\n/user/verifycode?phone=13800000000`,
  },
  {
    name: "postJson (number and text fields signed as text)",
    // The body keeps the order in which the fields were written, but the signed resource sorts
    // them: ok, phone, uid. The number and the boolean are signed as the texts "42" and "true".
    call: (g) => g.postJson("/user/login", { phone: "13800000000", uid: 42, ok: true }),
    method: "POST",
    url: "/user/login",
    body: '{"phone":"13800000000","uid":42,"ok":true}',
    contentType: "application/json",
    signed: (ts) =>
      `POST\napplication/json\n\napplication/json\n\nX-Ca-Key:${TEST_KEY}\nX-Ca-Timestamp:${ts}\n/user/login?ok=true&phone=13800000000&uid=42`,
  },
  {
    name: "patchJson (signed as POST, list text)",
    // The list has two spellings: JSON.stringify sends [3,5] without a space, while textForm signs
    // [3, 5] with one. Signing the body text itself would give another signature.
    call: (g) => g.patchJson("/content/app_navi", { uid: 42, nav_id_list: [3, 5] }),
    method: "PATCH",
    url: "/content/app_navi",
    body: '{"uid":42,"nav_id_list":[3,5]}',
    contentType: "application/json",
    signed: (ts) =>
      `POST\napplication/json\n\napplication/json\n\nX-Ca-Key:${TEST_KEY}\nX-Ca-Timestamp:${ts}\n/content/app_navi?nav_id_list=[3, 5]&uid=42`,
  },
  {
    name: "delete (signed as GET, parameters in the query)",
    call: (g) => g.delete("/content/app_navi", { uid: "42", nav_id: "7" }),
    method: "DELETE",
    url: "/content/app_navi?uid=42&nav_id=7",
    body: "",
    contentType: "application/json; charset=utf-8",
    signed: (ts) =>
      `GET\napplication/json\n\napplication/json; charset=utf-8\n\nX-Ca-Key:${TEST_KEY}\nX-Ca-Timestamp:${ts}\n/content/app_navi?nav_id=7&uid=42`,
  },
  {
    name: "deleteJson (signed as DELETE)",
    call: (g) => g.deleteJson("/user/user", { uid: 42, verify_code: "1234" }),
    method: "DELETE",
    url: "/user/user",
    body: '{"uid":42,"verify_code":"1234"}',
    contentType: "application/json",
    signed: (ts) =>
      `DELETE\napplication/json\n\napplication/json\n\nX-Ca-Key:${TEST_KEY}\nX-Ca-Timestamp:${ts}\n/user/user?uid=42&verify_code=1234`,
  },
];

describe("ApiGate request forms", () => {
  it.each(FORMS)("$name", async (form) => {
    f.server.on(form.method, form.url.split("?")[0] ?? "", { body: [] });
    // Lower bound for the timestamp, taken before the call so that a stale or constant value
    // fails.
    const before = Date.now();
    await form.call(new ApiGate());
    const [sent] = f.server.requests;
    expect(f.server.requests).toHaveLength(1);
    expect(sent?.method).toBe(form.method);
    expect(sent?.url).toBe(TEST_BASE + form.url);
    expect(sent?.body).toBe(form.body);
    const h = sent?.headers ?? {};
    // The signature depends on the moment of sending, so the expected text is built from the
    // timestamp that was really sent.
    const ts = h["X-Ca-Timestamp"] ?? "";
    expect(Number(ts)).toBeGreaterThanOrEqual(before);
    expect(h).toMatchObject({
      "X-Ca-Key": TEST_KEY,
      Accept: "application/json",
      "Content-Type": form.contentType,
      "X-Ca-Signature-Headers": "X-Ca-Key,X-Ca-Timestamp",
      "X-Ca-Signature": hmacBase64(form.signed(ts)),
    });
  });

  it("percent-encodes query keys and values in map order while signing the raw texts", async () => {
    f.server.on("GET", "/content/search", { body: [] });
    // A Map exercises the other branch of entriesOf. The characters are ones that would break a
    // query if sent raw: "&", "=", "#", "%", "+", a space and non-ASCII text.
    const params = new Map([
      ["key", "a&b #1 岚汀"],
      ["page", "100%"],
      ["a=b", "+"],
    ]);
    await new ApiGate().get("/content/search", { params });
    const sent = f.server.requests[0];
    expect(sent?.url).toBe(
      `${TEST_BASE}/content/search?key=a%26b%20%231%20%E5%B2%9A%E6%B1%80&page=100%25&a%3Db=%2B`,
    );
    expect(sent?.params).toEqual([
      ["key", "a&b #1 岚汀"],
      ["page", "100%"],
      ["a=b", "+"],
    ]);
    const ts = sent?.headers["X-Ca-Timestamp"];
    // The signed text holds the raw characters, not the percent-encoded ones, with keys sorted:
    // "a=b" comes before "key", though it was last in the map.
    const signed = `GET\napplication/json\n\napplication/json; charset=utf-8\n\nX-Ca-Key:${TEST_KEY}\nX-Ca-Timestamp:${ts}\n/content/search?a=b=+&key=a&b #1 岚汀&page=100%`;
    expect(sent?.headers["X-Ca-Signature"]).toBe(hmacBase64(signed));
  });

  it("marks only get with cached = false as noCache", async () => {
    f.server.on("GET", "/a", { body: 1 }).on("POST", "/a", { body: 1 });
    const gate = () => new ApiGate();
    await gate().get("/a", { cached: false });
    await gate().get("/a", { params: { x: "1" } });
    await gate().postJson("/a", {});
    // Comparing with true turns a request without any `extra` into false, as with the last two
    // calls.
    expect(f.server.requests.map((r) => r.config.extra?.noCache === true)).toEqual([true, false, false]);
  });

  // Logging follows the request form, not the verb: a delete with parameters logs nothing although
  // it is a write. A text answer is logged as it is, without JSON quotes.
  it.each<[string, (g: ApiGate) => Promise<unknown>, unknown, string[]]>([
    ["a JSON answer of a write", (g) => g.postJson("/w", { a: 1 }), { id: 1 }, ['/w 200 {"id":1}']],
    ["a text answer of a write", (g) => g.post("/w", { a: "1" }), "ok", ["/w 200 ok"]],
    ["a read", (g) => g.get("/w"), { id: 1 }, []],
    ["a delete with parameters", (g) => g.delete("/w", { a: "1" }), 1, []],
  ])("logs %s as its path, status and body, and nothing of reads", async (_what, call, body, lines) => {
    for (const method of ["GET", "POST", "DELETE"]) f.server.on(method, "/w", { body });
    // Drops what earlier tests logged, so that the comparison below sees the lines of this call
    // alone.
    outputEventBuffer().length = 0;
    vi.spyOn(console, "log").mockImplementation(() => {});
    await call(new ApiGate());
    // Strips the run of ">" that send puts in front of the path.
    expect(outputEventBuffer().map((e) => e.lines.join("\n").replace(/^>+ /, ""))).toEqual(lines);
  });

  it("fails with the client's error on a status outside 200..299", async () => {
    f.server.on("GET", "/x", { status: 500, body: "boom" });
    await expect(new ApiGate().get("/x")).rejects.toMatchObject({ response: { status: 500 } });
  });
});

describe("decodeJson", () => {
  const config: InternalRequestConfig = { method: "GET", url: "", headers: {} };
  // decodeJson takes the request config as its `this`, hence `call`. Without a type the headers
  // themselves are undefined, not an empty object.
  const decode = (data: unknown, type?: string) =>
    decodeJson.call(config, data, type === undefined ? undefined : { "content-type": type }, 200);

  it.each<[string, unknown, string | undefined, unknown]>([
    ["a JSON text", '{"a":[1]}', "application/json", { a: [1] }],
    ["a JSON null", "null", "application/json", null],
    ["a decoded value", { a: 1 }, undefined, { a: 1 }],
    ["a plain text marked as such", "OK 好", "text/plain; charset=utf-8", "OK 好"],
  ])("reads %s", (_what, data, type, expected) => {
    expect(decode(data, type)).toEqual(expected);
  });

  it.each<[number, unknown]>([
    [204, null],
    [205, null],
    [404, null],
  ])("reads an empty body as null only where the status has none (or fails anyway): %i", (status, data) => {
    expect(decodeJson.call(config, "", undefined, status)).toBe(data);
  });

  it.each([200, 201, 202])("fails an empty body with status %i, keeping the answer", (status) => {
    // Stays undefined if nothing is thrown, and the instance check below then fails, so a missing
    // error cannot pass unnoticed.
    let error: unknown;
    try {
      decodeJson.call(config, "", undefined, status);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ code: "ERR_BAD_RESPONSE", message: "the answer is empty" });
    expect((error as HttpError).response).toMatchObject({ data: "", status });
  });

  // The last row holds "text/plain" only as part of a longer type, so a plain substring search
  // would wrongly accept the body as text.
  it.each<[string, string | undefined]>([
    ["no content type", undefined],
    ["a JSON content type", "application/json"],
    ["a type that only mentions text/plain", "application/x-text/plain"],
  ])("fails a body that is not JSON with %s, keeping the answer", (_what, type) => {
    let error: unknown;
    try {
      decode("<html>", type);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).message).toMatch(/^the answer is not JSON: /);
    expect((error as HttpError).response).toMatchObject({ data: "<html>", status: 200, statusText: "" });
    // Spreading gives an empty object even for absent headers, which is what the row without a
    // type expects.
    expect({ ...(error as HttpError).response?.headers }).toEqual(
      type === undefined ? {} : { "content-type": type },
    );
  });
});

describe("signing functions", () => {
  // The "X-Ca-" match is case-sensitive and works anywhere in the name: "x-X-Ca-Nonce" is signed,
  // "x-ca-key" is not.
  it.each([
    ["", false],
    ["X-Ca-Signature", false],
    ["Accept", false],
    ["Content-MD5", false],
    ["Content-Type", false],
    ["Date", false],
    ["X-Ca-Key", true],
    ["x-X-Ca-Nonce", true],
    ["x-ca-key", false],
    ["Listed", true],
    ["Other", false],
  ] as const)("isHeaderToSign(%j) is %s", (name, expected) => {
    // The list also names the standard headers and the empty name, to show that their exclusion
    // wins over being listed.
    const standard = ["X-Ca-Signature", "Accept", "Content-MD5", "Content-Type", "Date"];
    expect(isHeaderToSign(name, ["X-Ca-Timestamp", "Listed", "", ...standard])).toBe(expected);
  });

  it("builds the header block in code-unit order and records the signed names", () => {
    const headers = { "X-Ca-Timestamp": "1", "Content-Type": "t", Listed: "", "X-Ca-Key": "k", Zeta: "z" };
    expect(buildHeaders(headers, ["Listed"])).toBe("Listed:\nX-Ca-Key:k\nX-Ca-Timestamp:1\n");
    expect(headers).toMatchObject({ "X-Ca-Signature-Headers": "Listed,X-Ca-Key,X-Ca-Timestamp" });
    // With an empty list buildHeaders returns early: even an X-Ca- header goes unsigned, and the
    // headers object is not changed.
    const untouched: Record<string, string> = { "X-Ca-Key": "k" };
    expect(buildHeaders(untouched, [])).toBe("");
    expect(untouched).toEqual({ "X-Ca-Key": "k" });
  });

  // Code-unit order puts "B" before "a". The number 0 is signed as n=0 because the truth test sees
  // the text "0", whereas an empty text leaves the bare key.
  it.each<[string, QueryParams | undefined, JsonBody | undefined, string]>([
    ["no parameters", undefined, undefined, "/p"],
    ["empty query and body", {}, {}, "/p"],
    ["query wins over body", { a: "q" }, { a: "b", c: 1 }, "/p?a=q&c=1"],
    ["upper case sorts first", { b: "1", B: "2", a: "" }, undefined, "/p?B=2&a&b=1"],
    ["empty body text is a bare key", undefined, { t: "", n: 0 }, "/p?n=0&t"],
    ["nested list and null", undefined, { l: [1, [2, "x"]], z: null }, "/p?l=[1, [2, x]]&z=null"],
  ])("buildResource: %s", (_name, query, body, expected) => {
    expect(buildResource("/p", query, body)).toBe(expected);
  });

  it.each<[JsonBody[string], string]>([
    [12, "12"],
    [-1.5, "-1.5"],
    [false, "false"],
    ["岚汀", "岚汀"],
    [[3, 5], "[3, 5]"],
    [[], "[]"],
    [{ a: 1, b: [2] }, "{a: 1, b: [2]}"],
  ])("textForm(%j) is %j", (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it("leaves the lines of absent or empty standard headers empty", () => {
    // Accept and Content-Type are absent and Content-MD5 is empty, so three empty lines come
    // before "d". The verb is only upper-cased here; signing PATCH as POST is decided by the
    // request form.
    const headers = { "X-Ca-Key": "k", "Content-MD5": "", Date: "d", "X-Ca-Timestamp": "9" };
    expect(buildStringToSign("/p", "patch", headers, { q: "1" }, undefined, ["X-Ca-Timestamp"])).toBe(
      "PATCH\n\n\n\nd\nX-Ca-Key:k\nX-Ca-Timestamp:9\n/p?q=1",
    );
  });

  it("puts each standard header's value on its own line", () => {
    const headers = { Accept: "a", "Content-MD5": "m", "Content-Type": "t", Date: "d", "X-Ca-Key": "k" };
    expect(buildStringToSign("/p", "GET", headers, undefined, undefined, ["X-Ca-Timestamp"])).toBe(
      "GET\na\nm\nt\nd\nX-Ca-Key:k\n/p",
    );
  });

  it("signs with the secret's characters as HMAC key", () => {
    const headers = { "X-Ca-Key": "k", "X-Ca-Timestamp": "9" };
    // Works on a copy because building the text adds X-Ca-Signature-Headers to the object. That
    // name contains "X-Ca-", so with a shared object the second pass would sign it as an extra
    // line and the signatures would differ.
    const text = buildStringToSign("/p", "GET", { ...headers }, undefined, undefined, ["X-Ca-Timestamp"]);
    expect(new ApiGate().sign("/p", "GET", headers, undefined, undefined, ["X-Ca-Timestamp"])).toBe(
      hmacBase64(text),
    );
  });
});
