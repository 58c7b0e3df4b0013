/*
 * Drives SearchContentBloc with searches, load-mores and refreshes against a scripted search, and
 * checks the questions it sends and the states it tells. Tests in which order doesn't matter go
 * through `send`, which lets each event finish before the next. Tests of late answers set `hold`,
 * add events directly and release the answers in an order of their own. `api`, `bloc` and
 * `emitted` are made anew before each test, so the counts of questions and states start from zero.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gateFixture, settle } from "../http/testing/gate_fixture";
import { SearchContentModel } from "../models/search_content";
import { type SearchApi, SearchContentBloc } from "./search_content_bloc";
import {
  SearchContentNextEvent,
  SearchContentRefreshEvent,
  SearchContentSearchEvent,
} from "./search_content_event";
import {
  SearchContentFailure,
  SearchContentInitial,
  SearchContentSearchFailure,
  SearchContentSuccess,
} from "./search_content_state";

/**
 * The id comes from page and position alone (page 2, position 0 gives 200), so hits of two
 * keywords can share an id; the title, such as 岚汀2-0, also tells the keyword. Ids within a keyword
 * stay distinct while a page holds fewer than 100 hits.
 */
const hit = (keyword: string, page: number, n: number) =>
  new SearchContentModel(page * 100 + n, new Date(2024, 0, 1), `${keyword}${page}-${n}`, "作者", "正文");

/**
 * The search operation as a script: `pages[keyword][page]` hits (none when absent); a keyword in
 * `failing` fails; with `hold` on, each answer waits until the test releases it.
 */
class FakeSearch implements SearchApi {
  readonly asked: string[] = [];
  pages: Record<string, Record<number, number>> = { 岚汀: { 1: 20, 2: 20, 3: 5 }, 公园: { 1: 3 } };
  failing = new Set<string>();
  hold = false;
  /**
   * Holds just the questions asked while `hold` was on, so its indexes can differ from those of
   * `asked`.
   */
  private held: Array<() => void> = [];

  search(key: string, page: number): Promise<SearchContentModel[]> {
    // Noted when the question is asked, not when it is answered, so a held question is already in
    // `asked`.
    this.asked.push(`${key} ${page}`);
    // Worked out when the answer arrives, so a keyword added to `failing` while its question is
    // held still makes it fail. A keyword or page that is not in `pages` gives an empty list, not
    // an error.
    const answer = () => {
      if (this.failing.has(key)) throw new Error("offline");
      return Array.from({ length: this.pages[key]?.[page] ?? 0 }, (_, i) => hit(key, page, i));
    };
    // Going through `then` makes the answer arrive later, as a real one would, and turns a throw
    // into a rejection.
    if (!this.hold) return Promise.resolve().then(answer);
    return new Promise((resolve, reject) => {
      this.held.push(() => {
        // Without the catch, a scripted failure would be thrown out of `release` into the test and
        // the bloc would wait forever.
        try {
          resolve(answer());
        } catch (e) {
          reject(e);
        }
      });
    });
  }

  /** Lets the held answer with this index (in asking order) arrive. */
  release(index: number): void {
    this.held[index]?.();
  }
}

let api: FakeSearch;
let bloc: SearchContentBloc;
let emitted: unknown[];

beforeEach(() => {
  api = new FakeSearch();
  bloc = new SearchContentBloc(api);
  emitted = [];
  // Listening starts after the bloc is built, and the initial state is not among those collected:
  // one answered search gives a length of 1.
  bloc.stream.listen((s) => emitted.push(s));
  vi.spyOn(console, "log").mockImplementation(() => {});
});

async function send(
  ...events: Array<SearchContentSearchEvent | SearchContentNextEvent | SearchContentRefreshEvent>
) {
  // Each event is added only once the one before has settled, so it meets the state that one left.
  // Events that must overlap are added with `bloc.add` instead.
  for (const e of events) {
    bloc.add(e);
    await settle();
  }
  // The cast is not checked at run time; a test that may end in another state has to check its
  // class first.
  return bloc.state as SearchContentSuccess;
}

