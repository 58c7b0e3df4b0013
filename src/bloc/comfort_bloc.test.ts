/*
 * Runs the reading-comfort machine against fake preferences and a fake system scheme, both
 * installed anew before each test and taken out after it. Most tests go through `started`, which
 * adds the start event and waits until the stored choices are read; the tests of a choice made
 * during that read start the machine by hand. A choice shows in the state at once, while its write
 * finishes later and can only be checked after another wait or through the log buffer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { outputEventBuffer } from "../common/global";
import { preferences } from "../platform/preferences";
import { FakePreferences } from "../platform/preferences/fake";
import { systemScheme } from "../platform/system_scheme";
import { FakeSystemScheme } from "../platform/system_scheme/fake";
import { PrefKeys } from "../utils/util";
import { ComfortBloc } from "./comfort_bloc";
import {
  ComfortAppearanceEvent,
  ComfortStartEvent,
  ComfortSystemEvent,
  ComfortTextSizeEvent,
} from "./comfort_event";
import type { ComfortState } from "./comfort_state";

let prefs: FakePreferences;
let system: FakeSystemScheme;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  prefs = new FakePreferences();
  preferences.set(prefs);
  // Begins on a light system; tests change it before the machine is made through `dark`, or while
  // it runs through `report`.
  system = new FakeSystemScheme(false);
  systemScheme.set(system);
});

afterEach(() => {
  // Unsets the process-wide holder so that no test file or later test goes on with this test's
  // fake.
  preferences.set(undefined);
  systemScheme.set(undefined);
});

/** Starts a machine and resolves with its first state after the stored choices were read. */
async function started(): Promise<{ bloc: ComfortBloc; states: ComfortState[] }> {
  const bloc = new ComfortBloc();
  const states: ComfortState[] = [];
  // Listening begins before the start event is added, so the first emitted state is not missed.
  bloc.stream.listen((s) => states.push(s));
  bloc.add(new ComfortStartEvent());
  await new Promise((r) => setTimeout(r, 0));
  return { bloc, states };
}

describe("ComfortStartEvent", () => {
  // Columns: name, stored appearance, stored size, system dark, then the expected appearance, size
  // and resulting darkness. Null means that nothing is stored.
  it.each<[string, string | null, string | null, boolean, string, string, boolean]>([
    ["a fresh installation follows a light system", null, null, false, "system", "standard", false],
    ["a fresh installation follows a dark system", null, null, true, "system", "standard", true],
    ["stored dark on a light system", "dark", "xlarge", false, "dark", "xlarge", true],
    ["stored light on a dark system", "light", "small", true, "light", "small", false],
    ["unknown stored values give the defaults", "sepia", "huge", false, "system", "standard", false],
  ])("%s", async (_name, appearance, size, systemDark, wantAppearance, wantSize, wantDark) => {
    if (appearance) await prefs.setString(PrefKeys.appearance, appearance);
    if (size) await prefs.setString(PrefKeys.textSize, size);
    // Set before the machine is made, because its constructor reads the system's appearance once
    // for the initial state.
    system.dark = systemDark;
    const { bloc, states } = await started();
    // Both stored choices are awaited together and emitted as one state, so the page never passes
    // through a half-read pair.
    expect(states).toHaveLength(1);
    expect(bloc.state).toMatchObject({ appearance: wantAppearance, textSize: wantSize, loaded: true });
    expect(bloc.state.dark).toBe(wantDark);
  });

  it("an entry of the wrong type or an unreadable store gives the defaults, loaded", async () => {
    // A number under a key that is read as text must not stop the start: the default is used and
    // `loaded` still turns true.
    await prefs.setInt(PrefKeys.appearance, 2);
    const first = await started();
    expect(first.bloc.state).toMatchObject({ appearance: "system", textSize: "standard", loaded: true });
    // `loaded` has to become true here too, or the page would keep its first paint for good.
    prefs.store.failReads = true;
    const second = await started();
    expect(second.bloc.state.loaded).toBe(true);
  });

  it("is not loaded before the stored choices were read", () => {
    expect(new ComfortBloc().state.loaded).toBe(false);
  });
});

