/*
 * Checks what the reader's library keeps, for how long, and which entries and pictures leave when
 * a limit is passed. The set-up function gives a test its own library on new fakes. Articles are
 * then kept, saved or opened one awaited call at a time, because that order decides which entry is
 * oldest. Time moves only when a test changes the clock object. The test of the app-wide library
 * replaces module-level state instead and clears it afterwards.
 */
import { describe, expect, it } from "vitest";
import { FakeLibraryDb, FakePictureStore } from "./fake";
import type { ArticleRecord } from "./index";
import { libraryDb, pictureStore } from "./index";
import { articlePictures, type LibraryLimits, ReaderLibrary, readerLibrary, setReaderLibrary } from "./store";

/**
 * `fields` is spread last, so a test names only what it is about. The body is empty by default and
 * adds no bytes to a kept article.
 */
function article(postId: number, fields: Partial<ArticleRecord> = {}): ArticleRecord {
  return {
    postId,
    title: `文章${postId}`,
    origin: "岚汀网",
    originalAuthor: "",
    editorName: "",
    time: "2026-12-01T08:00:00.000Z",
    thumb: `/img/t${postId}.jpg`,
    contentType: 0,
    content: "",
    commentCount: 0,
    readCount: 0,
    accountName: "",
    accountLogo: "",
    ...fields,
  };
}

/** A body of `length` bytes holding one picture. */
function pictured(src: string, length = 0): string {
  const tag = `<img src="${src}">`;
  // The tag is never cut: a `length` shorter than it yields the tag alone. For "/img/p1.jpg" and
  // 50, the 23-character tag is followed by 27 filler characters; all are ASCII, so characters and
  // bytes agree.
  return tag + "x".repeat(Math.max(0, length - tag.length));
}

/**
 * Small enough for a handful of entries to pass them: a fourth saved or opened article pushes one
 * out, and 1000 bytes hold two 350-byte articles but not three.
 */
const LIMITS: LibraryLimits = { favourites: 3, history: 3, keptBytes: 1000, keptAgeMs: 7 * 24 * 3600_000 };

function setUp(limits = LIMITS) {
  const db = new FakeLibraryDb();
  const pictures = new FakePictureStore();
  const clock = { now: 1_000_000 };
  const library = new ReaderLibrary(db, pictures, () => clock.now, limits);
  return { db, pictures, clock, library };
}

describe("articlePictures", () => {
  it("takes the body's fetchable pictures once each, and the thumbnail when asked", () => {
    const content =
      '<p><img src="/img/a.jpg"><img alt="x" src=\'https://pic.example/b.png\'>' +
      '<img src="data:image/png;base64,AAAA"><img src="/img/a.jpg"></p>';
    const body = ["/img/a.jpg", "https://pic.example/b.png"];
    // Four tags give two addresses: the `data:` picture needs no fetching and the second
    // /img/a.jpg is a duplicate. Order follows the body, and the thumbnail comes first when
    // included.
    expect(articlePictures({ thumb: "/img/t.jpg", content })).toEqual(body);
    expect(articlePictures({ thumb: "/img/t.jpg", content }, { withThumb: true })).toEqual([
      "/img/t.jpg",
      ...body,
    ]);
  });
});

