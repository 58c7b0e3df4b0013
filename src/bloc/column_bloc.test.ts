/*
 * Drives the news tab's column bar with events and a fake API, then checks the states it emits.
 * Events are added directly, or come from an AppBloc whose states the bar turns into a reload or a
 * signed-out mark. Loads are asynchronous, so the tests wait with flush before they look, while a
 * selection or a sign-out mark takes effect at once. The last group keeps the fresh list and the
 * last run's copy as two open promises, so a test decides which one arrives first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { preferences } from "../platform/preferences";
import { FakePreferences } from "../platform/preferences/fake";
import { AppBloc } from "./app_bloc";
import { AppChnMainTab, AppColumnChn, AppLoginEvent, AppLogoutEvent } from "./app_event";
import { type ColumnApi, ColumnBloc } from "./column_bloc";
import { ColumnChnEvent, ColumnInitEvent, ColumnNoLoginEvent, ColumnSelectEvent } from "./column_event";
import { ColumnFailure, type ColumnState, ColumnSuccess } from "./column_state";
import { later } from "./testing/later";

/**
 * Builds a column as raw JSON, the form ColumnModel.fromJson reads; fields in `extra` are spread
 * last and so win over the defaults.
 */
const column = (id: number, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  category_id: 1,
  type: "normal",
  is_top: false,
  ...extra,
});
/**
 * More than two columns, so the bar drops the first and shows B, C, D. The drop happens on the new
 * array that readColumns maps, which leaves this shared constant whole from test to test.
 */
const FOUR = [column(1, "A"), column(15, "B"), column(2, "C"), column(3, "D")];
/**
 * Two is the longest list shown whole, since a column is dropped only above that length.
 */
const TWO = [column(15, "A"), column(2, "B")];

/**
 * A zero timeout fires after the pending promise callbacks, so a load whose answers are already
 * settled has emitted its state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * This API has no lastRunAppNavi, so a load started here emits only what the fresh answer gives.
 */
function setUp(answer: (uid: number) => unknown = () => FOUR) {
  const appBloc = new AppBloc();
  const api: ColumnApi & { calls: number[] } = {
    calls: [],
    async getAppNavi(uid) {
      // Recorded before the answer is made, so a request that fails is counted as well.
      this.calls.push(uid);
      // A throw inside `answer` rejects this promise; that is how the tests play a failed request.
      return { data: answer(uid) };
    },
  };
  const bloc = new ColumnBloc(appBloc, api);
  const states: ColumnState[] = [];
  bloc.stream.listen((s) => states.push(s));
  return { appBloc, api, bloc, states };
}

/**
 * Gives undefined for a state without a list, so a comparison with titles fails cleanly where a
 * cast would throw.
 */
const titles = (s: ColumnState | undefined) =>
  s instanceof ColumnSuccess ? s.columns.map((c) => c.title) : undefined;

