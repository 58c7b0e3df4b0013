/*
 * Checks how the profile header follows the app-wide sign-in, using a real `AppBloc`, a scripted
 * user API and a fake network state. A sign-in or sign-out goes to `AppBloc`, whose states reach
 * `MypageBloc` through its subscription and lead to a user request or to the sign-in prompt. The
 * tests compare the uids requested and the states emitted, with attention to failed, late and
 * offline reads. The last profile read outlives a single bloc, so it is forgotten before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../models/user";
import { FakeConnectivity } from "../platform/connectivity/fake";
import { preferences } from "../platform/preferences";
import { FakePreferences } from "../platform/preferences/fake";
import { AppBloc } from "./app_bloc";
import { AppChnMainTab, AppLoginEvent, AppLogoutEvent } from "./app_event";
import { forgetLastProfile, type MypageApi, MypageBloc } from "./mypage_bloc";
import { MypageChnEvent, MypageInitEvent, MypageLoginEvent } from "./mypage_event";
import { MypageInitial, MypageLogin, MypageNoLogin, type MypageState } from "./mypage_state";

const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * By default the answer names the user after the uid asked for, so 57 comes back as 用户57 and a
 * request for the wrong account would show in the header. Tests that need failing or late answers
 * pass their own `answer`.
 */
function setUp(
  answer: (uid: number) => Promise<UserModel> = async (uid) => new UserModel({ uid, uname: `用户${uid}` }),
  network = new FakeConnectivity(),
) {
  const appBloc = new AppBloc();
  const api: MypageApi & { calls: number[] } = {
    calls: [],
    getUserInfo(uid) {
      // Noted before the answer is made, so requests that fail or stay open are counted too. It
      // relies on `this`, so the function has to be called as a method of `api`.
      this.calls.push(uid);
      return answer(uid);
    },
  };
  const bloc = new MypageBloc(appBloc, api, network);
  const states: MypageState[] = [];
  bloc.stream.listen((s) => states.push(s));
  return { appBloc, api, bloc, states };
}

/**
 * Turns a signed-in state into a plain array and another state into its class name, so a failed
 * comparison shows which header was displayed.
 */
const fields = (s: MypageState | undefined) =>
  s instanceof MypageLogin ? [s.uid, s.uname, s.logo] : s?.constructor.name;
/** The header shown and what its line says of the last read. */
const told = (s: MypageState | undefined) =>
  s instanceof MypageLogin ? [s.uid, s.uname, s.logo, s.readFailure] : s?.constructor.name;

