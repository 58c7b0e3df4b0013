/*
 * Follows the uploads a web page asks for from the message to the script called back in the page,
 * with the gallery picker, the server and the storage faked. Before each test an adapter is
 * installed that passes ordinary requests on but parks those under `/oss/` in `held`, so the test
 * decides when and in what order uploads finish. A test starts handleUpload without awaiting it,
 * chooses a file in the picker, releases the storage and only then awaits the result. The last
 * group sends raw message texts through handleTermsMessage to check which pages are served.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppInitial } from "../../../bloc/app_state";
import type { Adapter } from "../../../http/client";
import { gateFixture, settle, TEST_ORIGIN, testSettings } from "../../../http/testing/gate_fixture";
import { transport } from "../../../http/transport";
import { galleryPicker } from "../../../platform/gallery_picker";
import { FakeGalleryPicker } from "../../../platform/gallery_picker/fake";
import { handleTermsMessage, handleUpload } from "./terms_web_page";

const f = gateFixture();
/**
 * The answer to the credentials request, which must not go out before a file has been chosen and
 * the message has proved valid.
 */
const CREDENTIALS = {
  AccessKeyId: "STS.id",
  AccessKeySecret: "temporary-secret",
  SecurityToken: "token-value",
  Expiration: "2030-01-01 00:00:00",
};
let picker: FakeGalleryPicker;
/** Storage answers held until the test releases them, in any order. */
let held: Array<() => void>;
/**
 * Read when a held request is released, not when it arrives, so a test can set it at any time
 * before that.
 */
let storageStatus: number;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  picker = new FakeGalleryPicker();
  galleryPicker.set(picker);
  held = [];
  storageStatus = 200;
  f.server.on("GET", "/content/sts", { body: CREDENTIALS });
  const api = f.server.adapter;
  const adapter: Adapter = async (config) => {
    if (!String(config.url).startsWith(`${TEST_ORIGIN}/oss/`)) return api(config);
    // Both progress events come before the request is parked, so a page sees 2 of 5 and 5 of 5
    // even when the storage then refuses the file.
    config.onUploadProgress?.({ loaded: 2, total: 5 });
    config.onUploadProgress?.({ loaded: 5, total: 5 });
    await new Promise<void>((resolve) => held.push(resolve));
    // The store answers a stored object with its ETag.
    f.server.on("POST", String(config.url), { status: storageStatus, text: "", headers: { etag: '"E1"' } });
    return api(config);
  };
  transport.set(adapter);
  // Vitest runs a function returned from beforeEach as the clean-up after the test.
  return () => galleryPicker.set(undefined);
});

function surroundings() {
  const evaluated: string[] = [];
  const failed = vi.fn();
  return { evaluated, failed, app: { evaluate: (s: string) => evaluated.push(s), failed } };
}

/** Lets the upload under way reach the storage (unless it will not) and answers it. */
async function releaseAll(reachesStorage = true) {
  // An upload that fails earlier never puts anything into `held`, and waiting for it would run
  // into the time limit; settling is enough then.
  if (reachesStorage) await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
  else await settle();
  // The length is read again after each settle, so an upload that arrives during the loop is
  // released too.
  while (held.length > 0) {
    held.shift()!();
    await settle();
  }
}

/**
 * The chosen name IMG_0001 must not appear in the address: the file is stored under digits, an
 * underscore and six letters or digits, with the .jpg ending.
 */
const PICTURE_KEY = /^uploadimageback\(7,"http:\/\/app\.test\/img\/bbs\/\d{8}\/\d+_[0-9A-Za-z]{6}\.jpg"\)$/;

