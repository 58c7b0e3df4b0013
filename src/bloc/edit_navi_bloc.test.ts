/*
 * Plays changes to the news columns through EditNaviBloc against a scripted API, and checks which
 * requests leave and in what order states appear. `start` writes the editor's states and the
 * AppBloc's states into one list, so a test can tell that the lists were updated before the global
 * notice went out. `loaded` also performs the first load and then empties the records, which
 * leaves only the effects of the change under test. One test leaves the scripted API out and goes
 * through the default content API to a test server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { outputEventBuffer } from "../common/global";
import { gateFixture, settle } from "../http/testing/gate_fixture";
import type { ColumnModel } from "../models/column";
import { preferences } from "../platform/preferences";
import { FakePreferences } from "../platform/preferences/fake";
import { push } from "../platform/push";
import { FakePush } from "../platform/push/fake";
import { AppBloc } from "./app_bloc";
import { AppLoginEvent } from "./app_event";
import { type EditNaviApi, EditNaviBloc, type NaviResponse } from "./edit_navi_bloc";
import {
  EditNaviAddColEvent,
  EditNaviLoadDataEvent,
  EditNaviRemoveColEvent,
  EditNaviSetEvent,
} from "./edit_navi_event";
import { EditNaviComplate, EditNaviInitial } from "./edit_navi_state";

/**
 * A column as the API sends it, with snake_case keys and a numeric id. The number matters: the
 * tests below expect an id of "25" in quotes to be rejected.
 */
const col = (id: number, title: string, isTop = false) => ({
  id,
  title,
  category_id: 1,
  type: "chn",
  is_top: isTop,
});
const SHOWN = [col(1, "推荐", true), col(15, "首页", true), col(21, "发布"), col(22, "文旅")];
const NOT_SHOWN = [col(25, "体育"), col(26, "财经")];

type Answer = NaviResponse | Error;

/** The column API as a script: each operation answers what the test set, and records its call. */
class FakeNaviApi implements EditNaviApi {
  /**
   * Written when a request is made, not when it is answered, so a request still on its way is
   * already listed.
   */
  readonly calls: string[] = [];
  /**
   * Takes a promise as well, so that a test can hold the answer back and settle it later, or
   * never.
   */
  shown: Answer | Promise<NaviResponse> = { status: 200, data: SHOWN };
  notShown: Answer | Promise<NaviResponse> = { status: 200, data: NOT_SHOWN };
  /**
   * Shared by add, remove and reorder, and read when the request is made: a new value does not
   * touch a request already sent.
   */
  change: Answer = { status: 200, data: null };

  private answer(call: string, a: Answer | Promise<NaviResponse>): Promise<NaviResponse> {
    this.calls.push(call);
    // An Error becomes a rejected request, while a refusing status such as 201 is an ordinary
    // answer. The editor has to deal with both.
    if (a instanceof Error) return Promise.reject(a);
    return Promise.resolve(a);
  }
  getAppNavi(uid: number) {
    return this.answer(`getAppNavi ${uid}`, this.shown);
  }
  getAppNaviNotShow(uid: number) {
    return this.answer(`getAppNaviNotShow ${uid}`, this.notShown);
  }
  addAppNavi(uid: number, navId: number) {
    return this.answer(`addAppNavi ${uid} ${navId}`, this.change);
  }
  delAppNavi(uid: number, navId: number) {
    return this.answer(`delAppNavi ${uid} ${navId}`, this.change);
  }
  setAppNavi(uid: number, navIds: readonly number[]) {
    return this.answer(`setAppNavi ${uid} ${navIds.join(",")}`, this.change);
  }
}

const gate = gateFixture();
let api: FakeNaviApi;
let appBloc: AppBloc;
let bloc: EditNaviBloc;
/** Editor states and global column notices, in the order they happened. */
let events: string[];

/**
 * Writes a state as one line: titles shown, a bar, titles not shown, then the ids with a request
 * on its way and a mark for a failed change. With column 25 pending and a failure to report, the
 * loaded lists end in "体育,财经 busy 25 failed". Any other state gives its class name.
 */
function name(s: unknown): string {
  if (s instanceof EditNaviComplate) {
    const busy = s.pending.size > 0 ? ` busy ${[...s.pending].join(",")}` : "";
    const failed = s.changeFailed ? " failed" : "";
    return `Complate ${s.selected.map((c) => c.title).join(",")} | ${s.unselected.map((c) => c.title).join(",")}${busy}${failed}`;
  }
  return (s as object).constructor.name;
}