const titles = (s: SearchContentSuccess) => s.list.map((h) => h.title);

describe("paging", () => {
  it("the first search asks for page 1; a load-more appends page 2 to the same list", async () => {
    const first = await send(new SearchContentSearchEvent("岚汀"));
    // The length is read before the load-more, because the same array is extended: afterwards
    // `first.list` holds 40 hits too.
    expect([first.keyword, first.page, first.list.length]).toEqual(["岚汀", 1, 20]);
    const second = await send(new SearchContentNextEvent());
    expect(api.asked).toEqual(["岚汀 1", "岚汀 2"]);
    expect([second.page, second.list.length, second.list === first.list]).toEqual([2, 40, true]);
    // Positions 19 and 20 are the seam between the pages: the last hit of page 1, then the first
    // of page 2.
    expect(titles(second).slice(19, 21)).toEqual(["岚汀1-19", "岚汀2-0"]);
  });

  it("a new keyword starts again at its page 1, and its load-more asks for its page 2", async () => {
    await send(new SearchContentSearchEvent("岚汀"), new SearchContentNextEvent());
    const s = await send(new SearchContentSearchEvent("公园"), new SearchContentNextEvent());
    // The first two questions belong to 岚汀 and are cut off. Page 2 of 公园 is empty, so the page
    // reaches 2 while its three hits stay.
    expect(api.asked.slice(2)).toEqual(["公园 1", "公园 2"]);
    expect([s.keyword, s.page, titles(s)]).toEqual(["公园", 2, ["公园1-0", "公园1-1", "公园1-2"]]);
  });

  it("a refresh after two load-mores shows page 1 only, with the page back at 1", async () => {
    const s = await send(
      new SearchContentSearchEvent("岚汀"),
      new SearchContentNextEvent(),
      new SearchContentNextEvent(),
      new SearchContentRefreshEvent(),
    );
    expect(api.asked).toEqual(["岚汀 1", "岚汀 2", "岚汀 3", "岚汀 1"]);
    expect([s.page, s.list.length]).toEqual([1, 20]);
  });

  it("an empty load-more keeps the list but advances the page", async () => {
    await send(new SearchContentSearchEvent("公园"));
    const s = await send(new SearchContentNextEvent(), new SearchContentNextEvent());
    expect(api.asked).toEqual(["公园 1", "公园 2", "公园 3"]);
    expect([s.page, s.list.length]).toEqual([3, 3]);
    // One state for the search and one for each load-more, even though neither load-more added a
    // hit.
    expect(emitted).toHaveLength(3);
  });

  it.each([
    ["an empty text", ""],
    ["an unknown keyword", "无此词"],
  ])("%s is searched as it stands and gives an empty list", async (_what, keyword) => {
    const s = await send(new SearchContentSearchEvent(keyword));
    // The question goes out for the empty text as well; the bloc doesn't refuse it or answer it by
    // itself.
    expect(api.asked).toEqual([`${keyword} 1`]);
    expect([s.keyword, s.list]).toEqual([keyword, []]);
  });

  it.each([new SearchContentNextEvent(), new SearchContentRefreshEvent()])(
    "%o before any search is ignored",
    async (event) => {
      await send(event);
      expect([api.asked, bloc.state]).toEqual([[], expect.any(SearchContentInitial)]);
    },
  );
});

describe("what the reader asked the site for", () => {
  it("a search and a load-more may take a kept answer; 重试 and a pull ask with refresh", async () => {
    // The spy still calls the fake, so the answers arrive as usual; it is needed to see the third
    // argument, which the fake neither takes nor records.
    const asked = vi.spyOn(api, "search");
    await send(
      new SearchContentSearchEvent("岚汀"),
      new SearchContentNextEvent(),
      new SearchContentSearchEvent("岚汀", true),
      new SearchContentRefreshEvent(),
    );
    expect(asked.mock.calls).toEqual([
      ["岚汀", 1, {}],
      ["岚汀", 2, {}],
      ["岚汀", 1, { refresh: true }],
      ["岚汀", 1, { refresh: true }],
    ]);
  });
});

