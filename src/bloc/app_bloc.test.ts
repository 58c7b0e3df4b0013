/*
 * Checks which states `AppBloc` emits for its events, and what those events send to the
 * preferences, the push client and the storage request. The bloc takes no collaborators as
 * arguments, so fakes for these three go into the shared holders before each test and are taken
 * out after it. A test adds events to a bloc from `started`, lets pending promises run with
 * `settle`, and compares the recorded states in order. Checks made before `settle` pin what
 * happens during `add` itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { preferences } from "../platform/preferences";
import { FakePreferences } from "../platform/preferences/fake";
import { push } from "../platform/push";
import { FakePush } from "../platform/push/fake";
import { storagePersistence } from "../platform/storage_persist";
import { FakeStoragePersistence } from "../platform/storage_persist/fake";
import { PrefKeys } from "../utils/util";
import { AppBloc } from "./app_bloc";
import {
  AppChnMainTab,
  AppColumnChn,
  AppLoginEvent,
  AppLogoutEvent,
  AppPoppage,
  AppStartEvent,
} from "./app_event";
import { AppInitial, type AppState } from "./app_state";

let prefs: FakePreferences;
let pushClient: FakePush;
let persistence: FakeStoragePersistence;

beforeEach(() => {
  prefs = new FakePreferences();
  pushClient = new FakePush();
  preferences.set(prefs);
  push.set(pushClient);
  persistence = new FakeStoragePersistence();
  storagePersistence.set(persistence);
  // The logger's info lines end up in `console.log`, so this spy keeps the output quiet and also
  // records the lines that the push tag test looks for.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  preferences.set(undefined);
  push.set(undefined);
  storagePersistence.set(undefined);
});

/**
 * A zero timer fires only after the queued promise callbacks, and those they queue in turn, have
 * run. One call is therefore enough as long as the fakes answer through promises and not through
 * timers of their own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A machine with a recorder of every emitted state, as plain fields. */
function started() {
  const bloc = new AppBloc();
  const seen: AppState[] = [];
  // Listening starts before any event is added, and the initial state is not replayed: tests where
  // nothing is emitted expect `seen` to be empty.
  bloc.stream.listen((s) => seen.push(s));
  const fields = () =>
    seen.map((s) => (s instanceof AppInitial ? [s.isLogin, s.uid, s.mainTabIndex] : "other"));
  return { bloc, seen, fields };
}

describe("initial state", () => {
  it("is signed out on tab 0", () => {
    const s = new AppBloc().state;
    expect(s).toBeInstanceOf(AppInitial);
    expect(s).toMatchObject({ isLogin: false, uid: 0, mainTabIndex: 0 });
  });

  it("copyWith replaces the given fields and copies the rest into a new state", () => {
    const s = new AppInitial(true, 57, 3);
    const c = s.copyWith({ mainTabIndex: 1 });
    expect(c).not.toBe(s);
    expect(c).toMatchObject({ isLogin: true, uid: 57, mainTabIndex: 1 });
    expect(s.copyWith()).toMatchObject({ isLogin: true, uid: 57, mainTabIndex: 3 });
    // `copyWith` falls back with `??`, so false and 0 count as given values. With `||` this call
    // would return the signed-in user 57 again, and a sign-out would have no effect.
    expect(s.copyWith({ isLogin: false, uid: 0 })).toMatchObject({ isLogin: false, uid: 0 });
  });
});