async function start(uid = 10001): Promise<void> {
  appBloc = new AppBloc();
  if (uid !== 0) appBloc.add(new AppLoginEvent(uid));
  // The sign-in has to settle before the listeners are attached, or its own global states would
  // stand in `events`.
  await settle();
  bloc = new EditNaviBloc(appBloc, api);
  events = [];
  bloc.stream.listen((s) => events.push(name(s)));
  // Logs every state of the AppBloc under this one name, whatever its class; the tests count on
  // the column notice being the only one that comes.
  appBloc.stream.listen(() => events.push("AppColumnChn"));
}

/**
 * Gives the state after a first load, with both records emptied. Tests take the columns for their
 * events from this state, and it remains their picture of the lists before the change.
 */
async function loaded(uid = 10001): Promise<EditNaviComplate> {
  await start(uid);
  bloc.add(new EditNaviLoadDataEvent());
  await settle();
  events.length = 0;
  api.calls.length = 0;
  return bloc.state as EditNaviComplate;
}

beforeEach(() => {
  api = new FakeNaviApi();
  preferences.set(new FakePreferences());
  push.set(new FakePush());
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  preferences.set(undefined);
  push.set(undefined);
});

describe("EditNaviLoadDataEvent", () => {
  it("asks for both lists of the signed-in user together and shows them in answer order", async () => {
    let answerShown: (r: NaviResponse) => void = () => {};
    // The first list is held open. If the editor asked for the lists one after the other, the
    // second request would not be in `calls` yet.
    api.shown = new Promise((resolve) => {
      answerShown = resolve;
    });
    await start(10001);
    bloc.add(new EditNaviLoadDataEvent());
    await settle();
    // The second request left before the first was answered.
    expect(api.calls).toEqual(["getAppNavi 10001", "getAppNaviNotShow 10001"]);
    // One list alone is not shown: the editor stays in its initial state until both answers are
    // there.
    expect(bloc.state).toBeInstanceOf(EditNaviInitial);
    answerShown({ status: 200, data: SHOWN });
    await settle();
    expect(events).toEqual(["Complate 推荐,首页,发布,文旅 | 体育,财经"]);
    expect((bloc.state as EditNaviComplate).selected.map((c) => c.isTop)).toEqual([true, true, false, false]);
  });

  // Each row spoils one of the two answers and leaves the other good, so a single bad list is
  // enough for the load error.
  it.each<[string, Partial<Pick<FakeNaviApi, "shown" | "notShown">>]>([
    ["a failed request", { notShown: new Error("offline") }],
    ["a body that is not a list", { shown: { status: 200, data: { id: 1 } } }],
    ["an element that is no column", { notShown: { status: 200, data: [{ id: "25", title: "体育" }] } }],
    ["an answer without body", { shown: { status: 204, data: null } }],
  ])("%s shows the load error", async (_what, answers) => {
    Object.assign(api, answers);
    await start();
    bloc.add(new EditNaviLoadDataEvent());
    await settle();
    expect(events).toEqual(["EditNaviFailur"]);
  });
});

it.each([
  ["shown", "app_navi[0]", { shown: { status: 200, data: [{ id: "1" }] } }],
  ["not shown", "app_navi_notshow[0]", { notShown: { status: 200, data: [{ id: "25" }] } }],
])(
  "a list of %s columns with an element that is no column is named in the log",
  async (_what, label, answers) => {
    Object.assign(api, answers);
    // The log buffer is shared by the whole process; lines from earlier tests would otherwise be
    // counted here.
    outputEventBuffer().length = 0;
    await start();
    bloc.add(new EditNaviLoadDataEvent());
    await settle();
    const lines = outputEventBuffer().map((e) => e.lines.join(" "));
    const own = lines.filter((l) => l.startsWith("EditNaviBloc"));
    // Only the first two parts around ": " are compared, which leaves the wording after the label
    // free. The label names the list and the position of the bad element, and the one-element
    // array also demands that it is logged once.
    expect(own.map((l) => l.split(": ").slice(0, 2).join(": "))).toEqual([`EditNaviBloc error: ${label}`]);
  },
);

it("reads the signed-in user's columns through the content API by default", async () => {
  gate.server
    .on("GET", "/content/app_navi", { body: SHOWN })
    .on("GET", "/content/app_navi_notshow", { body: NOT_SHOWN });
  appBloc = new AppBloc();
  appBloc.add(new AppLoginEvent(10001));
  await settle();
  // Made without an API argument, so the requests really go to the test server prepared above.
  const own = new EditNaviBloc(appBloc);
  own.add(new EditNaviLoadDataEvent());
  await settle();
  expect(name(own.state)).toBe("Complate 推荐,首页,发布,文旅 | 体育,财经");
  // Exactly two requests are expected, each with the uid of the signed-in user.
  expect(gate.server.requests.map((r) => r.params.find(([k]) => k === "uid")?.[1])).toEqual([
    "10001",
    "10001",
  ]);
});

