/*
 * Checks the order of the shell's start-up calls, the hold on push and share calls until the
 * privacy consent, and the way from a push event's JSON text to a dialog or an article page.
 * `start` makes a shell; a stored `firstRun` of false lets its requests go out at once, while true
 * holds them until `agree` or `disagree` answers. The fakes record their calls in order, and the
 * tests compare those lists. The tests of push events in the running app also render `Myapp`,
 * since a dialog or page needs the navigator.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Myapp } from "./app";
import { REGISTRATION_FAILED, readPushEvent, startShell } from "./app_shell";
import { gateFixture } from "./http/testing/gate_fixture";
import { platformName } from "./platform/name";
import { preferences } from "./platform/preferences";
import { FakePreferences } from "./platform/preferences/fake";
import { processExit } from "./platform/process";
import { FakeProcessExit } from "./platform/process/fake";
import { type PushClient, push } from "./platform/push";
import { FakePush } from "./platform/push/fake";
import { FakeRouteChannel } from "./platform/route_channel/fake";
import { shareRegistry } from "./platform/share_registry";
import { FakeShareRegistry } from "./platform/share_registry/fake";
import { agree, disagree } from "./utils/privacy_answer";
import { PrefKeys } from "./utils/util";

// The splash's advertisement request waits for a network that never comes: the splash stays up.
const gate = gateFixture();
/**
 * Kept under the fake's own type, so tests can steer it (`registrationId`, `emit`) and read its
 * record: `ops()` gives the names of the calls, `calls` the names with their arguments.
 */
let pushClient: FakePush;
let channel: FakeRouteChannel;
let prefs: FakePreferences;
let share: FakeShareRegistry;
let exit: FakeProcessExit;

beforeEach(async () => {
  gate.server.on("GET", "/content/ad", { fail: "network" });
  pushClient = new FakePush();
  push.set(pushClient);
  share = new FakeShareRegistry();
  shareRegistry.set(share);
  exit = new FakeProcessExit();
  processExit.set(exit);
  channel = new FakeRouteChannel();
  // A later run: the first-run privacy consent stays away.
  prefs = new FakePreferences();
  await prefs.setBool(PrefKeys.firstRun, false);
  preferences.set(prefs);
  // Android by default, so the calls made on iOS alone stay out of the lists; the iOS test
  // overrides this before it starts the shell.
  platformName.set(() => "android");
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  preferences.set(undefined);
  platformName.set(undefined);
  push.set(undefined);
  shareRegistry.set(undefined);
  processExit.set(undefined);
});

// Every start is a plain start at "/", whatever address an earlier test left in the address bar.
const start = () =>
  startShell({ delegate: { channel, hosts: { mobileHost: "m.t", mainHost: "w.t" } }, initialLocation: "/" });
const logged = () => vi.mocked(console.log).mock.calls.map((c) => c.map(String).join(" "));
const notice = (event: object) => JSON.stringify(event);

describe("start-up", () => {
  it("asks for the registration id, registers the receiver, then starts the global state", async () => {
    const shell = start();
    await shell.platformReady;
    // Only the first two entries are compared, as `addTags` comes at a moment of its own and is
    // waited for separately below.
    expect(pushClient.ops().slice(0, 2)).toEqual(["getRegistrationID", "addEventHandler"]);
    expect(shell.registrationId()).toBe("fake-registration-id");
    expect(logged()).toContain("------>#### registrationId: fake-registration-id");
    await waitFor(() => expect(pushClient.ops()).toContain("addTags"));
    expect(shell.lumoRouterDelegate.appBloc).toBe(shell.appBloc);
    expect(channel.handler).not.toBeNull();
  });

  it("makes the iOS push calls on iOS only", async () => {
    platformName.set(() => "ios");
    await start().platformReady;
    await waitFor(() => expect(pushClient.ops()).toContain("addEventHandler"));
    // On iOS `applyPushAuthority` and `setup` sit between the request for the id and the
    // registration of the receiver. `calls` is used instead of `ops()` to check `isPro` as well.
    expect(pushClient.calls.slice(0, 4)).toEqual([
      { op: "getRegistrationID" },
      { op: "applyPushAuthority" },
      { op: "setup", isPro: true },
      { op: "addEventHandler" },
    ]);
  });

  it("keeps the failure text when the registration id cannot be had", async () => {
    // Makes the fake's id request fail. `platformReady` must still resolve, so a missing id does
    // not hold up the start.
    pushClient.registrationId = null;
    const shell = start();
    await shell.platformReady;
    expect(shell.registrationId()).toBe(REGISTRATION_FAILED);
  });

  it("writes the word null for an answer without id", async () => {
    // An answer that came but holds no id is not treated as a failure: the text is `null`, not
    // `REGISTRATION_FAILED`.
    vi.spyOn(pushClient as PushClient, "getRegistrationID").mockResolvedValue({});
    const shell = start();
    await shell.platformReady;
    expect(shell.registrationId()).toBe("null");
  });

  it("logs push errors and nothing else", () => {
    const shell = start();
    // The log line carries the error's message alone, without the `Error: ` that converting the
    // object to a string would add.
    shell._onError(new Error("socket closed"));
    expect(logged()).toContain(">>>>>>>>>>>>>>>>>>>>>>>>>>>onError:socket closed");
  });
});

