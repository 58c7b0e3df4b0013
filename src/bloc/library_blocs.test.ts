/*
 * Drives the favourite bloc and the list bloc with events and checks the states they reach, what
 * the library then stores and what is written to the log. The blocs run on a real ReaderLibrary
 * over a fake database and picture store, so a result can be read back from storage as well as
 * from the bloc. A typical case fills the library, adds events, awaits `flush` and then looks.
 * Cases about ordering leave out that wait, or hold a read open, so that two operations overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { outputEventBuffer } from "../common/global";
import { AppInfoModel } from "../models/app_info";
import { NewsModel } from "../models/news";
import type { ArticleRecord } from "../platform/library";
import { FakeLibraryDb, FakePictureStore } from "../platform/library/fake";
import { ReaderLibrary } from "../platform/library/store";
import { storagePersistence } from "../platform/storage_persist";
import { FakeStoragePersistence } from "../platform/storage_persist/fake";
import { articleRecord } from "../utils/article_record";
import { FavouriteBloc } from "./favourite_bloc";
import { FavouriteOpenedEvent, FavouriteToggleEvent } from "./favourite_event";
import { FavouriteInitial, FavouriteKnown } from "./favourite_state";
import { LibraryListBloc } from "./library_list_bloc";
import { LibraryListClearEvent, LibraryListLoadEvent, LibraryListRemoveEvent } from "./library_list_event";
import { LibraryListFailure, type LibraryListLoaded } from "./library_list_state";

/**
 * Each turn of the loop waits for a timer, and all promise callbacks already queued run before it
 * fires. Ten turns therefore let a chain of storage calls finish without the test knowing its
 * length. It needs real timers: with faked ones the await would not end.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
const news = (postId: number) =>
  new NewsModel({
    postId,
    title: `文章${postId}`,
    content: "<p>正文</p>",
    time: new Date("2026-12-01T08:00:00Z"),
  });

/**
 * A new library for each call, so no rows pass from one test to the next. The database is handed
 * out too because a test makes storage fail by setting `failing` on it.
 */
function setUp() {
  const db = new FakeLibraryDb();
  const library = new ReaderLibrary(db, new FakePictureStore());
  return { db, library };
}