describe("choices", () => {
  it.each([
    ["appearance", new ComfortAppearanceEvent("dark"), PrefKeys.appearance, "dark"],
    ["text size", new ComfortTextSizeEvent("large"), PrefKeys.textSize, "large"],
  ] as const)("a chosen %s is shown at once and stored", async (_n, event, key, value) => {
    const { bloc } = await started();
    bloc.add(event);
    // Checked without a wait: the handler emits in the same turn, before the write is known to
    // have worked.
    expect(bloc.state.loaded).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(await prefs.getString(key)).toBe(value);
  });

  // Example for the first row: light and xlarge are stored and dark is chosen during the read. The
  // first state is dark with the default standard, the second is dark with xlarge, so only the
  // size comes from the store.
  it.each([
    ["appearance", new ComfortAppearanceEvent("dark"), { appearance: "dark", textSize: "xlarge" }],
    ["text size", new ComfortTextSizeEvent("small"), { appearance: "light", textSize: "small" }],
  ] as const)(
    "a %s chosen while the stored ones are still being read wins over them",
    async (_n, event, want) => {
      await prefs.setString(PrefKeys.appearance, "light");
      await prefs.setString(PrefKeys.textSize, "xlarge");
      const bloc = new ComfortBloc();
      const states: ComfortState[] = [];
      bloc.stream.listen((s) => states.push(s));
      bloc.add(new ComfortStartEvent());
      // Added with no wait after the start event, whose handler is then still at its await; the
      // choice sets its `chosen` flag before the stored values arrive.
      bloc.add(event);
      await new Promise((r) => setTimeout(r, 0));
      // The choice, then the stored other one: the chosen value never goes back.
      expect(states.map((s) => [s.appearance, s.textSize, s.loaded])).toEqual([
        [
          event instanceof ComfortAppearanceEvent ? "dark" : "system",
          event instanceof ComfortTextSizeEvent ? "small" : "standard",
          true,
        ],
        [want.appearance, want.textSize, true],
      ]);
    },
  );

  it("a failed write still shows the choice", async () => {
    const { bloc } = await started();
    prefs.store.failWrites = true;
    bloc.add(new ComfortTextSizeEvent("small"));
    expect(bloc.state.textSize).toBe("small");
  });

  // A store that answers false, and one that throws: the choice stays shown, the log says so.
  it.each([
    ["answers that it did not", "text size", new ComfortTextSizeEvent("small")],
    ["answers that it did not", "appearance", new ComfortAppearanceEvent("dark")],
    ["throws", "text size", new ComfortTextSizeEvent("large")],
    ["throws", "appearance", new ComfortAppearanceEvent("light")],
  ] as const)("a store that %s keep the %s is told in the log", async (how, what, event) => {
    // The two ways to fail take different paths in `save`: a promise resolved with false, and a
    // rejected one. Both must end in the same log line.
    if (how === "throws") {
      const throwing = new FakePreferences();
      throwing.setString = () => Promise.reject(new Error("store unavailable"));
      preferences.set(throwing);
    } else prefs.store.failWrites = true;
    const { bloc } = await started();
    // Emptied after the start, so that what the buffer holds afterwards comes from the choice
    // alone.
    outputEventBuffer().length = 0;
    bloc.add(event);
    await new Promise((r) => setTimeout(r, 0));
    // (A store that refuses a write also says so itself.)
    expect(outputEventBuffer().flatMap((e) => e.lines)).toContain(`reading comfort: ${what} not stored`);
  });

  it("a stored choice says nothing in the log", async () => {
    const { bloc } = await started();
    outputEventBuffer().length = 0;
    bloc.add(new ComfortTextSizeEvent("large"));
    await new Promise((r) => setTimeout(r, 0));
    expect(outputEventBuffer()).toEqual([]);
  });
});

describe("the system's appearance", () => {
  it("a following app turns with the system; a chosen appearance does not", async () => {
    const { bloc } = await started();
    system.report(true);
    expect(bloc.state.dark).toBe(true);
    bloc.add(new ComfortAppearanceEvent("light"));
    system.report(true);
    // The report still sets systemDark to true; the app stays light because a chosen appearance
    // outranks it.
    expect(bloc.state.dark).toBe(false);
    // The system's value is tracked even while an appearance is chosen, so a return to following
    // the system would find it up to date.
    bloc.add(new ComfortSystemEvent(false));
    expect(bloc.state.systemDark).toBe(false);
  });

  it("a machine closed before it started closes quietly", () => {
    // The subscription is made by the start event, so here close has nothing to unsubscribe and
    // must accept that.
    expect(() => new ComfortBloc().close()).not.toThrow();
  });

  it("closing stops listening to the system", async () => {
    const { bloc } = await started();
    expect(system.subscribers).toBe(1);
    bloc.close();
    // The scheme outlives the machine; a listener left behind would go on adding events to a
    // closed one.
    expect(system.subscribers).toBe(0);
  });
});