describe("the consent gate", () => {
  // Gives pending promise steps 10 ms to run. The tests below need it where they expect that
  // nothing was sent, as there is then no condition to wait for.
  const flush = () => act(async () => new Promise((r) => setTimeout(r, 10)));

  it("on a later run lets the push requests through and registers the share platforms at start", async () => {
    await start().platformReady;
    await waitFor(() => expect(pushClient.ops()).toContain("addTags"));
    expect(share.ops()).toEqual(["uploadPrivacyPermissionStatus", "regist", "addRestoreReceiver"]);
    expect(share.calls[0]).toEqual({ op: "uploadPrivacyPermissionStatus", status: 1 });
  });

  it("on a first run holds every push request and registers nothing until 同意", async () => {
    await prefs.setBool(PrefKeys.firstRun, true);
    const shell = start();
    // `platformReady` is awaited only after `agree()`, because the push requests it depends on are
    // held until then.
    await flush();
    expect(pushClient.ops()).toEqual([]);
    expect(share.ops()).toEqual([]);
    agree();
    await shell.platformReady;
    await waitFor(() => expect(pushClient.ops()).toContain("addTags"));
    // The consent reaches the client first; the held requests follow in the order they were made.
    expect(pushClient.ops().slice(0, 3)).toEqual([
      "updatePrivacyConsent",
      "getRegistrationID",
      "addEventHandler",
    ]);
    expect(pushClient.calls[0]).toEqual({ op: "updatePrivacyConsent", consent: true });
    expect(share.calls.map((c) => (c.op === "uploadPrivacyPermissionStatus" ? c.status : c.op))).toEqual([
      1,
      "regist",
      "addRestoreReceiver",
    ]);
    // The answer is stored, so the next start counts as a later run.
    expect(await prefs.getBool(PrefKeys.firstRun)).toBe(false);
  });

  it("on a first run sends nothing to the push service after 不同意, and the app ends", async () => {
    await prefs.setBool(PrefKeys.firstRun, true);
    start();
    await flush();
    disagree();
    await flush();
    // The whole list is compared: the refusal is the only call, and the held requests are never
    // sent after it.
    expect(pushClient.calls).toEqual([{ op: "updatePrivacyConsent", consent: false }]);
    expect(share.calls).toEqual([{ op: "uploadPrivacyPermissionStatus", status: 0 }]);
    expect(exit.codes).toEqual([0]);
    // Still true, so the next start is a first run again.
    expect(await prefs.getBool(PrefKeys.firstRun)).toBe(true);
  });
});

describe("readPushEvent", () => {
  // The intent depends on `action` and on strict types. Action 0 with a string `content` gives a
  // message, even for an empty string. Action 2 gives an article only for type `detail` with a
  // `post_id` of decimal digits held as text: "123" becomes 123, while "12a" and the number 123
  // give null. Text that cannot be parsed also gives null instead of throwing.
  it.each<[string, string, ReturnType<typeof readPushEvent>]>([
    [
      "a custom message",
      notice({ action: 0, result: { content: "今晚维护" } }),
      { kind: "message", content: "今晚维护" },
    ],
    [
      "an empty custom message",
      notice({ action: 0, result: { content: "" } }),
      { kind: "message", content: "" },
    ],
    [
      "an article notification",
      notice({ action: 2, result: { extrasMap: { type: "detail", post_id: "123" } } }),
      { kind: "article", postId: 123 },
    ],
    ["a web notification", notice({ action: 2, result: { extrasMap: { type: "web", post_id: "1" } } }), null],
    ["a notification without extras", notice({ action: 2, result: {} }), null],
    [
      "a post id that is not decimal",
      notice({ action: 2, result: { extrasMap: { type: "detail", post_id: "12a" } } }),
      null,
    ],
    [
      "a numeric post id",
      notice({ action: 2, result: { extrasMap: { type: "detail", post_id: 123 } } }),
      null,
    ],
    ["action 1", notice({ action: 1, result: { content: "x" } }), null],
    ["action 3", notice({ action: 3, result: { content: "x" } }), null],
    ["an action given as text", notice({ action: "0", result: { content: "x" } }), null],
    ["a result that is not an object", notice({ action: 0, result: "x" }), null],
    ["a custom message without content", notice({ action: 0, result: {} }), null],
    ["text that is not JSON", "{action: 0", null],
    ["a JSON number", "7", null],
  ])("reads %s", (_label, text, intent) => {
    expect(readPushEvent(text)).toEqual(intent);
  });
});