describe("failures", () => {
  it.each([
    ["a load-more", new SearchContentNextEvent()],
    ["a refresh", new SearchContentRefreshEvent()],
  ])("%s that fails keeps the hits and page, as a failure the list can report", async (_what, event) => {
    const before = await send(new SearchContentSearchEvent("岚汀"));
    api.failing.add("岚汀");
    const s = await send(event);
    expect(s).toBeInstanceOf(SearchContentFailure);
    // The page stays at 1 after a failure, unlike after an empty answer, which advances it.
    expect([s.keyword, s.page, s.list === before.list]).toEqual(["岚汀", 1, true]);
    // The next pull is answered again.
    api.failing.clear();
    // Asks for page 2, so a load-more that failed is asked again and no page is skipped: 20 + 20
    // gives 40 hits.
    const next = await send(new SearchContentNextEvent());
    expect(next).not.toBeInstanceOf(SearchContentFailure);
    expect([next.page, next.list.length]).toEqual([2, 40]);
  });

  it.each([
    ["hits", "岚汀"],
    ["a search that found nothing", "无此词"],
  ])(
    "a failed search for a new keyword after %s leaves nothing of the earlier keyword",
    async (_what, shown) => {
      await send(new SearchContentSearchEvent(shown));
      api.failing.add("白鹭");
      await send(new SearchContentSearchEvent("白鹭"));
      const failed = bloc.state;
      expect(failed).toBeInstanceOf(SearchContentSearchFailure);
      // Code that looks for a list of hits by class must not take this state for one, as it has
      // none to show.
      expect(failed).not.toBeInstanceOf(SearchContentSuccess);
      expect((failed as SearchContentSearchFailure).keyword).toBe("白鹭");
      // No pull reaches the earlier keyword's pages any more; another failure of a new keyword says so.
      await send(new SearchContentNextEvent(), new SearchContentRefreshEvent());
      // Still two questions: after a failed new search, neither a load-more nor a refresh sends
      // anything.
      expect(api.asked).toEqual([`${shown} 1`, "白鹭 1"]);
      api.failing.add("公园");
      await send(new SearchContentSearchEvent("公园"));
      expect((bloc.state as SearchContentSearchFailure).keyword).toBe("公园");
      api.failing.clear();
      // 白鹭 has no scripted pages, so this success holds an empty list; the class and page show the
      // recovery, not a number of hits.
      const s = await send(new SearchContentSearchEvent("白鹭"));
      expect(s).toBeInstanceOf(SearchContentSuccess);
      expect([s.keyword, s.page]).toEqual(["白鹭", 1]);
    },
  );

  // The same keyword is the deciding case: the hits on screen still belong to it, so both pages
  // (40 hits) stay and the page remains 2, where a new keyword would have cleared them.
  it("a failed search for the keyword shown keeps its hits and page", async () => {
    const before = await send(new SearchContentSearchEvent("岚汀"), new SearchContentNextEvent());
    api.failing.add("岚汀");
    const s = await send(new SearchContentSearchEvent("岚汀"));
    expect(s).toBeInstanceOf(SearchContentFailure);
    expect([s.keyword, s.page, s.list === before.list, s.list.length]).toEqual(["岚汀", 2, true, 40]);
  });

  it("a failed first search says so with its keyword", async () => {
    api.failing.add("岚汀");
    await send(new SearchContentSearchEvent("岚汀"));
    // The failure is the only state told; no loading state comes before it.
    expect(emitted).toHaveLength(1);
    expect(emitted[0]).toBeInstanceOf(SearchContentSearchFailure);
    expect((emitted[0] as SearchContentSearchFailure).keyword).toBe("岚汀");
  });
});