describe("kept articles", () => {
  it("stay within the byte limit, the oldest kept going first", async () => {
    const { library, pictures } = setUp();
    for (const id of [1, 2, 3]) pictures.sizes.set(`/img/p${id}.jpg`, 300);
    for (const id of [1, 2, 3]) await library.keep(article(id, { content: pictured(`/img/p${id}.jpg`, 50) }));
    // 350 bytes each: three would take 1050 of 1000.
    expect([...(await library.readableIds())].sort()).toEqual([2, 3]);
    expect(await library.keptBytes()).toBe(700);
    // The dropped article's picture left the phone with it.
    expect([...pictures.kept.keys()].sort()).toEqual(["/img/p2.jpg", "/img/p3.jpg"]);
  });

  it("keeps no article larger than the whole limit", async () => {
    const { library, pictures } = setUp();
    pictures.sizes.set("/img/p1.jpg", 2000);
    await library.keep(article(1, { content: pictured("/img/p1.jpg") }));
    expect(await library.readable(1)).toBeNull();
    expect(await library.keptBytes()).toBe(0);
  });

  it("expire after seven days, while saved articles stay readable", async () => {
    const { library, clock } = setUp();
    await library.keep(article(1));
    await library.keep(article(2));
    // Article 2 is now both kept and saved. Its kept copy runs out too, so the saved copy alone
    // must carry it through the expiry and the pruning.
    await library.addFavourite(article(2));
    clock.now += LIMITS.keptAgeMs - 1;
    expect(await library.isKept(1)).toBe(true);
    clock.now += 1;
    expect(await library.isKept(1)).toBe(false);
    expect(await library.readable(1)).toBeNull();
    expect((await library.readable(2))?.title).toBe("文章2");
    await library.prune();
    expect([...(await library.readableIds())]).toEqual([2]);
  });

  // Every way of asking agrees, before any pruning: the 离线可读 mark goes with the article.
  it.each([
    ["a moment before seven days", -1, true],
    ["at seven days", 0, false],
    ["a day after", 24 * 3600_000, false],
  ])("kept %s ago, an article reads offline: %s", async (_n, offset, readable) => {
    const { library, clock } = setUp();
    await library.keep(article(1));
    await library.addFavourite(article(2));
    clock.now += LIMITS.keptAgeMs + offset;
    expect(await library.isKept(1)).toBe(readable);
    expect((await library.readable(1))?.title ?? null).toBe(readable ? "文章1" : null);
    expect([...(await library.readableIds())].sort()).toEqual(readable ? [1, 2] : [2]);
    // Article 2 was saved but never passed to `keep`, yet `isKept` answers true: the answer covers
    // both kinds of offline copy.
    expect(await library.isKept(2)).toBe(true);
    expect((await library.readable(2))?.title).toBe("文章2");
  });

  it("with the app's own limits, keep an article for seven days and 30 MB of them", async () => {
    const db = new FakeLibraryDb();
    const pictures = new FakePictureStore();
    const clock = { now: 1_000_000 };
    const library = new ReaderLibrary(db, pictures, () => clock.now);
    const MB = 1024 * 1024;
    pictures.sizes.set("/img/big.jpg", 20 * MB);
    // The bodies add 50 and 100 bytes, so the 150 taken off here brings the two articles to
    // exactly 30 MB, which must still fit.
    pictures.sizes.set("/img/small.jpg", 10 * MB - 150);
    await library.keep(article(1, { content: pictured("/img/big.jpg", 50) }));
    await library.keep(article(2, { content: pictured("/img/small.jpg", 100) }));
    expect(await library.keptBytes()).toBe(30 * MB);
    // The clock read the same at both calls, so the expectations below hold only if the library
    // gives the second entry a later time of its own, such as 1,000,001 after 1,000,000.
    clock.now += 7 * 24 * 3600_000 - 1;
    expect([...(await library.readableIds())].sort()).toEqual([1, 2]);
    clock.now += 1;
    // The second was kept a millisecond after the first.
    expect([...(await library.readableIds())]).toEqual([2]);
  });

  it("one byte past the limit, the oldest kept leaves", async () => {
    const { library } = setUp();
    await library.keep(article(1, { content: "x".repeat(500) }));
    await library.keep(article(2, { content: "x".repeat(500) }));
    expect(await library.keptBytes()).toBe(1000);
    // Exactly 1000 of 1000 bytes still fits; this single byte makes 1001, so article 1 leaves and
    // 501 remain.
    await library.keep(article(3, { content: "x" }));
    expect([...(await library.readableIds())].sort()).toEqual([2, 3]);
  });

  it("keep a picture a saved article shares when the kept one leaves", async () => {
    // Each article counts the shared picture in full: 400 bytes plus a 27-byte tag is 427, and two
    // make 854 of 500, so article 1 leaves. Counted once, they would take 454 and both would fit.
    const { library, pictures } = setUp({ ...LIMITS, keptBytes: 500 });
    pictures.sizes.set("/img/shared.jpg", 400);
    const content = pictured("/img/shared.jpg");
    await library.addFavourite(article(9, { content }));
    await library.keep(article(1, { content }));
    await library.keep(article(2, { content }));
    expect(await library.readable(1)).toBeNull();
    // Articles 9 (saved) and 2 (kept) still show the picture, so an entry's pictures may be
    // dropped only when no remaining entry uses them.
    expect(pictures.kept.has("/img/shared.jpg")).toBe(true);
    // It was fetched once, however many articles show it.
    expect(pictures.fetched).toEqual(["/img/shared.jpg"]);
  });
});

