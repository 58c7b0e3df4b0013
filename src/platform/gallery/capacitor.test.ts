// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ALBUM, CapacitorGallerySaver } from "./capacitor";
import { FakeMedia } from "./fake_media";

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
/**
 * Built independently of the saver's chunked encoder; six bytes fit in one chunk of 0x8000, so
 * both must give the same text.
 */
const dataUrl = `data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG))}`;

describe("CapacitorGallerySaver", () => {
  it("saves into the 岚汀网 album of the app's media folder on Android, making it once", async () => {
    const media = new FakeMedia();
    const saver = new CapacitorGallerySaver(media, "android");
    // The saver cuts the last extension, so "a b.jpeg" is sent as "a b"; the space stays because
    // it is not among the replaced characters. The ".jpg" in the expected path comes back from the
    // plugin's side.
    const first = await saver.saveImage(JPEG, { name: "a b.jpeg", quality: 60 });
    // The same saver is used again on purpose: it keeps the promise of the album's path, so the
    // second save does not create the album again.
    const second = await saver.saveImage(JPEG, { name: "c.jpg", quality: 60 });
    expect(first).toEqual({ isSuccess: true, filePath: `${media.root}/${ALBUM}/a b.jpg` });
    expect(second.isSuccess).toBe(true);
    expect(media.saved).toEqual([
      { path: dataUrl, albumIdentifier: `${media.root}/${ALBUM}`, fileName: "a b" },
      { path: dataUrl, albumIdentifier: `${media.root}/${ALBUM}`, fileName: "c" },
    ]);
  });

  it("takes an album that an earlier run made", async () => {
    const media = new FakeMedia();
    // With the album already there, a rejection saying it already exists must be swallowed by the
    // saver; any other message would make the save fail.
    media.albums.add(ALBUM);
    expect(
      (await new CapacitorGallerySaver(media, "android").saveImage(JPEG, { name: "x", quality: 60 }))
        .isSuccess,
    ).toBe(true);
  });

  it("saves into the photo library on iOS", async () => {
    const media = new FakeMedia();
    expect(
      await new CapacitorGallerySaver(media, "ios").saveImage(JPEG, { name: "a.jpg", quality: 60 }),
    ).toEqual({
      isSuccess: true,
      filePath: "ABC-123/L0/001",
    });
    // On iOS just the data address is passed, with no album and no file name, so "a.jpg" goes
    // unused and the reported `filePath` is the library's identifier.
    expect(media.saved).toEqual([{ path: dataUrl }]);
  });

  // `as const` keeps the two names as literal types, which the constructor's `system` parameter
  // requires.
  it.each(["android", "ios"] as const)(
    "on %s reports the reader's refusal, and bytes that are no picture, as failures",
    async (system) => {
      const media = new FakeMedia();
      media.refuse = true;
      const saver = new CapacitorGallerySaver(media, system);
      expect(await saver.saveImage(JPEG, { name: "a.jpg", quality: 60 })).toEqual({
        isSuccess: false,
        errorMessage: "Access to photos not allowed by user",
      });
      // The plugin still refuses here, but these bytes are turned down before it is called.
      expect(
        (await saver.saveImage(new TextEncoder().encode("<html>"), { name: "a", quality: 60 })).isSuccess,
      ).toBe(false);
      // Covers both attempts above: neither may leave a saved picture behind.
      expect(media.saved).toEqual([]);
    },
  );
});
