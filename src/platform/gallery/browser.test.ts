/*
 * Tests the browser's gallery saver and the detection of a picture's type from its bytes. The
 * saver gets a recording `DownloadDom` in place of the page's functions, so a test can read which
 * blobs were made and which downloads were started. Failures are expected as results with
 * `isSuccess` false, not as rejections.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserGallerySaver, type DownloadDom } from "./browser";
import { pictureMimeType } from "./client";

function dom(): DownloadDom & { blobs: Blob[]; clicks: Array<[string, string]> } {
  const blobs: Blob[] = [];
  const clicks: Array<[string, string]> = [];
  return {
    blobs,
    clicks,
    createObjectURL: (b) => {
      blobs.push(b);
      // The blob is pushed before the address is built, so numbering starts at 1: the first blob
      // gets "blob:1".
      return `blob:${blobs.length}`;
    },
    revokeObjectURL: vi.fn(),
    clickDownload: (href, name) => clicks.push([href, name]),
  };
}

describe("BrowserGallerySaver", () => {
  it("offers the bytes as a download under the given name", async () => {
    const d = dom();
    const r = await new BrowserGallerySaver(d).saveImage(new Uint8Array([0xff, 0xd8, 1, 2]), {
      name: "a.jpg",
      quality: 60,
    });
    expect(r.isSuccess).toBe(true);
    expect(d.clicks).toEqual([["blob:1", "a.jpg"]]);
    // The type is derived from the leading bytes, not from the name's extension.
    expect(d.blobs[0]?.type).toBe("image/jpeg");
    expect(d.blobs[0]?.size).toBe(4);
  });

  it.each([
    ["empty bytes", new Uint8Array()],
    ["a web page (a wrong address answered 200)", new TextEncoder().encode("<!doctype html><html>")],
  ])("refuses %s without a download", async (_name, bytes) => {
    // The picture check comes before any blob is made, so no click may be recorded.
    const d = dom();
    const r = await new BrowserGallerySaver(d).saveImage(bytes, { name: "a.jpg", quality: 60 });
    expect(r.isSuccess).toBe(false);
    expect(d.clicks).toEqual([]);
  });

  it("reports a download that cannot start as a failure", async () => {
    const d = dom();
    // The saver looks the method up on this object at the time of the click, so replacing it here
    // takes effect; the throw lands in the saver's catch and its message becomes `errorMessage`.
    d.clickDownload = () => {
      throw new Error("blocked");
    };
    const r = await new BrowserGallerySaver(d).saveImage(new Uint8Array([0xff, 0xd8, 1]), {
      name: "x",
      quality: 60,
    });
    expect(r).toEqual({ isSuccess: false, errorMessage: "blocked" });
  });
});

describe("pictureMimeType", () => {
  it.each([
    [[0xff, 0xd8, 0xff], "image/jpeg"],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d], "image/png"],
    [[0x47, 0x49, 0x46, 0x38], "image/gif"],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], "image/webp"],
    [[0x42, 0x4d, 0x3e, 0], "image/bmp"],
    [[1, 2, 3], "application/octet-stream"],
    [[], "application/octet-stream"],
  ])("%o is %s", (bytes, mime) => {
    expect(pictureMimeType(new Uint8Array(bytes))).toBe(mime);
  });
});