describe("uploads asked for by a page", () => {
  it("reports progress with the task id and ends with the picture bucket's address", async () => {
    const { app, evaluated, failed } = surroundings();
    // Kept as a promise, because it can't settle before the picker has been answered further down.
    const done = handleUpload("image", { fn: "uploadimage", taskid: 7, dir: "bbs" }, app);
    await settle();
    expect(picker.picks).toEqual(["image"]);
    picker.choose("IMG_0001.jpg");
    await releaseAll();
    await done;
    expect(evaluated.slice(0, 2)).toEqual(["uploadProgress(7,2,5)", "uploadProgress(7,5,5)"]);
    expect(evaluated[2]).toMatch(PICTURE_KEY);
    expect(evaluated).toHaveLength(3);
    expect(failed).not.toHaveBeenCalled();
  });

  it("calls nothing in the page when the reader cancels the picker", async () => {
    const { app, evaluated } = surroundings();
    const done = handleUpload("video", { taskid: 1, dir: "bbs" }, app);
    await settle();
    picker.cancel();
    await done;
    expect(evaluated).toEqual([]);
    // Cancelling is no error: the promise resolves, and not even the credentials are requested.
    expect(f.server.requests).toEqual([]);
  });

  // The first row stops before the storage, so no progress is seen; the second is refused after
  // the upload has reported both steps.
  it.each([
    ["no credentials", () => f.server.on("GET", "/content/sts", { status: 204 }), []],
    ["a storage refusal", () => (storageStatus = 403), ["uploadProgress(3,2,5)", "uploadProgress(3,5,5)"]],
  ])("with %s: no completion call, the reader is told", async (_case, arrange, progress) => {
    // Has to run inside the test, since beforeEach has just set the status to 200 and the
    // credentials to a good answer.
    arrange();
    const { app, evaluated, failed } = surroundings();
    const done = handleUpload("image", { taskid: 3, dir: "bbs" }, app);
    await settle();
    picker.choose("a.png");
    await releaseAll(progress.length > 0);
    await done;
    expect(evaluated).toEqual(progress);
    expect(failed).toHaveBeenCalledOnce();
  });

  // The last column is the number of picker openings. The task id is checked before the picker
  // opens, the folder only after a file has been chosen.
  it.each([
    ["a task id that is no integer", { taskid: "7", dir: "bbs" }, 0],
    ["a fractional task id", { taskid: 1.5, dir: "bbs" }, 0],
    ["a folder that is no text", { taskid: 7, dir: 5 }, 1],
  ])("drops a message with %s (after the picker when the folder is wrong)", async (_case, body, picks) => {
    const { app, evaluated } = surroundings();
    // The rejection is turned into a value at once; it can come before the test gets to look at
    // it, and would otherwise count as unhandled.
    const outcome = handleUpload("image", body, app).then(
      () => null,
      (e: unknown) => e,
    );
    await settle();
    if (picks) picker.choose("a.jpg");
    expect(await outcome).toBeInstanceOf(Error);
    expect(picker.picks).toHaveLength(picks);
    expect(evaluated).toEqual([]);
    expect(f.server.received("/content/sts")).toEqual([]);
  });

  it("runs two video uploads at once, each answering with its own task id as it finishes", async () => {
    const { app, evaluated } = surroundings();
    const first = handleUpload("video", { taskid: 1, dir: "v" }, app);
    const second = handleUpload("video", { taskid: 2, dir: "v" }, app);
    await settle();
    picker.choose("one.mp4");
    picker.choose("two.mp4");
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // pop takes the request parked last, so the second upload finishes first although both are
    // under way.
    held.pop()!();
    await settle();
    held.pop()!();
    await Promise.all([first, second]);
    const done = evaluated.filter((s) => s.startsWith("uploadvideoback"));
    // Eighteen characters reach just past the comma after the task id, which leaves out the
    // varying address.
    expect(done.map((s) => s.slice(0, 18))).toEqual(["uploadvideoback(2,", "uploadvideoback(1,"]);
    expect(done[0]).toMatch(/^uploadvideoback\(2,"http:\/\/app\.test\/media\/v\/\d{8}\/\d+_\w{6}\.mp4"\)$/);
  });

  it("hands a folder with quotes over as text that cannot leave the call", async () => {
    const { app, evaluated } = surroundings();
    // The folder tries to close the string and the call and to add one of its own. The script is
    // then really evaluated, with an alert that records itself, so a text that broke out would
    // show up as a second entry in `calls`.
    const dir = `a'b"c');alert(1);//`;
    const done = handleUpload("image", { taskid: 9, dir }, app);
    await settle();
    picker.choose("x.jpg");
    await releaseAll();
    await done;
    const calls: unknown[][] = [];
    const script = evaluated.at(-1)!;
    new Function("uploadimageback", "alert", "script", "eval(script)")(
      (...args: unknown[]) => calls.push(args),
      () => calls.push(["alert"]),
      script,
    );
    expect(calls).toHaveLength(1);
    // The folder must also arrive unchanged, quotes included, not stripped or replaced.
    expect(String(calls[0]![1])).toContain(`/img/${dir}/`);
  });
});

describe("the terms page's messages", () => {
  // The site's pages have an origin of their own; the app's own never gets an answer.
  const from = `${testSettings().siteOrigin}/terms/privacy.html`;
  const app = () => {
    const s = surroundings();
    const login = vi.fn();
    return { ...s, login, all: { ...s.app, appState: () => new AppInitial(true, 5), login } };
  };

  // Columns: message, address of the page, scripts expected, picker openings. The uploadimage row
  // leaves the picker unanswered, so it counts one opening and no script.
  it.each([
    ["islogin", '{"fn":"islogin"}', from, ["clickweb(5)"], 0],
    ["getImages (not handled here)", '{"fn":"getImages","images":["a.jpg"]}', from, [], 0],
    ["uploadimage", '{"fn":"uploadimage","taskid":1,"dir":"bbs"}', from, [], 1],
    ["islogin from the app's own origin", '{"fn":"islogin"}', `${TEST_ORIGIN}/terms/privacy.html`, [], 0],
    [
      "uploadvideo from a page off the site's hosts",
      '{"fn":"uploadvideo","taskid":1,"dir":"bbs"}',
      "https://evil.test/",
      [],
      0,
    ],
  ])("%s", async (_case, text, url, scripts, picks) => {
    const a = app();
    handleTermsMessage({ message: text, url }, a.all);
    await settle();
    expect(a.evaluated).toEqual(scripts);
    expect(picker.picks).toHaveLength(picks);
  });
});