/**
 * The line for the lists as the fake delivers them. It also stands for the lists read again after
 * a refusal, since the fake's lists do not change when a column is added or removed.
 */
const LOADED = "Complate 推荐,首页,发布,文旅 | 体育,财经";

// Add and remove keep the same rules, so one set of tests serves both. Each entry gives the event,
// its request, the line while the request is on its way, the line after success, and the text with
// which the server says that the change was already made.
describe.each([
  {
    event: "EditNaviAddColEvent",
    make: (s: EditNaviComplate) => new EditNaviAddColEvent(s.unselected[0] as ColumnModel),
    request: "addAppNavi 10001 25",
    busy: `${LOADED} busy 25`,
    after: "Complate 推荐,首页,发布,文旅,体育 | 财经",
    there: "nav already exist",
  },
  {
    event: "EditNaviRemoveColEvent",
    // Position 2 is column 21, the first of the shown ones that is not marked as top.
    make: (s: EditNaviComplate) => new EditNaviRemoveColEvent(s.selected[2] as ColumnModel),
    request: "delAppNavi 10001 21",
    busy: `${LOADED} busy 21`,
    after: "Complate 推荐,首页,文旅 | 体育,财经,发布",
    there: "nav not exist",
  },
])("$event", ({ make, request, busy, after, there }) => {
  const reread = ["getAppNavi 10001", "getAppNaviNotShow 10001"];
  // Each row holds the answer, the requests that follow it and the expected events. A 200 is
  // applied to the lists at hand without reading them again. After a 201 or an error, the old
  // lists come back first with the failure mark and without the busy mark, then the lists just
  // read replace them and clear the failure mark. In all four rows the notice to the bar comes
  // last.
  it.each<[string, () => Answer, string[], string[]]>([
    [
      "200 moves the column to the end of the other list, then tells the bar",
      () => ({ status: 200, data: null }),
      [],
      [busy, after, "AppColumnChn"],
    ],
    [
      "201 says so on the lists from before, shows the server's lists, then tells the bar",
      () => ({ status: 201, data: null }),
      reread,
      [busy, `${LOADED} failed`, LOADED, "AppColumnChn"],
    ],
    [
      "a thrown error says so and shows the server's lists",
      () => new Error("HTTP 500"),
      reread,
      [busy, `${LOADED} failed`, LOADED, "AppColumnChn"],
    ],
    [
      "a refusal saying the change is there already shows the server's lists without a notice",
      () => ({ status: 202, data: there }),
      reread,
      [busy, LOADED, "AppColumnChn"],
    ],
  ])("answered %s", async (_what, answer, again, expected) => {
    const s = await loaded();
    api.change = answer();
    bloc.add(make(s));
    await settle();
    expect(api.calls).toEqual([request, ...again]);
    expect(events).toEqual(expected);
  });

  it("takes no second request for a column whose request is on its way", async () => {
    const s = await loaded();
    bloc.add(make(s));
    // Sent in the same turn, before the first request can have been answered, so column 25 or 21
    // is still pending.
    bloc.add(make(s));
    await settle();
    expect(api.calls).toEqual([request]);
    expect(events).toEqual([busy, after, "AppColumnChn"]);
  });

  it("signed out meanwhile (uid 0): no request, no change, only the notice", async () => {
    // The fake answers uid 0 with lists too, so there is a column to send an event for although
    // nobody is signed in.
    const s = await loaded(0);
    bloc.add(make(s));
    await settle();
    expect(api.calls).toEqual([]);
    expect(events).toEqual(["AppColumnChn"]);
  });

  it("is ignored once the page shows the load error", async () => {
    const s = await loaded();
    api.shown = new Error("offline");
    bloc.add(new EditNaviLoadDataEvent());
    await settle();
    events.length = 0;
    api.calls.length = 0;
    // The column comes from the state before the failed load. Unlike the signed-out case, not even
    // the notice goes out, because there are no lists on the page to change.
    bloc.add(make(s));
    await settle();
    expect([api.calls, events]).toEqual([[], []]);
  });
});