describe("push events in the running app", () => {
  // Renders the app around a shell the test keeps and waits for the splash, so the navigator is
  // there before an event is emitted. `stack` names an article with its id, for example `detail
  // 123`.
  async function running() {
    const shell = start();
    render(<Myapp start={() => shell} />);
    await screen.findByTestId("splash");
    const delegate = shell.lumoRouterDelegate;
    // The splash leaves by itself (at once offline, as the test device is): it is no part of what
    // the push events do.
    const stack = () =>
      delegate.routeStack
        .filter((p) => p.type !== "splash")
        .map((p) => (p.type === "detail" ? `detail ${p.postId}` : p.type));
    return { shell, delegate, stack };
  }

  it("shows a custom message in a dialog with 确定", async () => {
    const { stack } = await running();
    act(() => pushClient.emit(notice({ action: 0, result: { content: "系统通知" } })));
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("系统通知确定");
    expect(logged()).toContain(
      `>>>>>>>>>>>>>>>>>>>>>>>>>>>onEvent:${notice({ action: 0, result: { content: "系统通知" } })}`,
    );
    await userEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(stack()).toEqual(["content"]);
  });

  it("keeps one message dialog for a flood of messages: the latest text, closed by one tap", async () => {
    await running();
    // All 300 events arrive in one synchronous loop inside a single `act`, so the later texts have
    // to reach a dialog that may not have been drawn yet.
    act(() => {
      for (let i = 1; i <= 300; i++) pushClient.emit(notice({ action: 0, result: { content: `消息${i}` } }));
    });
    await waitFor(() => expect(screen.getByRole("dialog")).toHaveTextContent("消息300"));
    // `hidden: true` also counts dialogs kept out of the accessibility tree, so copies covered by
    // the top one would be found.
    expect(screen.getAllByRole("dialog", { hidden: true })).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // A message after the dialog has closed opens a new one.
    act(() => pushClient.emit(notice({ action: 0, result: { content: "后来的消息" } })));
    expect(await screen.findByRole("dialog")).toHaveTextContent("后来的消息");
  });

  it("opens the article of a notification once, however often it is opened", async () => {
    const { stack, delegate } = await running();
    const event = notice({ action: 2, result: { extrasMap: { type: "detail", post_id: "123" } } });
    act(() => pushClient.emit(event));
    // The same article is already on top, so the second event must not add another `detail 123`.
    act(() => pushClient.emit(event));
    expect(stack()).toEqual(["content", "detail 123"]);
    expect(delegate.currentConfiguration?.chnId).toBeUndefined();
    // The article page comes in a chunk of its own; its first load may take a while on a busy machine.
    expect(await screen.findByTestId("detail-loading", {}, { timeout: 12_000 })).toBeInTheDocument();
  });

  it.each([
    notice({ action: 1, result: { content: "x" } }),
    notice({ action: 2, result: { extrasMap: { type: "web" } } }),
    notice({ action: 2, result: {} }),
    "not json",
  ])("ignores %s", async (event) => {
    const { stack } = await running();
    act(() => pushClient.emit(event));
    // An empty `act` lets pending updates finish first; without it, a dialog or page that came
    // late could escape the checks below.
    await act(async () => {});
    expect(stack()).toEqual(["content"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows a message that arrived before the first page once the navigator is there", async () => {
    const shell = start();
    // Called directly, because the receiver may not be registered with the push client yet. No
    // navigator exists before `render`, so the shell has to keep the message until then.
    shell._onEvent(notice({ action: 0, result: { content: "早到的消息" } }));
    render(<Myapp start={() => shell} />);
    expect(await screen.findByRole("dialog")).toHaveTextContent("早到的消息");
  });
});