describe("the content API", () => {
  const gate = gateFixture();

  it("is what the machine searches by default", async () => {
    gate.server.on("GET", "/content/search", {
      body: [{ post_id: 7, post_time: "2024-05-01 08:30:00", post_uid: 1, weiba_id: 1, title: "岚汀" }],
    });
    // Built without an API, so the question goes through the default one to the fixture's server,
    // and the hit shown comes from the body above.
    const own = new SearchContentBloc();
    own.add(new SearchContentSearchEvent("岚汀"));
    await settle();
    expect((own.state as SearchContentSuccess).list.map((h) => h.title)).toEqual(["岚汀"]);
    expect(gate.server.requests[0]?.params).toContainEqual(["key", "岚汀"]);
  });
});

describe("answers out of order", () => {
  it.each([
    ["an answer", false],
    ["a failure", true],
  ])("%s that comes after the machine closed changes nothing", async (_what, fails) => {
    await send(new SearchContentSearchEvent("岚汀"));
    const shown = bloc.state;
    // Switched on after the first search, so index 0 below is the question for 白鹭.
    api.hold = true;
    if (fails) api.failing.add("白鹭");
    bloc.add(new SearchContentSearchEvent("白鹭"));
    await settle();
    bloc.close();
    api.release(0);
    await settle();
    expect(emitted).toHaveLength(1);
    // The very same state object must remain; an equal copy would mean that something was still
    // told.
    expect(bloc.state).toBe(shown);
  });

  it.each([
    ["answered", false],
    ["failed", true],
  ])("an earlier search %s after a later one answered is dropped", async (_what, fails) => {
    api.hold = true;
    if (fails) api.failing.add("岚汀");
    bloc.add(new SearchContentSearchEvent("岚汀"));
    // Added without settling in between, so both questions are on their way: index 0 is 岚汀 and
    // index 1 is 公园.
    bloc.add(new SearchContentSearchEvent("公园"));
    await settle();
    api.release(1);
    await settle();
    api.release(0);
    await settle();
    // The later search's answer is the only state; the earlier one adds none, whether it answers
    // or fails.
    expect(emitted).toHaveLength(1);
    expect(bloc.state).not.toBeInstanceOf(SearchContentFailure);
    expect((bloc.state as SearchContentSuccess).keyword).toBe("公园");
  });

  it.each([
    ["a load-more", new SearchContentNextEvent(), false],
    ["a refresh", new SearchContentRefreshEvent(), false],
    ["a failed load-more", new SearchContentNextEvent(), true],
    ["a failed refresh", new SearchContentRefreshEvent(), true],
  ])("%s of the old hits answered after a new search started is dropped", async (_what, event, fails) => {
    await send(new SearchContentSearchEvent("岚汀"));
    api.hold = true;
    if (fails) api.failing.add("岚汀");
    // The event's question for 岚汀 is held at index 0 and the new search at index 1. The new search
    // answers first, so the old outcome arrives when the list already belongs to 公园.
    bloc.add(event);
    bloc.add(new SearchContentSearchEvent("公园"));
    await settle();
    api.release(1);
    await settle();
    api.release(0);
    await settle();
    const s = bloc.state as SearchContentSuccess;
    expect(s).not.toBeInstanceOf(SearchContentFailure);
    expect([s.keyword, titles(s)]).toEqual(["公园", ["公园1-0", "公园1-1", "公园1-2"]]);
    // One state for the first search and one for 公园; a dropped failure must not be told either.
    expect(emitted).toHaveLength(2);
  });

  it("a pull made while a new search is on its way waits for that search", async () => {
    await send(new SearchContentSearchEvent("岚汀"));
    api.hold = true;
    bloc.add(new SearchContentSearchEvent("公园"));
    bloc.add(new SearchContentNextEvent());
    await settle();
    // A load-more sent here would show up as 岚汀 2 or 公园 2, since `asked` also lists held
    // questions.
    expect(api.asked).toEqual(["岚汀 1", "公园 1"]);
  });
});