describe("EditNaviSetEvent", () => {
  // A reorder shows no busy mark, since it belongs to no single column. After success the bar is
  // told, but the editor emits no state of its own.
  it.each<[string, Answer, string[]]>([
    [
      "200 emits nothing: the lists keep the order of the last load",
      { status: 200, data: null },
      ["AppColumnChn"],
    ],
    [
      "201 puts the grid back with the notice and shows the server's lists",
      { status: 201, data: null },
      [`${LOADED} failed`, LOADED, "AppColumnChn"],
    ],
    [
      "a thrown error puts the grid back with the notice and shows the server's lists",
      new Error("HTTP 400"),
      [`${LOADED} failed`, LOADED, "AppColumnChn"],
    ],
  ])("answered %s", async (_what, answer, expected) => {
    const s = await loaded();
    api.change = answer;
    bloc.add(new EditNaviSetEvent([1, 15, 22, 21]));
    await settle();
    // Only the first call is compared, because the refused rows read both lists again afterwards.
    expect(api.calls[0]).toBe("setAppNavi 10001 1,15,22,21");
    expect(events).toEqual(expected);
    // The state loaded earlier is left as it was: 21 still stands before 22, although the request
    // asked for 22 before 21.
    expect(s.selected.map((c) => c.id)).toEqual([1, 15, 21, 22]);
  });

  it.each<[string, Partial<Pick<FakeNaviApi, "shown" | "notShown">>, string[]]>([
    ["still loading", { shown: new Promise<NaviResponse>(() => {}) }, []],
    ["showing the load error", { notShown: new Error("offline") }, ["EditNaviFailur"]],
  ])("is ignored while the editor is %s: the server's order stays", async (_what, answers, states) => {
    Object.assign(api, answers);
    await start();
    bloc.add(new EditNaviLoadDataEvent());
    await settle();
    bloc.add(new EditNaviSetEvent([15, 1]));
    await settle();
    expect(api.calls).toEqual(["getAppNavi 10001", "getAppNaviNotShow 10001"]);
    expect(events).toEqual(states);
  });

  it("a failed reorder whose lists cannot be read again keeps the lists from before, with the notice", async () => {
    await loaded();
    api.change = new Error("offline");
    // Set after the first load, so only the reading that follows the refusal fails. The load error
    // does not appear here, as it would after a load event: the old lists stay usable.
    api.shown = new Error("offline");
    bloc.add(new EditNaviSetEvent([1, 15, 22, 21]));
    await settle();
    expect(events).toEqual([`${LOADED} failed`, "AppColumnChn"]);
  });

  it("uid 0 sends nothing but the notice", async () => {
    await loaded(0);
    bloc.add(new EditNaviSetEvent([1, 15, 22, 21]));
    await settle();
    expect([api.calls, events]).toEqual([[], ["AppColumnChn"]]);
  });

  it("a successful add after a reorder shows the loaded order plus the new column", async () => {
    const s = await loaded();
    bloc.add(new EditNaviSetEvent([1, 15, 22, 21]));
    bloc.add(new EditNaviAddColEvent(s.unselected[1] as ColumnModel));
    await settle();
    // Column 26 is added behind 21 and 22 in their loaded order, because the successful reorder
    // was not applied to the editor's own lists. The notices are filtered out, as their place is
    // not the point here.
    expect(events.filter((e) => e.startsWith("Complate"))).toEqual([
      `${LOADED} busy 26`,
      "Complate 推荐,首页,发布,文旅,财经 | 体育",
    ]);
  });
});

it("a second answer for the same column does not show it twice", async () => {
  const s = await loaded();
  const column = s.unselected[0] as ColumnModel;
  bloc.add(new EditNaviAddColEvent(column));
  bloc.add(new EditNaviAddColEvent(column));
  await settle();
  // Compared by identity: the move puts the very record carried by the event into the other list,
  // and it may stand there only once.
  expect((bloc.state as EditNaviComplate).selected.filter((c) => c === column)).toHaveLength(1);
});

it("a success that answers after another change's refusal still shows the column moved", async () => {
  const s = await loaded();
  let answerAdd: (r: NaviResponse) => void = () => {};
  // Replaces the method on this one fake, so the add stays unanswered while the reorder is refused
  // and the lists are read again.
  api.addAppNavi = (uid, navId) => {
    api.calls.push(`addAppNavi ${uid} ${navId}`);
    return new Promise((resolve) => {
      answerAdd = resolve;
    });
  };
  bloc.add(new EditNaviAddColEvent(s.unselected[0] as ColumnModel));
  // Meant for the reorder alone; the replaced add method does not look at this value.
  api.change = { status: 201, data: null };
  bloc.add(new EditNaviSetEvent([1, 15, 22, 21]));
  await settle();
  answerAdd({ status: 200, data: null });
  await settle();
  // The pending mark of column 25 outlives both the failure state and the lists read after it;
  // only its own answer takes it away. The last line shows the loaded lists because the fake
  // repeats the same ones, not because the add was refused. The notice goes out twice, once for
  // each change.
  expect(events).toEqual([
    `${LOADED} busy 25`,
    `${LOADED} busy 25 failed`,
    `${LOADED} busy 25`,
    "AppColumnChn",
    // The server's lists read meanwhile hold other records: the answer reads them again.
    LOADED,
    "AppColumnChn",
  ]);
});