describe("pictures offline", () => {
  it.each([
    ["a spaced src", '<img alt="a" src = "/img/a.jpg">', ["/img/a.jpg"]],
    ["an address with blanks around it", '<img src=" /img/a.jpg ">', ["/img/a.jpg"]],
    ["an http address", '<img src="http://pic.example/a.png">', ["http://pic.example/a.png"]],
    ["an upper-case tag", '<IMG SRC="/img/a.jpg">', ["/img/a.jpg"]],
    ["a relative address", '<img src="a.jpg">', []],
    ["a data-src only", '<img data-src="/img/a.jpg">', []],
  ])("takes %s as such", (_n, content, urls) => {
    // A relative address is left out, and `data-src` must not be mistaken for `src`. Blanks are
    // trimmed because the address is also what a picture is kept under.
    expect(articlePictures({ thumb: "", content })).toEqual(urls);
  });

  it("opens the kept ones among the pictures asked for, and lets them go", async () => {
    const { library, pictures } = setUp();
    pictures.sizes.set("/img/a.jpg", 10);
    await library.addFavourite(article(1, { thumb: "", content: '<img src="/img/a.jpg">' }));
    const open = await library.openPictures(["/img/a.jpg", "/img/none.jpg"]);
    // The map leads from picture address to displayable address, and a picture that is not kept is
    // absent. Releasing takes the displayable addresses, hence the map's values below.
    expect([...open]).toEqual([["/img/a.jpg", "blob:kept//img/a.jpg"]]);
    library.releasePictures([...open.values()]);
    expect(pictures.released).toEqual(["blob:kept//img/a.jpg"]);
  });
});

describe("favourites", () => {
  it("list newest first, move up when saved again and drop the oldest past the limit", async () => {
    const { library } = setUp();
    for (const id of [1, 2, 3]) await library.addFavourite(article(id));
    // Saving again moves article 1 to the front, giving 1, 3, 2. Article 4 then makes four of at
    // most three, and 2, now the oldest, leaves.
    await library.addFavourite(article(1));
    await library.addFavourite(article(4));
    expect((await library.favourites()).map((e) => e.postId)).toEqual([4, 1, 3]);
  });

  it("removing an article that is not saved changes nothing", async () => {
    const { library } = setUp();
    await library.addFavourite(article(1));
    await library.removeFavourite(2);
    expect((await library.favourites()).map((e) => e.postId)).toEqual([1]);
  });

  it("keep the article's pictures and let them go when removed", async () => {
    const { library, pictures } = setUp();
    pictures.sizes.set("/img/t1.jpg", 10);
    pictures.sizes.set("/img/b.jpg", 20);
    await library.addFavourite(article(1, { content: '<img src="/img/b.jpg">' }));
    expect([...pictures.kept.keys()]).toEqual(["/img/t1.jpg", "/img/b.jpg"]);
    expect(await library.isFavourite(1)).toBe(true);
    await library.removeFavourite(1);
    expect(await library.isFavourite(1)).toBe(false);
    expect(pictures.kept.size).toBe(0);
  });
});

describe("history", () => {
  it("keeps one entry per article, the last opened first, at most the limit", async () => {
    const { library } = setUp();
    // Opening 1 again moves its entry instead of adding one: after 3 the order is 3, 1, 2, and
    // then 4 pushes out 2.
    for (const id of [1, 2, 1, 3, 4]) await library.recordOpened(article(id, { content: "<p>正文</p>" }));
    const entries = await library.history();
    expect(entries.map((e) => e.postId)).toEqual([4, 3, 1]);
    // The list needs no bodies.
    expect(entries[0]?.article.content).toBe("");
    await library.clearHistory();
    expect(await library.history()).toEqual([]);
  });

  it("rejects when the storage is unavailable", async () => {
    const { library, db } = setUp();
    db.failing = true;
    await expect(library.recordOpened(article(1))).rejects.toThrow("storage unavailable");
  });
});

describe("the app's one library", () => {
  it("is made once on the platform's storage, and a test's library stands in for it", async () => {
    const db = new FakeLibraryDb();
    libraryDb.set(db);
    pictureStore.set(new FakePictureStore());
    // Clearing the shared library makes the next `readerLibrary()` build one on the fakes just
    // set, rather than return an instance made earlier.
    setReaderLibrary(undefined);
    try {
      const shared = readerLibrary();
      expect(readerLibrary()).toBe(shared);
      await shared.recordOpened(article(3));
      expect([...db.tables.history.keys()]).toEqual([3]);
      const own = setUp().library;
      setReaderLibrary(own);
      expect(readerLibrary()).toBe(own);
    } finally {
      setReaderLibrary(undefined);
      libraryDb.set(undefined);
      pictureStore.set(undefined);
    }
  });
});

describe("clearAll", () => {
  it("empties the three tables and lets every kept picture go", async () => {
    const { library, pictures } = setUp();
    await library.addFavourite(article(1, { content: pictured("/img/a.jpg") }));
    await library.keep(article(2, { content: pictured("/img/b.jpg") }));
    await library.recordOpened(article(3));
    // Each table holds one entry by now, so a table left out of the clearing would show in the
    // checks below.
    await library.clearAll();
    expect([await library.favourites(), await library.history(), [...(await library.readableIds())]]).toEqual(
      [[], [], []],
    );
    expect([...pictures.kept.keys()]).toEqual([]);
  });
});