beforeEach(() => {
  preferences.set(new FakePreferences());
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("loads the reader asked for", () => {
  it.each([
    ["the first load", new ColumnInitEvent(7), false],
    ["重试", new ColumnInitEvent(7, true), true],
    ["a reload from the global state", new ColumnChnEvent(7), false],
    ["the news tab tapped again", new ColumnChnEvent(7, true), true],
  ])("%s asks the column list with refresh %s", async (_name, event, refresh) => {
    const { api, bloc } = setUp();
    // The bar looks getAppNavi up on the api object at each load, so a spy placed after
    // construction still sees the call and passes it through.
    const asked = vi.spyOn(api, "getAppNavi");
    bloc.add(event);
    await flush();
    expect(asked).toHaveBeenCalledWith(7, { refresh });
    expect(titles(bloc.state)).toEqual(["B", "C", "D"]);
  });
});

describe("ColumnInitEvent and ColumnChnEvent", () => {
  it.each([
    ["four columns: the first is dropped", FOUR, ["B", "C", "D"]],
    ["two columns stay whole", TWO, ["A", "B"]],
    ["one column stays", [column(15, "A")], ["A"]],
    ["an empty list", [], []],
  ])("%s", async (_name, answer, shown) => {
    const { bloc, api } = setUp(() => answer);
    bloc.add(new ColumnInitEvent(7));
    await flush();
    expect(api.calls).toEqual([7]);
    const s = bloc.state as ColumnSuccess;
    expect(titles(s)).toEqual(shown);
    expect([s.uid, s.index]).toEqual([7, 0]);
  });

  it("reloads with the new uid and selects the first column again", async () => {
    const { bloc } = setUp();
    bloc.add(new ColumnInitEvent(0));
    await flush();
    bloc.add(new ColumnSelectEvent(2));
    // The list being replaced came from a fresh answer and is not a held one, so its selection of
    // 2 is not carried over and the index returns to 0.
    bloc.add(new ColumnChnEvent(9));
    await flush();
    const s = bloc.state as ColumnSuccess;
    expect([s.uid, s.index]).toEqual([9, 0]);
  });

  // The first two answers arrive but cannot be read: readColumns throws for a non-list, and one
  // bad column fails the whole list. The third rejects the request. The same catch in the load
  // handles all three.
  it.each([
    ["an object", { columns: FOUR }],
    ["a list with a broken column", [column(1, "A"), { id: "x" }]],
    ["no answer", new Error("Network Error")],
  ])("says that the first load failed for %s, and a new load recovers", async (_name, data) => {
    // The closure reads this variable at each request, so assigning FOUR later lets the second
    // load succeed on the same machine.
    let answer: unknown = data;
    const { bloc, states } = setUp(() => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    bloc.add(new ColumnInitEvent(7));
    await flush();
    expect(states).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(ColumnFailure);
    expect((bloc.state as ColumnFailure).uid).toBe(7);
    answer = FOUR;
    bloc.add(new ColumnInitEvent(7));
    await flush();
    expect(titles(bloc.state)).toEqual(["B", "C", "D"]);
  });

  it("keeps the old columns when a reload fails", async () => {
    let fail = false;
    const { bloc } = setUp(() => {
      if (fail) throw new Error("offline");
      return FOUR;
    });
    bloc.add(new ColumnInitEvent(0));
    await flush();
    fail = true;
    // The state is already a ColumnSuccess here, so the failing load emits nothing and the columns
    // stay.
    bloc.add(new ColumnChnEvent(0));
    await flush();
    expect(titles(bloc.state)).toEqual(["B", "C", "D"]);
  });
});

describe("ColumnSelectEvent", () => {
  it("selects a position of a loaded list", async () => {
    const { bloc } = setUp();
    bloc.add(new ColumnInitEvent(0));
    await flush();
    bloc.add(new ColumnSelectEvent(2));
    // No flush is needed: the select handler has no await, so the new state is there when add
    // returns.
    expect((bloc.state as ColumnSuccess).index).toBe(2);
  });

  it("re-emits the current state before any list", () => {
    const { bloc, states } = setUp();
    const before = bloc.state;
    bloc.add(new ColumnSelectEvent(1));
    expect(states).toEqual([before]);
  });
});

describe("ColumnNoLoginEvent", () => {
  it("marks a loaded list as signed out, keeping columns and selection", async () => {
    const { bloc } = setUp();
    bloc.add(new ColumnInitEvent(5));
    await flush();
    bloc.add(new ColumnSelectEvent(1));
    bloc.add(new ColumnNoLoginEvent());
    const s = bloc.state as ColumnSuccess;
    // The uid becomes 0 and not the old 5 because copyWith falls back with ??, which keeps a zero.
    expect([s.uid, s.index, titles(s)]).toEqual([0, 1, ["B", "C", "D"]]);
  });

  it("does nothing before a list", () => {
    const { bloc, states } = setUp();
    bloc.add(new ColumnNoLoginEvent());
    expect(states).toEqual([]);
  });
});

describe("the global state subscription", () => {
  it("reloads the signed-in user's columns after a selection", async () => {
    const { appBloc, bloc, api } = setUp();
    bloc.add(new ColumnInitEvent(0));
    await flush();
    bloc.add(new ColumnSelectEvent(2));
    appBloc.add(new AppLoginEvent(42));
    await flush();
    expect(api.calls).toEqual([0, 42]);
    const s = bloc.state as ColumnSuccess;
    expect([s.uid, s.index]).toEqual([42, 0]);
  });

  it("turns a signed-out state into ColumnNoLoginEvent without a reload", async () => {
    const { appBloc, bloc, api } = setUp();
    bloc.add(new ColumnInitEvent(3));
    await flush();
    appBloc.add(new AppLogoutEvent());
    await flush();
    expect(api.calls).toEqual([3]);
    expect((bloc.state as ColumnSuccess).uid).toBe(0);
  });

  // With nobody signed in, the notice becomes a ColumnNoLoginEvent, so the one request stays the
  // one made by the first load.
  it("treats the column-change notice of a signed-out reader as no login", async () => {
    const { appBloc, bloc, api } = setUp();
    bloc.add(new ColumnInitEvent(0));
    await flush();
    appBloc.add(new AppColumnChn());
    await flush();
    expect(api.calls).toEqual([0]);
  });

  // The reader is signed in first on purpose: a signed-in state that passed the tab check would
  // start a reload and raise the count.
  it("starts no reload for a global state that leaves the news tab", async () => {
    const { appBloc, bloc, api } = setUp();
    appBloc.add(new AppLoginEvent(42));
    await flush();
    bloc.add(new ColumnInitEvent(42));
    await flush();
    // The login and the init event have both led to loads by now, so the count is taken as a
    // baseline instead of a fixed number.
    const calls = api.calls.length;
    appBloc.add(new AppChnMainTab(1));
    await flush();
    expect(api.calls.length).toBe(calls);
  });

  it("stops following the global state once closed", async () => {
    const { appBloc, bloc, api } = setUp();
    bloc.close();
    appBloc.add(new AppLoginEvent(1));
    await flush();
    expect(api.calls).toEqual([]);
  });
});

describe("the last run's column list at start", () => {
  // Same ids as FOUR but other titles for 15 and 2: the titles tell which list is painted, while
  // the ids let a selection be matched between the two.
  const HELD = [column(1, "A"), column(15, "首页"), column(2, "旧C"), column(3, "D")];

  /** A bar whose fresh list and kept copy answer when the test says. */
  function slowStart() {
    // One promise serves every getAppNavi call of a test, so once it is resolved a later reload
    // gets the same answer at once.
    const fresh = later<{ data: unknown }>();
    const copy = later<{ data: unknown } | null>();
    const states: ColumnState[] = [];
    const asked: number[] = [];
    const api: ColumnApi = {
      getAppNavi: () => fresh.promise,
      lastRunAppNavi: (uid) => {
        asked.push(uid);
        return copy.promise;
      },
    };
    const bloc = new ColumnBloc(new AppBloc(), api);
    bloc.stream.listen((s) => states.push(s));
    return { bloc, states, fresh, copy, asked };
  }

  // Reduces a state to titles, index and held flag, or to its class name when it has no list, so a
  // whole sequence of states can be compared in one go.
  const shown = (s: ColumnState | undefined) =>
    s instanceof ColumnSuccess ? [titles(s), s.index, s.held] : s?.constructor.name;

  it("paints the kept list at once, then the fresh one in its place", async () => {
    const { bloc, states, fresh, copy, asked } = slowStart();
    bloc.add(new ColumnInitEvent(7));
    copy.resolve({ data: HELD });
    await flush();
    fresh.resolve({ data: FOUR });
    await flush();
    expect(asked).toEqual([7]);
    expect(states.map(shown)).toEqual([
      [["首页", "旧C", "D"], 0, true],
      [["B", "C", "D"], 0, false],
    ]);
  });

  // The kept bar shows ids 15, 2, 3, so index 2 is id 3. In the first row the fresh bar is 15, 3,
  // 2 and id 3 sits at 1. In the last row id 3 is missing, findIndex gives -1 and Math.max lifts
  // it to 0.
  it.each([
    ["where it moved", [column(1, "A"), column(15, "B"), column(3, "D"), column(2, "C")], ["B", "D", "C"], 1],
    ["where it is", FOUR, ["B", "C", "D"], 2],
    ["at the first place when it is gone", [column(1, "A"), column(15, "B"), column(2, "C")], ["B", "C"], 0],
  ])("keeps the column selected on the kept list (D) %s", async (_n, answer, bar, index) => {
    const { bloc, states, fresh, copy } = slowStart();
    bloc.add(new ColumnInitEvent(0));
    copy.resolve({ data: HELD });
    await flush();
    // Selecting goes through copyWith, which keeps `held` true; without that flag the fresh list
    // would start at index 0.
    bloc.add(new ColumnSelectEvent(2));
    fresh.resolve({ data: answer });
    await flush();
    expect(shown(states.at(-1))).toEqual([bar, index, false]);
  });

  it("leaves the kept list shown when the fresh one fails", async () => {
    const { bloc, states, fresh, copy } = slowStart();
    bloc.add(new ColumnInitEvent(0));
    copy.resolve({ data: HELD });
    await flush();
    fresh.reject(new Error("offline"));
    await flush();
    expect(states.map(shown)).toEqual([[["首页", "旧C", "D"], 0, true]]);
  });

  it("ignores a copy that comes after the fresh list", async () => {
    const { bloc, states, fresh, copy } = slowStart();
    bloc.add(new ColumnInitEvent(0));
    fresh.resolve({ data: FOUR });
    await flush();
    copy.resolve({ data: HELD });
    await flush();
    // The copy is checked against the state after its await, so it finds a list already shown and
    // emits nothing.
    expect(states.map(shown)).toEqual([[["B", "C", "D"], 0, false]]);
  });

  it("paints the copy over the failure of a fresh list that failed first", async () => {
    const { bloc, states, fresh, copy } = slowStart();
    bloc.add(new ColumnInitEvent(0));
    fresh.reject(new Error("offline"));
    await flush();
    copy.resolve({ data: HELD });
    await flush();
    // A failure is not a list, so the late copy may still replace it.
    expect(states.map(shown)).toEqual(["ColumnFailure", [["首页", "旧C", "D"], 0, true]]);
  });

  it("asks for no copy once a list is shown, and ignores one that does not read", async () => {
    const { bloc, states, fresh, copy, asked } = slowStart();
    bloc.add(new ColumnInitEvent(0));
    // This copy throws while it is read; the error is reported inside the copy's own path, so the
    // fresh load goes on undisturbed.
    copy.resolve({ data: [{ id: "x" }] });
    fresh.resolve({ data: FOUR });
    await flush();
    bloc.add(new ColumnChnEvent(0));
    await flush();
    // The second load starts with a list shown and so does not ask for a copy; it still emits its
    // own fresh state, hence two equal entries below.
    expect(asked).toEqual([0]);
    expect(states.map(shown)).toEqual([
      [["B", "C", "D"], 0, false],
      [["B", "C", "D"], 0, false],
    ]);
  });
});