describe("AppStartEvent", () => {
  // Absent and 0 both mean signed out: a null id becomes uid 0, and a stored 0 fails the `stored
  // !== 0` test. Only 57 yields `isLogin` true.
  it.each<[string, number | undefined, [boolean, number, number]]>([
    ["a fresh installation", undefined, [false, 0, 0]],
    ["a stored 0 after a sign-out", 0, [false, 0, 0]],
    ["a stored user", 57, [true, 57, 0]],
  ])("with %s emits %j", async (_label, stored, expected) => {
    if (stored !== undefined) await prefs.setInt(PrefKeys.uid, stored);
    const { bloc, fields } = started();
    bloc.add(new AppStartEvent());
    await settle();
    expect(fields()).toEqual([expected]);
  });

  it("resets the push tags: clears them, then adds loginuser, and logs both answers", async () => {
    const { bloc } = started();
    bloc.add(new AppStartEvent());
    await settle();
    // The order is fixed because `addTags` is called only once the promise of `cleanTags` has
    // resolved; the other way round, the clearing would remove the new tag.
    expect(pushClient.calls).toEqual([{ op: "cleanTags" }, { op: "addTags", tags: ["loginuser"] }]);
    expect(console.log).toHaveBeenCalledWith(">>>>>>>>>>>>>>>>>>>>>>>>>>> cleanTags -> res: ok error: ");
    expect(console.log).toHaveBeenCalledWith(">>>>>>>>>>>>>>>>>>>>>>>>>>> addTags -> res: ok error: ");
  });

  it.each([
    ["the first tab", undefined, 2],
    ["the tab the start names", 3, 1],
  ])(
    "keeps a tab chosen while the id was read instead of %s: a tap during a slow start is not undone",
    async (_what, startTab, chosen) => {
      await prefs.setInt(PrefKeys.uid, 57);
      const { bloc, fields } = started();
      bloc.add(new AppStartEvent(startTab));
      bloc.add(new AppChnMainTab(chosen));
      // The start event is still awaiting the id here, while the tab event has already emitted
      // during `add`. When 57 arrives, the handler takes the tab from the current state, so a
      // start on tab 3 followed by a tap on 1 ends on 1.
      expect(fields()).toEqual([[false, 0, chosen]]);
      await settle();
      expect(fields()).toEqual([
        [false, 0, chosen],
        [true, 57, chosen],
      ]);
    },
  );

  it("opens on the tab the start names when none was chosen meanwhile, and a later start does so again", async () => {
    await prefs.setInt(PrefKeys.uid, 57);
    const { bloc, fields } = started();
    bloc.add(new AppStartEvent(3));
    await settle();
    // The first start has finished, so this choice does not count as made during a start. The
    // second start therefore shows its own tab 2 and not the 1 chosen here.
    bloc.add(new AppChnMainTab(1));
    await settle();
    bloc.add(new AppStartEvent(2));
    await settle();
    expect(fields()).toEqual([
      [true, 57, 3],
      [true, 57, 1],
      [true, 57, 2],
    ]);
  });

  it("emits nothing when the stored id cannot be read", async () => {
    // The failed read ends the handler before its `emit`. Treating it as "no id" would have
    // emitted a signed-out state instead.
    prefs.store.failReads = true;
    const { bloc, seen } = started();
    bloc.add(new AppStartEvent());
    await settle();
    expect(seen).toEqual([]);
    expect(bloc.state).toMatchObject({ isLogin: false, uid: 0 });
  });

  it("emits nothing when the entry holds another type", async () => {
    // The text "57" is not converted to a number: the read fails, just as it does for an
    // unreadable store.
    await prefs.setString(PrefKeys.uid, "57");
    const { bloc, seen } = started();
    bloc.add(new AppStartEvent());
    await settle();
    expect(seen).toEqual([]);
  });

  it("still emits when the push client fails", async () => {
    pushClient.failTags = true;
    const { bloc, fields } = started();
    bloc.add(new AppStartEvent());
    await settle();
    expect(fields()).toEqual([[false, 0, 0]]);
    // `addTags` is missing because it hangs on the success of `cleanTags`. The state comes out all
    // the same, since the handler never waits for the tags.
    expect(pushClient.ops()).toEqual(["cleanTags"]);
  });
});

describe("AppLoginEvent", () => {
  it("signs in, keeps the tab, stores the id, asks for the storage to be kept and resets the tags", async () => {
    const { bloc, fields } = started();
    bloc.add(new AppChnMainTab(3));
    expect(persistence.asks).toBe(0);
    bloc.add(new AppLoginEvent(57));
    // No `settle` comes before this check: the request to keep the storage goes out during `add`,
    // and the tab change above did not trigger one.
    expect(persistence.asks).toBe(1);
    expect(fields()).toEqual([
      [false, 0, 3],
      [true, 57, 3],
    ]);
    await settle();
    expect(await prefs.getInt(PrefKeys.uid)).toBe(57);
    expect(pushClient.ops()).toEqual(["cleanTags", "addTags"]);
  });

  it("emits although the id could not be stored", async () => {
    // The write is started but not awaited and its rejection is swallowed, so the reader is signed
    // in for this run even though the id is not stored.
    prefs.store.failWrites = true;
    const { bloc, fields } = started();
    bloc.add(new AppLoginEvent(8));
    await settle();
    expect(fields()).toEqual([[true, 8, 0]]);
  });
});

describe("AppLogoutEvent", () => {
  it("signs out, keeps the tab and stores 0 (not an absent id)", async () => {
    const { bloc, fields } = started();
    bloc.add(new AppLoginEvent(57));
    bloc.add(new AppChnMainTab(3));
    bloc.add(new AppLogoutEvent());
    await settle();
    expect(fields().at(-1)).toEqual([false, 0, 3]);
    expect(await prefs.getInt(PrefKeys.uid)).toBe(0);
    // Login and logout each start their own tag reset during `add`, so both `cleanTags` calls are
    // made before either promise resolves and lets its `addTags` follow. The tab change in between
    // touches no tags.
    expect(pushClient.ops()).toEqual(["cleanTags", "cleanTags", "addTags", "addTags"]);
  });
});

describe("AppChnMainTab", () => {
  it("emits on every event, even when the tab does not change", () => {
    const { bloc, seen, fields } = started();
    bloc.add(new AppChnMainTab(1));
    bloc.add(new AppChnMainTab(1));
    expect(fields()).toEqual([
      [false, 0, 1],
      [false, 0, 1],
    ]);
    // States have no value equality, so listeners are told again even when the selected tab is
    // chosen a second time.
    expect(seen[0]).not.toBe(seen[1]);
  });
});

describe("AppColumnChn", () => {
  it("emits one fresh state with the same fields", () => {
    const { bloc, seen, fields } = started();
    bloc.add(new AppLoginEvent(57));
    const before = bloc.state;
    bloc.add(new AppColumnChn());
    expect(fields()).toEqual([
      [true, 57, 0],
      [true, 57, 0],
    ]);
    // The fields match those of `before`, so a new object identity is all that marks the change of
    // columns.
    expect(seen[1]).not.toBe(before);
  });
});

describe("AppPoppage", () => {
  it("emits nothing", async () => {
    const { bloc, seen } = started();
    bloc.add(new AppPoppage());
    // Waiting first means that a late emission would be caught too, not just one made during
    // `add`.
    await settle();
    expect(seen).toEqual([]);
  });
});
