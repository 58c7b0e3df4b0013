/*
 * Checks how uploads to object storage are named, signed and posted. The first groups call the
 * helpers of the one shared `OssUtil` instance directly. The upload tests first register a
 * credentials answer on the fixture's server, then install `storage()`, which wraps that server's
 * adapter and collects the posted forms, and then run `uploadToOss`. They judge the returned key,
 * the captured form fields, the progress calls and the log.
 */
import { createHmac } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { outputEventBuffer } from "../common/global";
import type { Adapter } from "../http/client";
import type { ReceivedRequest } from "../http/fake_server";
import { gateFixture, TEST_ORIGIN } from "../http/testing/gate_fixture";
import { transport } from "../http/transport";
import { mediaBucket, OssHelper, OssUploadError, OssUtil, pictureBucket } from "./oss_helper";

const f = gateFixture();
const util = OssUtil.instance;
const CREDENTIALS = {
  AccessKeyId: "STS.key-id",
  AccessKeySecret: "temporary-secret-value",
  SecurityToken: "security-token-value",
  Expiration: "2030-01-01 00:00:00",
};
/**
 * Month 7 is August, hence the "20210805" in the expected keys.
 */
const AUG_5 = new Date(2021, 7, 5, 9, 30);

/**
 * Milliseconds, an underscore, six random characters, then an optional extension starting with its
 * dot.
 */
const NAME = /^(\d+)_([0-9A-Za-z]{6})(\..*)?$/;

describe("OssUtil names", () => {
  // The extension starts at the last dot of the file part, so a dot in a directory name
  // ("/tmp/x.y/photo") does not count. A trailing dot is kept as the extension, and ".hidden" is
  // all extension.
  it.each([
    ["/sdcard/DCIM/a.b.jpg", ".jpg", "a.b.jpg"],
    ["/tmp/x/photo.final.JPG", ".JPG", "photo.final.JPG"],
    ["photo.png", ".png", "photo.png"],
    ["/tmp/x/photo", "", "photo"],
    ["/tmp/x.y/photo", "", "photo"],
    ["video.", ".", "video."],
    ["/tmp/.hidden", ".hidden", ".hidden"],
  ])("%s: extension %j, file part %j", (path, extension, filePart) => {
    const name = util.getImageName(path, AUG_5);
    expect(name).toMatch(NAME);
    expect(name.startsWith(`${AUG_5.getTime()}_`)).toBe(true);
    // Skips the time, the underscore and the six random characters, so whatever is left must be
    // exactly the extension.
    expect(name.slice(`${AUG_5.getTime()}_`.length + 6)).toBe(extension);
    expect(util.getImageNameByPath(path)).toBe(filePart);
  });

  // An empty root adds no part to the key, and a root with a slash of its own is kept as it
  // stands.
  it.each([
    ["", "20210805/n.jpg"],
    ["bbs", "bbs/20210805/n.jpg"],
    ["app/img", "app/img/20210805/n.jpg"],
  ])("root path %j gives the key %s", (root, key) => {
    expect(util.getImageUploadName(root, "n.jpg", AUG_5)).toBe(key);
  });

  it("keys of an empty root path have exactly two parts and no leading slash", () => {
    const key = util.getImageUploadName("", util.getImageName("/a/b.jpg"));
    expect(key.split("/")).toHaveLength(2);
    expect(key.startsWith("/")).toBe(false);
  });

  it("two names in one millisecond differ in their random part", () => {
    // The time is fixed, so only the random part can differ. Six characters out of 62 give about
    // 57 billion combinations, which makes a chance repeat among 50 names negligible.
    const names = new Set(Array.from({ length: 50 }, () => util.getImageName("a.jpg", AUG_5)));
    expect(names.size).toBe(50);
  });

  it("random characters come from the 62-character alphabet and reach both ends of it", () => {
    // 400 draws of six give 2400 characters, enough that missing either end of the alphabet by
    // chance is practically impossible.
    const seen = new Set(Array.from({ length: 400 }, () => util.getRandom()).join(""));
    for (const c of seen)
      expect("0123456789qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM").toContain(c);
    expect(seen.has("0") && seen.has("M")).toBe(true);
  });
});