beforeEach(() => {
  // The remembered profile and the preferences are shared by blocs made one after another. Without
  // these resets, an account read in one test could appear in the next.
  forgetLastProfile();
  preferences.set(new FakePreferences());
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("MypageInitEvent", () => {
  it("with global uid 0 shows the prompt without a request", async () => {
    const { bloc, api } = setUp();
    expect(bloc.state).toBeInstanceOf(MypageInitial);
    bloc.add(new MypageInitEvent());
    await flush();
    expect(bloc.state).toBeInstanceOf(MypageNoLogin);
    expect(api.calls).toEqual([]);
  });

  it.each<[string, UserModel, unknown[]]>([
    [
      "a full record",
      new UserModel({ uid: 42, uname: "读者", logo: "https://img.test/a.png" }),
      [42, "读者", "https://img.test/a.png"],
    ],
    ["a nickname and no logo", new UserModel({ uid: 42, uname: "读者" }), [42, "读者", ""]],
  ])("with global uid 42 reads getUserInfo(42): %s", async (_name, record, shown) => {
    const { appBloc, bloc, api } = setUp(async () => record);
    appBloc.add(new AppLoginEvent(42));
    await flush();
    // The sign-in above has already caused a read of its own. Clearing the list leaves the request
    // made by the init event, which is the one checked.
    api.calls.length = 0;
    bloc.add(new MypageInitEvent());
    await flush();
    expect(api.calls).toEqual([42]);
    expect(fields(bloc.state)).toEqual(shown);
  });

  // An answer without a user counts as a failure just like a rejected request. Neither may sign
  // the reader out: uid 42 stays, with empty name and logo because no profile was read before.
  it.each<[string, () => Promise<UserModel>]>([
    ["the read fails", () => Promise.reject(new Error("Request failed with status code 500"))],
    ["the answer holds no user (200 with null, another 2xx)", async () => new UserModel()],
  ])("keeps the stored uid signed in, with the failure told, when %s", async (_name, answer) => {
    const { appBloc, bloc } = setUp(answer);
    appBloc.add(new AppLoginEvent(42));
    await flush();
    bloc.add(new MypageInitEvent());
    await flush();
    expect(told(bloc.state)).toEqual([42, "", "", "failed"]);
  });

  it("shows the profile read last in this run at once, and keeps it when the read fails", async () => {
    let fail = false;
    const first = setUp(async (uid) => {
      if (fail) throw new Error("Network Error");
      return new UserModel({ uid, uname: "读者", logo: "https://img.test/a.png" });
    });
    first.appBloc.add(new AppLoginEvent(42));
    await flush();
    // The first bloc has read the profile and is closed. What the second one shows can therefore
    // come only from the memory kept between blocs, as its own requests all fail.
    first.bloc.close();
    fail = true;
    // The tab is made anew at the next visit.
    const again = setUp(() => Promise.reject(new Error("Network Error")));
    again.appBloc.add(new AppLoginEvent(42));
    await flush();
    // Drops the states caused by the sign-in, so the two below belong to the init event: first the
    // remembered profile with no failure told, then the same profile marked as failed.
    again.states.length = 0;
    again.bloc.add(new MypageInitEvent());
    await flush();
    expect(again.states.map(told)).toEqual([
      [42, "读者", "https://img.test/a.png", null],
      [42, "读者", "https://img.test/a.png", "failed"],
    ]);
  });

  it("offline says at once that the profile could not be refreshed, and reads it when the read answers", async () => {
    // Assigned when the request is made, so the sign-in has to be flushed before `answer` can be
    // called.
    let answer!: (user: UserModel) => void;
    const { appBloc, bloc } = setUp(
      () => new Promise<UserModel>((r) => (answer = r)),
      new FakeConnectivity("none"),
    );
    appBloc.add(new AppLoginEvent(42));
    await flush();
    // The request is still open here, so "offline" comes from the network state and not from a
    // failed read. The request is made all the same, and its answer clears the mark.
    expect(told(bloc.state)).toEqual([42, "", "", "offline"]);
    answer(new UserModel({ uid: 42, uname: "读者" }));
    await flush();
    expect(told(bloc.state)).toEqual([42, "读者", "", null]);
  });

  it("a read that fails after a sign-out leaves the prompt", async () => {
    let fail!: (e: Error) => void;
    const { appBloc, bloc } = setUp(() => new Promise<UserModel>((_r, j) => (fail = j)));
    appBloc.add(new AppLoginEvent(42));
    await flush();
    appBloc.add(new AppLogoutEvent());
    await flush();
    // The request began while uid 42 was signed in and fails after the sign-out. Showing its
    // failure would bring the old account's header back over the prompt.
    fail(new Error("Network Error"));
    await flush();
    expect(bloc.state).toBeInstanceOf(MypageNoLogin);
  });
});

describe("global states", () => {
  it("a sign-in reads the user; a sign-out shows the prompt", async () => {
    const { appBloc, bloc, api } = setUp();
    appBloc.add(new AppLoginEvent(57));
    await flush();
    expect(api.calls).toEqual([57]);
    expect(fields(bloc.state)).toEqual([57, "用户57", ""]);
    appBloc.add(new AppLogoutEvent());
    await flush();
    expect(bloc.state).toBeInstanceOf(MypageNoLogin);
  });

  it("every global state counts: a tab tap while signed in reads the user again", async () => {
    const { appBloc, api } = setUp();
    appBloc.add(new AppLoginEvent(57));
    await flush();
    // The tab change leaves the uid at 57 but makes a new global state, and that alone causes the
    // second request. Skipping states with an unchanged uid would break this refresh.
    appBloc.add(new AppChnMainTab(3));
    await flush();
    expect(api.calls).toEqual([57, 57]);
  });

  it("a failed read keeps the account shown", async () => {
    let fail = false;
    const { appBloc, bloc } = setUp(async (uid) => {
      if (fail) throw new Error("Network Error");
      return new UserModel({ uid, uname: "读者" });
    });
    appBloc.add(new AppLoginEvent(57));
    await flush();
    fail = true;
    // Sent straight to the bloc, so the read is repeated without a new global state. The name from
    // the first read has to survive the failure.
    bloc.add(new MypageLoginEvent(57));
    await flush();
    expect(told(bloc.state)).toEqual([57, "读者", "", "failed"]);
  });

  it("close ends the subscription", async () => {
    const { appBloc, bloc, api } = setUp();
    // Closed before the sign-in, so a request in `calls` would mean that the bloc still listens to
    // the global state.
    bloc.close();
    appBloc.add(new AppLoginEvent(57));
    await flush();
    expect(api.calls).toEqual([]);
  });
});

describe("MypageChnEvent", () => {
  it("replaces the avatar of the account shown", async () => {
    const { appBloc, bloc } = setUp();
    appBloc.add(new AppLoginEvent(57));
    await flush();
    bloc.add(new MypageChnEvent("https://img.test/new.jpg"));
    await flush();
    // Only the logo differs from what the sign-in read; uid and name are carried over.
    expect(fields(bloc.state)).toEqual([57, "用户57", "https://img.test/new.jpg"]);
  });

  it.each([
    ["signed out", true],
    ["initial", false],
  ])("changes nothing while %s", async (_name, signOut) => {
    const { appBloc, bloc, states } = setUp();
    if (signOut) {
      appBloc.add(new AppLogoutEvent());
      await flush();
    }
    const before = bloc.state;
    // Counted after the sign-out has settled, so its own states do not matter. Together with the
    // `toBe` check on the same instance, this shows that nothing was emitted, not even an equal
    // copy.
    const emitted = states.length;
    bloc.add(new MypageChnEvent("https://img.test/new.jpg"));
    await flush();
    expect(bloc.state).toBe(before);
    expect(states).toHaveLength(emitted);
  });
});
