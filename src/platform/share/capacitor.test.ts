// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { CapacitorShare, PICTURE_WAIT_MS, pictureExtension } from "./capacitor";
import { ShareContentType } from "./client";
import { FakeSharePlugin } from "./fake_plugin";

/**
 * The keeper is injected in the cases below, so the upper-case extension and the query in imageUrl
 * never matter to them. The empty text matters: the client fills the sheet's text from the title
 * and does not read this field.
 */
const params = {
  text: "",
  title: "岚汀新闻",
  url: "https://m.lanting.example/detail/4711",
  imageUrl: "https://img.lanting.example/a/b.PNG?x-oss-process=1",
  contentType: ShareContentType.webPage,
};

describe("CapacitorShare", () => {
  it("hands title, link and the cached picture to the system's sheet", async () => {
    const plugin = new FakeSharePlugin();
    const kept: string[] = [];
    // Stands in for the native download. Whatever address it resolves with must turn up unchanged
    // as the single entry of `files`.
    const client = new CapacitorShare(plugin, async (url) => {
      kept.push(url);
      return "file:///data/user/0/net.lanting.lumo/cache/share/picture.png";
    });
    expect(await client.share("wechatSession", params)).toEqual({ state: "success" });
    expect(kept).toEqual([params.imageUrl]);
    expect(plugin.shared).toEqual([
      {
        title: "岚汀新闻",
        text: "岚汀新闻",
        url: "https://m.lanting.example/detail/4711",
        files: ["file:///data/user/0/net.lanting.lumo/cache/share/picture.png"],
        dialogTitle: "分享到",
      },
    ]);
    expect(client.linkEntry).toBe(true);
  });

  // Both rows end with an undefined picture by different routes: the rejection is caught and
  // logged, while the promise that never settles loses the race against the wait.
  it.each([
    ["a picture that cannot be fetched", () => Promise.reject(new Error("404"))],
    ["a picture that takes too long", () => new Promise<string>(() => {})],
  ])("shares title and link without %s", async (_name, keep) => {
    const plugin = new FakeSharePlugin();
    const waits: number[] = [];
    // Resolving at once spares the test the real eight seconds. The wait starts in both rows,
    // because the race is set up before the rejection is handled, so one entry is expected even
    // when the fetch fails.
    const client = new CapacitorShare(plugin, keep, (ms) => {
      waits.push(ms);
      return Promise.resolve();
    });
    expect(await client.share("qq", params)).toEqual({ state: "success" });
    // The key itself has to be absent; `files: undefined` would fail here.
    expect(plugin.shared[0]).not.toHaveProperty("files");
    expect(waits).toEqual([PICTURE_WAIT_MS]);
  });

  it("asks for no picture when there is no web address of one", async () => {
    const plugin = new FakeSharePlugin();
    const keep = vi.fn();
    // With no thumbImage or images to fall back on, the empty imageUrl ends the picture step
    // before the keeper is called. The empty title drops both `title` and `text` from the options.
    await new CapacitorShare(plugin, keep).share("sinaWeibo", { ...params, imageUrl: "", title: "" });
    expect(keep).not.toHaveBeenCalled();
    expect(plugin.shared[0]).toEqual({ url: params.url, dialogTitle: "分享到" });
  });

  // The outcome hangs on the rejection's text alone: "cancel" anywhere in it, in either case,
  // means the reader closed the sheet. The second message lacks the word, so it comes back whole
  // as the failure's text.
  it.each([
    ["Share canceled", { state: "cancel" }],
    [
      "Can't share while sharing is in progress",
      { state: "fail", error: { userInfo: { error_message: "Can't share while sharing is in progress" } } },
    ],
  ])("answers the plugin's %j as %j", async (failure, outcome) => {
    const plugin = new FakeSharePlugin();
    plugin.failure = failure;
    expect(await new CapacitorShare(plugin, vi.fn()).share("qq", { ...params, imageUrl: "" })).toEqual(
      outcome,
    );
  });
});

describe("pictureExtension", () => {
  // Only the lower-cased path is matched, so "/a.PNG?x=1" gives png. A path without a known
  // extension and an address that does not parse both fall back to jpg.
  it.each([
    ["https://img.test/a.jpeg", "jpg"],
    ["https://img.test/a.PNG?x=1", "png"],
    ["https://img.test/a.webp", "webp"],
    ["https://img.test/a", "jpg"],
    ["not a url", "jpg"],
  ])("%s → %s", (url, ext) => {
    expect(pictureExtension(url)).toBe(ext);
  });
});