describe("OssUtil random part", () => {
  // 248 is 4 × 62, so bytes 0 to 247 hit each character four times; keeping the remaining eight
  // would favour the first eight characters.
  it("draws again for bytes from 248 up, so that every character is equally likely", () => {
    // 248 and 255 are skipped; 0 gives "0", 61 gives "M", 62 wraps to "0", 247 wraps to 61 and
    // gives "M", then 1 and 2 give "1" and "2".
    const bytes = [248, 255, 0, 61, 62, 247, 1, 2];
    vi.spyOn(crypto, "getRandomValues").mockImplementation((array) => {
      // Fills only the first element, so the list is used up in order when bytes are drawn one at
      // a time.
      (array as Uint8Array)[0] = bytes.shift() ?? 0;
      return array;
    });
    expect(util.getRandom()).toBe("0M0M12");
  });
});

describe("OssUtil policy and signature", () => {
  it("carries the fixed policy in Base64", () => {
    // Compares the decoded JSON, so the order of its properties is free. The upper size limit
    // equals 1000 MiB.
    expect(JSON.parse(atob(util.policy))).toEqual({
      expiration: "2069-05-22T03:15:00.000Z",
      conditions: [["content-length-range", 0, 1048576000]],
    });
  });

  it.each(["temporary-secret-value", "秘密", ""])("signs with the secret %j as HMAC-SHA1 does", (secret) => {
    // Node's own HMAC serves as an independent reference; the Chinese secret shows that the key is
    // encoded as UTF-8.
    const expected = createHmac("sha1", secret).update(util.policy, "utf8").digest("base64");
    expect(util.getSignature(secret)).toBe(expected);
    // Signing a second time must give the same text, so no state may be left over from the first.
    expect(util.getSignature(secret)).toBe(util.getSignature(secret));
  });

  it("is one shared instance", () => {
    expect(OssUtil.instance).toBe(util);
  });
});

/** What the store answers a stored object with: the object's entity tag. */
const STORED = { etag: '"0CC175B9C0F1B6A831C399E269772661"' };

/**
 * The fake storage: answers the form with `status` and `headers` (by default the store's answer to
 * a stored object), reporting send progress in two steps first, out of the total that `totalOf`
 * makes of the file's size (the transport may not know it).
 */
function storage(
  status = 200,
  totalOf: (size: number) => number | undefined = (size) => size,
  headers: Record<string, string> = STORED,
): { forms: FormData[]; requests: ReceivedRequest[] } {
  const seen = { forms: [] as FormData[], requests: [] as ReceivedRequest[] };
  // Taken before the replacement is installed, so that other requests still reach the fixture's
  // server.
  const api = f.server.adapter;
  const adapter: Adapter = async (config) => {
    // The credentials request takes this way; only posts below "/oss/" are treated as uploads.
    if (!String(config.url).startsWith(`${TEST_ORIGIN}/oss/`)) return api(config);
    const form = config.data as FormData;
    seen.forms.push(form);
    const size = (form.get("file") as File).size;
    const total = totalOf(size);
    // Keeps `loaded` a number when the total is unknown: a file of 8 bytes then reports 4 and 8,
    // each with an undefined total.
    const all = total ?? size;
    config.onUploadProgress?.({ loaded: all / 2, total });
    config.onUploadProgress?.({ loaded: all, total });
    // Registers the answer and passes the post to the same server at once, so the upload is
    // recorded along with the other requests.
    return f.server.on("POST", String(config.url), { status, text: "", headers }).adapter(config);
  };
  transport.set(adapter);
  // Hands out the server's own list rather than a copy, so requests made after this function
  // returns appear in it too.
  seen.requests = f.server.requests;
  return seen;
}

const file = (name: string, text = "picture bytes") => new File([text], name, { type: "image/jpeg" });

