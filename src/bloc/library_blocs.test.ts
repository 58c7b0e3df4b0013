import { beforeEach, describe, expect, it, vi } from "vitest";
import { outputEventBuffer } from "../common/global";
import { AppInfoModel } from "../models/app_info";
import { NewsModel } from "../models/news";
import { FakeLibraryDb, FakePictureStore } from "../platform/library/fake";
import { ReaderLibrary } from "../platform/library/store";
import { articleRecord } from "../utils/article_record";
import { FavouriteBloc } from "./favourite_bloc";
import { FavouriteOpenedEvent, FavouriteToggleEvent } from "./favourite_event";
import { FavouriteInitial, FavouriteKnown } from "./favourite_state";
import { LibraryListBloc } from "./library_list_bloc";
import { LibraryListClearEvent, LibraryListLoadEvent, LibraryListRemoveEvent } from "./library_list_event";
import { LibraryListFailure, type LibraryListLoaded } from "./library_list_state";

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

function setUp() {
  const db = new FakeLibraryDb();
  const library = new ReaderLibrary(db, new FakePictureStore());
  return { db, library };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("FavouriteBloc", () => {
  it("puts the opened article into the history and tells whether it is saved", async () => {
    const { library } = setUp();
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
    bloc.stream.listen((s) => states.push(s as FavouriteKnown));
    bloc.add(new FavouriteOpenedEvent(news(3), new AppInfoModel()));
    await flush();
    bloc.add(new FavouriteToggleEvent());
    await flush();
    expect((await library.favourites()).map((e) => [e.postId, e.article.content])).toEqual([
      [3, "<p>正文</p>"],
    ]);
    bloc.add(new FavouriteToggleEvent());
    await flush();
    expect(await library.favourites()).toEqual([]);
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
    db.failing = true;
    bloc.add(new FavouriteToggleEvent());
    await flush();
    expect(bloc.state).toEqual(new FavouriteKnown(false, true, true));
  });

  it("offers nothing for an empty article (the site had none)", async () => {
    const { library } = setUp();
    const bloc = new FavouriteBloc(4, library);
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
    for (const id of [1, 2, 3]) await add(library, id);
    const bloc = new LibraryListBloc(kind, library);
    bloc.add(new LibraryListLoadEvent());
    await flush();
    expect((bloc.state as LibraryListLoaded).items.map((i) => i.postId)).toEqual([3, 2, 1]);
    bloc.add(new LibraryListRemoveEvent(2));
    await flush();
    expect((bloc.state as LibraryListLoaded).items.map((i) => i.postId)).toEqual([3, 1]);
    bloc.close();
    const again = new LibraryListBloc(kind, library);
    again.add(new LibraryListLoadEvent());
    await flush();
    expect((again.state as LibraryListLoaded).items.map((i) => i.postId)).toEqual([3, 1]);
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
    db.failing = true;
    const bloc = new LibraryListBloc("favourites", library);
    bloc.add(new LibraryListLoadEvent());
    await flush();
    expect(bloc.state).toBeInstanceOf(LibraryListFailure);
  });
});