let persistence: FakeStoragePersistence;
// A new fake for each test starts `asks` at zero, which the exact counts below rely on. Silencing
// the console does not hide errors from the tests, since they read them from `outputEventBuffer`.
beforeEach(() => {
  persistence = new FakeStoragePersistence();
  storagePersistence.set(persistence);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => storagePersistence.set(undefined));

describe("FavouriteBloc", () => {
  it("puts the opened article into the history and tells whether it is saved", async () => {
    const { library } = setUp();
    // Saved through the library before the bloc exists, so the `true` expected below can only come
    // from storage.
    await library.addFavourite(articleRecord(2, news(2)));
    const bloc = new FavouriteBloc(2, library);
    bloc.add(new FavouriteOpenedEvent(news(2), new AppInfoModel({ name: "岚汀发布" })));
    await flush();
    expect(bloc.state).toEqual(new FavouriteKnown(true));
    const [entry] = await library.history();
    expect([entry?.postId, entry?.article.accountName]).toEqual([2, "岚汀发布"]);
  });

  it("saves and unsaves the article, each change told as such", async () => {
    const { library } = setUp();
    const bloc = new FavouriteBloc(3, library);
    const states: FavouriteKnown[] = [];
    // Listening starts before the first event, so the state that follows opening is recorded as
    // well.
    bloc.stream.listen((s) => states.push(s as FavouriteKnown));
    bloc.add(new FavouriteOpenedEvent(news(3), new AppInfoModel()));
    await flush();
    expect(persistence.asks).toBe(0);
    bloc.add(new FavouriteToggleEvent());
    await flush();
    expect((await library.favourites()).map((e) => [e.postId, e.article.content])).toEqual([
      [3, "<p>正文</p>"],
    ]);
    // Saving asks for the storage to be kept; unsaving does not.
    expect(persistence.asks).toBe(1);
    bloc.add(new FavouriteToggleEvent());
    await flush();
    expect(await library.favourites()).toEqual([]);
    expect(persistence.asks).toBe(1);
    // One row per state: opening reports the stored flag with `changed` false, then the save and
    // the unsave each report `changed` true. That field is what tells the last row from the first,
    // as both have `saved` false.
    expect(states.map((s) => [s.saved, s.changed, s.failed])).toEqual([
      [false, false, false],
      [true, true, false],
      [false, true, false],
    ]);
  });

  it("says so when the change could not be stored, and keeps the flag", async () => {
    const { library, db } = setUp();
    const bloc = new FavouriteBloc(3, library);
    bloc.add(new FavouriteOpenedEvent(news(3), new AppInfoModel()));
    await flush();
    // Switched on only after opening has finished, so the flag is already known and the toggle's
    // write is what fails.
    db.failing = true;
    bloc.add(new FavouriteToggleEvent());
    await flush();
    // The arguments are saved, changed and failed: the article is still unsaved, a change was
    // tried, and it did not succeed. The storage request is not made for a save that failed.
    expect(bloc.state).toEqual(new FavouriteKnown(false, true, true));
    expect(persistence.asks).toBe(0);
  });

  it("a history that cannot be stored is told in the log and leaves the page as it is", async () => {
    const { library } = setUp();
    // The buffer is shared by the tests in this file, so it is emptied here for the exact
    // comparison below to see this test's lines alone.
    outputEventBuffer().length = 0;
    // Only `recordOpened` rejects; the rest goes to the real library. The saved flag can thus
    // still be read, which shows that the two steps of opening fail independently.
    const failing = {
      isFavourite: (id: number) => library.isFavourite(id),
      addFavourite: (a: ArticleRecord) => library.addFavourite(a),
      removeFavourite: (id: number) => library.removeFavourite(id),
      recordOpened: () => Promise.reject(new Error("history full")),
    };
    const bloc = new FavouriteBloc(5, failing);
    bloc.add(new FavouriteOpenedEvent(news(5), new AppInfoModel()));
    await flush();
    expect(bloc.state).toEqual(new FavouriteKnown(false));
    expect(outputEventBuffer().flatMap((e) => e.lines)).toEqual([
      expect.stringMatching(/FavouriteBloc error: history full/),
    ]);
  });

  it("a tap before the page knows whether the article is saved changes nothing", async () => {
    const { library } = setUp();
    const bloc = new FavouriteBloc(6, library);
    bloc.add(new FavouriteOpenedEvent(news(6), new AppInfoModel()));
    // Added in the same turn as the opening, with no flush between them, so the stored flag has
    // not been read yet when the toggle is handled.
    bloc.add(new FavouriteToggleEvent());
    await flush();
    expect(bloc.state).toEqual(new FavouriteKnown(false));
    expect(await library.favourites()).toEqual([]);
  });

  it("offers nothing for an empty article (the site had none)", async () => {
    const { library } = setUp();
    const bloc = new FavouriteBloc(4, library);
    // This model has no post id, so there is nothing to file it under: the bloc stays in its
    // initial state and the toggle after it has no effect.
    bloc.add(new FavouriteOpenedEvent(new NewsModel(), new AppInfoModel()));
    bloc.add(new FavouriteToggleEvent());
    await flush();
    expect(bloc.state).toBeInstanceOf(FavouriteInitial);
    expect(await library.history()).toEqual([]);
  });

  it("refuses an answer about another article: no history entry, nothing to save", async () => {
    const { library } = setUp();
    const bloc = new FavouriteBloc(8801, library);
    bloc.add(new FavouriteOpenedEvent(news(8805), new AppInfoModel()));
    bloc.add(new FavouriteToggleEvent());
    await flush();
    expect(bloc.state).toBeInstanceOf(FavouriteInitial);
    // Looks for the message among all entries because the buffer was not emptied in this test. The
    // lines of an entry are joined so that each compares as one string.
    expect(outputEventBuffer().map((e) => e.lines.join("\n"))).toContain(
      "FavouriteBloc error: asked for article 8801, the answer is article 8805",
    );
    expect([await library.history(), await library.favourites()]).toEqual([[], []]);
  });
});

describe("LibraryListBloc", () => {
  it.each([
    ["favourites", (l: ReaderLibrary, id: number) => l.addFavourite(articleRecord(id, news(id)))],
    ["history", (l: ReaderLibrary, id: number) => l.recordOpened(articleRecord(id, news(id)))],
  ] as const)("lists %s newest first and removes one", async (kind, add) => {
    const { library } = setUp();
    // Each add is awaited before the next, so the ids are stored in the order 1, 2, 3 and newest
    // first means 3, 2, 1.
    for (const id of [1, 2, 3]) await add(library, id);
    const bloc = new LibraryListBloc(kind, library);
    bloc.add(new LibraryListLoadEvent());
    await flush();
    expect((bloc.state as LibraryListLoaded).items.map((i) => i.postId)).toEqual([3, 2, 1]);
    bloc.add(new LibraryListRemoveEvent(2));
    await flush();
    expect((bloc.state as LibraryListLoaded).items.map((i) => i.postId)).toEqual([3, 1]);
    bloc.close();
    // A second bloc on the same library has no earlier state to show, so its list proves that the
    // removal reached storage and not just the first bloc's state.
    const again = new LibraryListBloc(kind, library);
    again.add(new LibraryListLoadEvent());
    await flush();
    expect((again.state as LibraryListLoaded).items.map((i) => i.postId)).toEqual([3, 1]);
  });

  // Gives undefined for a state without `items`, such as the initial or the failed one, so callers
  // can tell that from an empty list.
  const rows = (s: unknown) => (s as LibraryListLoaded).items?.map((i) => i.postId);
  const addTo = {
    favourites: (l: ReaderLibrary, id: number) => l.addFavourite(articleRecord(id, news(id))),
    history: (l: ReaderLibrary, id: number) => l.recordOpened(articleRecord(id, news(id))),
  };

  // Closing the confirmation makes the list page current again, which asks for a load in the same
  // turn as the removal: whichever comes first, the removed row never shows again.
  it.each([
    ["favourites", "a load, then the removal"],
    ["favourites", "the removal, then a load"],
    ["history", "a load, then the removal"],
    ["history", "the removal, then a load"],
  ] as const)("%s: %s in one turn never brings the removed row back", async (kind, order) => {
    const { library } = setUp();
    for (const id of [1, 2, 3]) await addTo[kind](library, id);
    const bloc = new LibraryListBloc(kind, library);
    bloc.add(new LibraryListLoadEvent());
    await flush();
    const seen: (number[] | undefined)[] = [];
    bloc.stream.listen((s) => seen.push(rows(s)));
    const events =
      order === "a load, then the removal"
        ? [new LibraryListLoadEvent(), new LibraryListRemoveEvent(2)]
        : [new LibraryListRemoveEvent(2), new LibraryListLoadEvent()];
    // No await between the two events, so they overlap. With the load first, its read starts at
    // generation 0 and the removal raises that to 1, so the read's answer is dropped and the
    // removal's own read supplies the final list.
    for (const e of events) bloc.add(e);
    await flush();
    // Keeps the states from the first list without row 2 onwards. If no list ever lost the row,
    // `findIndex` gives -1 and the slice holds just the last state, which still contains 2 and
    // fails the check below.
    const afterRemoval = seen.slice(seen.findIndex((r) => r !== undefined && !r.includes(2)));
    expect(afterRemoval.length).toBeGreaterThan(0);
    expect(afterRemoval.filter((r) => r?.includes(2))).toEqual([]);
    expect(rows(bloc.state)).toEqual([3, 1]);
  });

  it("the row goes at once, before the phone's storage has answered", async () => {
    const { library } = setUp();
    for (const id of [1, 2, 3]) await addTo.favourites(library, id);
    const bloc = new LibraryListBloc("favourites", library);
    bloc.add(new LibraryListLoadEvent());
    await flush();
    bloc.add(new LibraryListRemoveEvent(2));
    // Checked without a flush: the handler emits the shortened list before its first await, so the
    // state has changed by the time `add` returns.
    expect(rows(bloc.state)).toEqual([3, 1]);
  });

  /** The reader's library whose first read of the list waits until `answer` is called. */
  function heldFirstRead(library: ReaderLibrary, fails = false) {
    let answer = () => {};
    let first = true;
    const held = {
      favourites: async () => {
        if (!first) return library.favourites();
        first = false;
        // The entries are taken before the wait, so the held answer is a stale one that still
        // contains the row removed in the meantime.
        const entries = await library.favourites();
        await new Promise<void>((r) => {
          answer = r;
        });
        if (fails) throw new Error("storage unavailable");
        return entries;
      },
      history: () => library.history(),
      removeFavourite: (id: number) => library.removeFavourite(id),
      removeHistory: (id: number) => library.removeHistory(id),
      clearHistory: () => library.clearHistory(),
    };
    // The wrapper looks up `answer` when it is called. Returning the variable itself would hand
    // out the empty function it starts with, and the held read would never be released.
    return { held, answer: () => answer() };
  }

  it.each([
    ["a list", false],
    ["a failure", true],
  ])(
    "a read that began before a removal and ends after it tells nothing (it would tell %s)",
    async (_n, fails) => {
      const { library } = setUp();
      for (const id of [1, 2, 3]) await addTo.favourites(library, id);
      const { held, answer } = heldFirstRead(library, fails);
      const bloc = new LibraryListBloc("favourites", held);
      bloc.add(new LibraryListLoadEvent());
      await flush();
      // The removal's own reload is the second call to `favourites`, so it passes straight through
      // and shows 3, 1 while the first read is still held.
      bloc.add(new LibraryListRemoveEvent(2));
      await flush();
      expect(rows(bloc.state)).toEqual([3, 1]);
      // The first read now ends with generation 0 against the current 1, so neither its list of 3,
      // 2, 1 nor its failure becomes a state.
      answer();
      await flush();
      expect(rows(bloc.state)).toEqual([3, 1]);
    },
  );

  it("a removal the storage refused is told in the log, and the list shows what is stored", async () => {
    const { library } = setUp();
    for (const id of [1, 2]) await addTo.favourites(library, id);
    outputEventBuffer().length = 0;
    const bloc = new LibraryListBloc("favourites", {
      favourites: () => library.favourites(),
      history: () => library.history(),
      removeFavourite: () => Promise.reject(new Error("read-only")),
      removeHistory: (id: number) => library.removeHistory(id),
      clearHistory: () => library.clearHistory(),
    });
    bloc.add(new LibraryListLoadEvent());
    await flush();
    bloc.add(new LibraryListRemoveEvent(1));
    await flush();
    // The row leaves the screen first, giving just 2. The refused write is then reported and the
    // reload still runs, which brings back 2, 1 from storage.
    expect(rows(bloc.state)).toEqual([2, 1]);
    expect(outputEventBuffer().flatMap((e) => e.lines)).toEqual([
      expect.stringMatching(/LibraryListBloc error: read-only/),
    ]);
  });

  it("清除 empties only the history", async () => {
    const { library } = setUp();
    await addTo.favourites(library, 1);
    await addTo.history(library, 2);
    const bloc = new LibraryListBloc("favourites", library);
    bloc.add(new LibraryListClearEvent());
    await flush();
    // The bloc was never asked to load, yet it has a list: a clear ends with a reload even for
    // favourites, where it writes nothing.
    expect(rows(bloc.state)).toEqual([1]);
    expect((await library.history()).map((e) => e.postId)).toEqual([2]);
  });

  it("a load that begins after the removal lists what is stored then", async () => {
    const { library } = setUp();
    for (const id of [1, 2]) await addTo.favourites(library, id);
    const bloc = new LibraryListBloc("favourites", library);
    bloc.add(new LibraryListRemoveEvent(1));
    await flush();
    // Stored behind the bloc's back, so row 4 can appear only through a new read. That read starts
    // after the removal is written, with the generation unchanged until it ends, and so it is
    // accepted.
    await addTo.favourites(library, 4);
    bloc.add(new LibraryListLoadEvent());
    await flush();
    expect(rows(bloc.state)).toEqual([4, 2]);
  });

  it("clears the history", async () => {
    const { library } = setUp();
    await library.recordOpened(articleRecord(1, news(1)));
    const bloc = new LibraryListBloc("history", library);
    bloc.add(new LibraryListClearEvent());
    await flush();
    expect((bloc.state as LibraryListLoaded).items).toEqual([]);
  });

  it("tells that the phone's storage could not be read", async () => {
    const { library, db } = setUp();
    // Set before the first load, so the read itself rejects. No change has begun meanwhile, so
    // this failure is current and is shown, unlike that of an overtaken read.
    db.failing = true;
    const bloc = new LibraryListBloc("favourites", library);
    bloc.add(new LibraryListLoadEvent());
    await flush();
    expect(bloc.state).toBeInstanceOf(LibraryListFailure);
  });
});