describe("OssHelper.uploadToOss", () => {
  it("posts the form fields in order, the file last, to the picture bucket", async () => {
    f.server.on("GET", "/content/sts", { body: CREDENTIALS });
    const seen = storage();
    const key = await OssHelper.uploadToOss(file("/tmp/x/photo.final.JPG"), { rootPath: "bbs" });

    expect(key).toMatch(/^bbs\/\d{8}\/\d+_[0-9A-Za-z]{6}\.JPG$/);
    const form = seen.forms[0]!;
    // Comparing the whole list also catches an extra, missing or repeated field.
    expect([...form.keys()]).toEqual([
      "Filename",
      "key",
      "policy",
      "OSSAccessKeyId",
      "success_action_status",
      "signature",
      "x-oss-security-token",
      "file",
    ]);
    expect(form.get("key")).toBe(key);
    // The "Filename" field is a separately generated name: it shares the extension with the key
    // but not the random part.
    expect(form.get("Filename")).not.toBe(key.split("/").pop());
    expect(form.get("Filename")).toMatch(/\.JPG$/);
    expect(form.get("policy")).toBe(util.policy);
    expect(form.get("OSSAccessKeyId")).toBe("STS.key-id");
    expect(form.get("success_action_status")).toBe("200");
    // Recomputed from the temporary secret of the credentials answer, tying the signature to the
    // policy sent in the same form.
    expect(form.get("signature")).toBe(
      createHmac("sha1", "temporary-secret-value").update(util.policy).digest("base64"),
    );
    expect(form.get("x-oss-security-token")).toBe("security-token-value");
    const part = form.get("file") as File;
    // The part's name loses the directories but keeps the inner dot.
    expect(part.name).toBe("photo.final.JPG");
    expect(await part.text()).toBe("picture bytes");

    // The credentials request is in the same list, so the upload is picked out by its method.
    const post = seen.requests.find((r) => r.method === "POST")!;
    expect(post.url).toBe(pictureBucket().endpoint);
    // A plain client: none of the gateway's signing headers.
    expect(Object.keys(post.headers).filter((h) => /^x-ca-/i.test(h))).toEqual([]);
  });

  it("reports send progress and posts to the endpoint it is given", async () => {
    f.server.on("GET", "/content/sts", { body: CREDENTIALS });
    const seen = storage();
    const progress = vi.fn();
    const key = await OssHelper.uploadToOss(file("clip.webm", "12345678"), {
      endpoint: mediaBucket().endpoint,
      onProgress: progress,
    });
    // Without a root path the key begins with the date.
    expect(key).toMatch(/^\d{8}\/\d+_[0-9A-Za-z]{6}\.webm$/);
    expect(progress.mock.calls).toEqual([
      [4, 8],
      [8, 8],
    ]);
    expect(seen.requests.find((r) => r.method === "POST")?.url).toBe(`${TEST_ORIGIN}/oss/media`);
  });

  // The file has 8 bytes. A transport total of 108 is passed on unchanged, with 54 as its half;
  // when there is no total, the callback gets the file's size in its place.
  it.each<[string, (size: number) => number | undefined, number[][]]>([
    [
      "the form's total as the transport gives it",
      (size) => size + 100,
      [
        [54, 108],
        [108, 108],
      ],
    ],
    [
      "the file's size when the transport has no total",
      () => undefined,
      [
        [4, 8],
        [8, 8],
      ],
    ],
  ])("reports progress out of %s", async (_what, totalOf, calls) => {
    f.server.on("GET", "/content/sts", { body: CREDENTIALS });
    storage(200, totalOf);
    const progress = vi.fn();
    await OssHelper.uploadToOss(file("clip.webm", "12345678"), { onProgress: progress });
    expect(progress.mock.calls).toEqual(calls);
  });

  it('uploads a bare picture without a name as the part "file", under a key without extension', async () => {
    f.server.on("GET", "/content/sts", { body: CREDENTIALS });
    const seen = storage();
    // A Blob has no name and no path is given, so there is nothing to take an extension from, not
    // even its MIME type.
    const key = await OssHelper.uploadToOss(new Blob(["x"], { type: "image/png" }));
    expect(key).toMatch(/^\d{8}\/\d+_[0-9A-Za-z]{6}$/);
    expect((seen.forms[0]!.get("file") as File).name).toBe("file");
  });

  it("asks for fresh credentials for every upload, never the ones of an earlier answer", async () => {
    f.server.on("GET", "/content/sts", { body: CREDENTIALS });
    const seen = storage();
    await OssHelper.uploadToOss(file("a.jpg"));
    // Minutes later the first credentials may have run out; the site hands out new ones.
    f.now += 10 * 60_000;
    // Replaces the earlier answer, so a cached or remembered credential would show up as the first
    // id.
    f.server.on("GET", "/content/sts", {
      body: { ...CREDENTIALS, AccessKeyId: "STS.second-id", AccessKeySecret: "second-secret-value" },
    });
    await OssHelper.uploadToOss(file("b.jpg"));
    expect(f.server.received("/content/sts")).toHaveLength(2);
    expect(seen.forms.map((form) => form.get("OSSAccessKeyId"))).toEqual(["STS.key-id", "STS.second-id"]);
    // The id and the secret must come from the same answer; a new id signed with the old secret
    // would fail here.
    expect(seen.forms[1]?.get("signature")).toBe(
      createHmac("sha1", "second-secret-value").update(util.policy).digest("base64"),
    );
  });

  it("uploads a file without an extension under a name without one", async () => {
    f.server.on("GET", "/content/sts", { body: CREDENTIALS });
    storage();
    // `path` supplies the name that a Blob lacks.
    const key = await OssHelper.uploadToOss(new Blob(["x"]), { path: "/tmp/x.y/photo" });
    expect(key).toMatch(/^\d{8}\/\d+_[0-9A-Za-z]{6}$/);
  });

  it("answers an empty key and uploads nothing without credentials", async () => {
    // A 204 brings no credentials. The upload then resolves with an empty key instead of
    // rejecting, so callers have to check for it.
    f.server.on("GET", "/content/sts", { status: 204 });
    const seen = storage();
    expect(await OssHelper.uploadToOss(file("a.jpg"))).toBe("");
    expect(seen.forms).toEqual([]);
  });

  // Unlike missing credentials, a failing request on either side must reach the caller as a
  // rejection.
  it.each([
    ["the credentials request fails", { status: 500 }, 200],
    ["the storage refuses the form", { body: CREDENTIALS }, 403],
  ])("rejects when %s", async (_case, stsReply, storageStatus) => {
    f.server.on("GET", "/content/sts", stsReply);
    storage(storageStatus);
    await expect(OssHelper.uploadToOss(file("a.jpg"))).rejects.toThrow();
  });

  // The form asks for status 200, and a stored object comes with an ETag. Both are required, since
  // a proxy can answer 200 without anything having been stored.
  it.each([
    ["the status asked for with the ETag", 200, STORED, "上传成功"],
    ["another success status", 204, STORED, "错误"],
    ["the status asked for without an ETag (a proxy's or portal's answer)", 200, {}, "错误"],
    ["the status asked for with an empty ETag", 200, { etag: "" }, "错误"],
  ])("%s: logs %s, and only the first gives the key", async (_case, status, headers, line) => {
    f.server.on("GET", "/content/sts", { body: CREDENTIALS });
    storage(status, undefined, headers);
    // Empties the shared log buffer in place, so that the lines checked below come from this
    // upload alone.
    outputEventBuffer().length = 0;
    const upload = OssHelper.uploadToOss(file("a.jpg"));
    // The expected log line also selects the expected outcome: a key for success, `OssUploadError`
    // for the rest.
    if (line === "上传成功") expect(await upload).not.toBe("");
    else await expect(upload).rejects.toBeInstanceOf(OssUploadError);
    const lines = outputEventBuffer().flatMap((e) => e.lines);
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
    // Holds for successful and failed uploads alike: the secret must not appear in the log.
    expect(lines.join("\n")).not.toContain("temporary-secret-value");
  });
});
