/*
 * Runs the picture save against in-memory fakes, so each outcome can be read from what reached the
 * gallery, the download and the notice. A helper builds a new set of fakes for each save test, and
 * the test then changes the one collaborator it is about before or after the call. The second
 * group checks on its own how a file name is taken from an address.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeGallerySaver } from "../../../platform/gallery/fake";
import type { PermissionStatus } from "../../../platform/permission";
import { FakePermissions } from "../../../platform/permission/fake";
import {
  type ImageSaveDeps,
  pictureFileName,
  SAVE_FAILED,
  SAVE_NO_PERMISSION,
  SAVE_OK,
  saveImage,
} from "./image_save";

const bytes = new Uint8Array([0xff, 0xd8, 7]);

/**
 * `before` is the status found at the start and `answer` the reply to a request; the defaults let
 * a save run through without asking.
 */
function deps(before: PermissionStatus = "granted", answer: PermissionStatus = "granted") {
  // `satisfies` checks the shape but keeps the concrete types, so tests can still reach
  // `requests`, `saves` and the mock methods, which `ImageSaveDeps` does not declare.
  const d = {
    permissions: new FakePermissions(before, answer),
    gallery: new FakeGallerySaver(),
    download: vi.fn(async (_url: string) => bytes),
    notify: vi.fn(),
  } satisfies ImageSaveDeps;
  return d;
}

describe("saveImage", () => {
  it("saves under the last path segment with quality 60 when permission is granted", async () => {
    const d = deps();
    await saveImage("https://img.example/photos/2021/a.jpg", d);
    // A granted status ends the permission check early, so no request may be counted.
    expect(d.permissions.requests).toBe(0);
    expect(d.download).toHaveBeenCalledWith("https://img.example/photos/2021/a.jpg");
    expect(d.gallery.saves).toEqual([{ bytes, options: { quality: 60, name: "a.jpg" } }]);
    expect(d.notify).toHaveBeenCalledWith(SAVE_OK);
  });

  it("asks on a fresh install and continues once the reader grants it", async () => {
    const d = deps("denied", "granted");
    await saveImage("https://img.example/a.jpg", d);
    expect(d.permissions.requests).toBe(1);
    expect(d.notify).toHaveBeenCalledWith(SAVE_OK);
  });

  it.each<[PermissionStatus, PermissionStatus]>([
    ["denied", "denied"],
    ["permanentlyDenied", "granted"],
  ])("status %s answered %s: no permission, no download", async (before, answer) => {
    // In the second row the request must still come back refused although "granted" was passed in:
    // a permanent denial outweighs the answer.
    const d = deps(before, answer);
    await saveImage("https://img.example/a.jpg", d);
    expect(d.download).not.toHaveBeenCalled();
    expect(d.notify).toHaveBeenCalledExactlyOnceWith(SAVE_NO_PERMISSION);
  });

  it("reports a saver failure", async () => {
    const d = deps();
    d.gallery.result = { isSuccess: false };
    await saveImage("https://img.example/a.jpg", d);
    expect(d.notify).toHaveBeenCalledWith(SAVE_FAILED);
  });

  it("shows nothing and saves nothing when the download fails", async () => {
    const d = deps();
    d.download.mockRejectedValueOnce(new Error("404"));
    await saveImage("https://img.example/a.jpg", d);
    expect(d.gallery.saves).toEqual([]);
    expect(d.notify).not.toHaveBeenCalled();
  });

  it("saves twice when asked twice", async () => {
    const d = deps();
    // Both saves overlap, and neither is dropped or merged although address and file name are
    // equal.
    await Promise.all([saveImage("https://img.example/a.jpg", d), saveImage("https://img.example/a.jpg", d)]);
    expect(d.gallery.saves).toHaveLength(2);
    expect(d.notify).toHaveBeenCalledTimes(2);
  });
});

describe("pictureFileName", () => {
  it.each([
    ["https://img.example/photos/2021/a.jpg", "a.jpg"],
    ["https://img.example/b.png?x-oss-process=image/resize,w_750", "b.png"],
    ["https://img.example/c.jpg#top", "c.jpg"],
    ["d.jpg", "d.jpg"],
    ["https://img.example/dir/", "picture"],
    ["", "picture"],
  ])("%s is saved as %s", (url, name) => {
    // For "d.jpg" the slash search gives -1, so the slice starts at 0 and keeps the whole text;
    // for "dir/" it starts past the end, and the empty rest becomes "picture".
    expect(pictureFileName(url)).toBe(name);
  });
});
