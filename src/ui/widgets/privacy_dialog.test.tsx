/*
 * Checks the first-run consent from text splitting up to the answer given. The splitter and the
 * view are tested on their own, with plain data and a mock callback. The dialog tests then replace
 * the settings and the platform holders with fakes, open the real dialog on a real navigator,
 * answer it, and read the outcome from the calls the fakes recorded, the stored flag and the route
 * stack. The fakes must be in place before the dialog opens, because both answers act through
 * them. A last test calls the two restore callbacks directly and captures what they log.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppBloc } from "../../bloc/app_bloc";
import { overrideSettings, readSettings } from "../../config/settings";
import { preferences } from "../../platform/preferences";
import { FakePreferences } from "../../platform/preferences/fake";
import { processExit } from "../../platform/process";
import { FakeProcessExit } from "../../platform/process/fake";
import { push } from "../../platform/push";
import { FakePush } from "../../platform/push/fake";
import { shareRegistry } from "../../platform/share_registry";
import { FakeShareRegistry } from "../../platform/share_registry/fake";
import { webView } from "../../platform/webview";
import { FakeWebViews } from "../../platform/webview/fake";
import { BlocProvider, Navigator, type NavigatorState } from "../../toolkit";
import { _onError, _onEvent } from "../../utils/privacy_consent";
import { PrefKeys } from "../../utils/util";
import { FIRST_LOAD } from "../testing/app_harness";
import { settle } from "../testing/nav_harness";
import { _split, PrivacyDialog, PrivacyView, REFUSED_NOTICE, type TextPart } from "./privacy_dialog";
import {
  PRIVACY_KEY_CLAUSES,
  PRIVACY_POLICY,
  PRIVACY_SUMMARY,
  PRIVACY_TITLE,
  USER_AGREEMENT,
} from "./privacy_text";

const LINKS = [USER_AGREEMENT, PRIVACY_POLICY];
const plain = (text: string): TextPart => ({ text, link: false });
const link = (text: string): TextPart => ({ text, link: true });

describe("_split", () => {
  // Each row holds a label, the text, the link texts in priority order and the expected parts. The
  // result is never an empty list: an empty text still gives one plain part. Links that touch, or
  // that stand at either end, leave no empty plain part beside them, since a plain part is pushed
  // only when the next link starts after the current position.
  it.each<[string, string, readonly string[], TextPart[]]>([
    [
      "each link text twice",
      `更新了${USER_AGREEMENT}和${PRIVACY_POLICY}。同意即接受${USER_AGREEMENT}和${PRIVACY_POLICY}。`,
      LINKS,
      [
        plain("更新了"),
        link(USER_AGREEMENT),
        plain("和"),
        link(PRIVACY_POLICY),
        plain("。同意即接受"),
        link(USER_AGREEMENT),
        plain("和"),
        link(PRIVACY_POLICY),
        plain("。"),
      ],
    ],
    ["no link at all", "感谢您使用岚汀网", LINKS, [plain("感谢您使用岚汀网")]],
    ["an empty text", "", LINKS, [plain("")]],
    [
      "a link at the very start and at the very end",
      `${PRIVACY_POLICY}请阅读${USER_AGREEMENT}`,
      LINKS,
      [link(PRIVACY_POLICY), plain("请阅读"), link(USER_AGREEMENT)],
    ],
    [
      "two links side by side",
      `见${USER_AGREEMENT}${PRIVACY_POLICY}${USER_AGREEMENT}`,
      LINKS,
      [plain("见"), link(USER_AGREEMENT), link(PRIVACY_POLICY), link(USER_AGREEMENT)],
    ],
    ["the earlier link text where two begin at one place", "ab-c", ["ab", "a"], [link("ab"), plain("-c")]],
    ["a later one that is found first", "x-b-a", ["a", "b"], [plain("x-"), link("b"), plain("-"), link("a")]],
  ])("splits %s", (_label, data, links, parts) => {
    // For "x-b-a" with links a and b, the first search finds a at 4, then b at 2, and the smaller
    // index wins. That yields "x-" and the link b, and the search resumes at 3, yielding "-" and
    // the link a. In "ab-c" both link texts start at 0, and since only a strictly smaller index
    // replaces the best one, "ab" stays.
    const result = _split(data, links);
    expect(result).toEqual(parts);
    // Holds for every row whatever parts it lists, so a row whose expected parts drop or repeat a
    // character fails too.
    expect(result.map((p) => p.text).join("")).toBe(data);
  });

  it("keeps the whole summary, its last sentence after the second privacy policy included", () => {
    const parts = _split(PRIVACY_SUMMARY, LINKS);
    expect(parts.map((p) => p.text).join("")).toBe(PRIVACY_SUMMARY);
    expect(parts.filter((p) => p.link).map((p) => p.text)).toEqual([
      USER_AGREEMENT,
      PRIVACY_POLICY,
      USER_AGREEMENT,
      PRIVACY_POLICY,
    ]);
    // The text after the last link is added only once the search loop has ended, so a plain last
    // part proves that this final step ran.
    expect(parts.at(-1)?.link).toBe(false);
  });
});

describe("PrivacyView", () => {
  it("makes every occurrence of a link text a link that reports its text", () => {
    const onTapLink = vi.fn();
    render(
      <PrivacyView data={PRIVACY_SUMMARY} links={LINKS} linkStyle={{ color: "red" }} onTapLink={onTapLink} />,
    );
    const agreements = screen.getAllByRole("link", { name: USER_AGREEMENT });
    expect(agreements).toHaveLength(2);
    expect(screen.getAllByRole("link", { name: PRIVACY_POLICY })).toHaveLength(2);
    // The computed colour is compared, so "red" is expected in its rgb form. The second occurrence
    // is taken to show that the style is not limited to the first.
    expect(agreements[1]).toHaveStyle({ color: "rgb(255, 0, 0)" });
    fireEvent.click(agreements[1]!);
    fireEvent.click(screen.getAllByRole("link", { name: PRIVACY_POLICY })[0]!);
    expect(onTapLink.mock.calls).toEqual([[USER_AGREEMENT], [PRIVACY_POLICY]]);
  });

  it("shows a text without link texts whole, without links", () => {
    const { container } = render(
      <PrivacyView data="没有链接的文字" links={LINKS} linkStyle={{}} onTapLink={() => {}} />,
    );
    expect(screen.queryAllByRole("link")).toHaveLength(0);
    expect(container).toHaveTextContent("没有链接的文字");
  });

  it("shows the summary's key clauses in bold, and loses nothing of the text", () => {
    const { container } = render(
      <PrivacyView
        data={PRIVACY_SUMMARY}
        links={LINKS}
        linkStyle={{}}
        onTapLink={() => {}}
        bold={PRIVACY_KEY_CLAUSES}
      />,
    );
    const bold = [...container.querySelectorAll("strong")].map((b) => b.textContent);
    // The strong elements come in document order, so this also requires the clauses to be listed
    // in the order of the summary, each occurring there exactly once. A clause added out of order
    // fails here.
    expect(bold).toEqual(PRIVACY_KEY_CLAUSES);
    // Compares the raw textContent because toHaveTextContent collapses white space, and the
    // summary's line breaks have to survive as well.
    expect(container.textContent).toBe(PRIVACY_SUMMARY);
    // Every clause stays clear of the links, or it could not be shown in bold.
    for (const clause of PRIVACY_KEY_CLAUSES) expect(clause).not.toMatch(/《/);
  });
});

describe("PrivacyDialog.showDialog", () => {
  let pushClient: FakePush;
  let share: FakeShareRegistry;
  let exit: FakeProcessExit;
  let prefs: FakePreferences;

  beforeEach(async () => {
    // The values given here come back in the expectations: the host in the addresses of the terms
    // pages, and the WeChat and QQ ids in the share registration.
    overrideSettings(
      readSettings(
        {
          VITE_LT_APP_KEY: "20401587",
          VITE_LT_APP_SECRET: "0123456789abcdef0123456789abcdef",
          VITE_LT_MAIN_HOST: "www.lanting.test",
          VITE_LT_WECHAT_APP_ID: "wx0123456789abcdef",
          VITE_LT_QQ_APP_ID: "1012345678",
        },
        "http://app.test",
      ),
    );
    // New fakes for each test start with empty records, which lets the tests compare whole call
    // lists and so catch an extra call as well as a missing one.
    pushClient = new FakePush();
    push.set(pushClient);
    share = new FakeShareRegistry();
    shareRegistry.set(share);
    exit = new FakeProcessExit();
    processExit.set(exit);
    prefs = new FakePreferences();
    preferences.set(prefs);
    webView.set(new FakeWebViews().component);
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  afterEach(() => {
    overrideSettings(undefined);
    push.set(undefined);
    shareRegistry.set(undefined);
    processExit.set(undefined);
    preferences.set(undefined);
    webView.set(undefined);
  });

  function open() {
    // The terms page (above the dialog, outside the page) looks up the global machine.
    const ref: { current: NavigatorState | null } = { current: null };
    render(
      <BlocProvider type={AppBloc} value={new AppBloc()}>
        <Navigator
          pages={[{ key: "main", name: "main", build: () => <p>新闻</p> }]}
          onPopPage={() => false}
          navigatorRef={ref}
        />
      </BlocProvider>,
    );
    const view = { nav: () => ref.current! };
    // The promise of showDialog cannot be awaited here, as it stays pending until the user agrees
    // and never settles once the app is told to end. A flag records its completion instead, and it
    // is returned as a function because a copied boolean would stay false.
    let done = false;
    act(() => {
      void PrivacyDialog.showDialog(view.nav()).then(() => {
        done = true;
      });
    });
    return { ...view, done: () => done };
  }

  it("is a non-dismissible dialog with its title, the summary and the two answers", async () => {
    const { nav } = open();
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading", { name: PRIVACY_TITLE })).toBeInTheDocument();
    expect(within(dialog).getAllByRole("link")).toHaveLength(4);
    // A click on the barrier must leave the dialog open, since it is shown with barrierDismissible
    // false and only an answer or the system back may close it.
    fireEvent.click(document.querySelector("[data-lt-barrier]")!);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(
      nav()
        .routes()
        .map((r) => r.name),
    ).toEqual(["main", "privacy_dialog"]);
  });

  it("同意: consent to push and share, the three platforms from the settings, the receiver, the flag", async () => {
    const { done } = open();
    fireEvent.click(await screen.findByRole("button", { name: "同意" }));
    await settle();
    expect(done()).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(pushClient.calls).toEqual([{ op: "updatePrivacyConsent", consent: true }]);
    expect(share.ops()).toEqual(["uploadPrivacyPermissionStatus", "regist", "addRestoreReceiver"]);
    const regist = share.calls[1];
    // If the second call were not the registration, the expression would be false and the match
    // would fail. The && also narrows the type so that config can be read.
    expect(regist?.op === "regist" && regist.config).toMatchObject({
      wechat: { app_id: "wx0123456789abcdef" },
      sina: { app_key: "" },
      qq: { app_id: "1012345678" },
    });
    expect(await prefs.getBool(PrefKeys.firstRun)).toBe(false);
    expect(exit.codes).toEqual([]);
  });

  // The two rows reach the same refusal differently: the button closes the dialog with false,
  // while the system back pops it without an answer of true. Only the second needs the navigator.
  it.each([
    ["不同意", () => fireEvent.click(screen.getByRole("button", { name: "不同意" }))],
    ["the system back", (nav: () => NavigatorState) => void nav().maybePop()],
  ])("%s: refusal to push and share, the app ends, the first run stays", async (_label, answer) => {
    // Stored as true beforehand, so that the check at the end can tell an untouched flag from one
    // that was never written.
    await prefs.setBool(PrefKeys.firstRun, true);
    const { nav, done } = open();
    await screen.findByRole("dialog");
    act(() => answer(nav));
    await settle();
    expect(pushClient.calls).toEqual([{ op: "updatePrivacyConsent", consent: false }]);
    expect(share.calls).toEqual([{ op: "uploadPrivacyPermissionStatus", status: 0 }]);
    expect(exit.codes).toEqual([0]);
    // After a refusal that ends the app, showDialog waits on a promise that never resolves, so its
    // caller does not go on as if consent had been given.
    expect(done()).toBe(false);
    expect(await prefs.getBool(PrefKeys.firstRun)).toBe(true);
  });

  it("不同意 where the app cannot end itself (iOS): refusal told, the consent stays with its notice, 同意 still works", async () => {
    // With this the panel does not close on a refusal. It reports the refusal itself and shows the
    // notice in the same dialog, so showDialog is still waiting for its first answer when the
    // agree button is clicked later.
    exit.canExit = false;
    await prefs.setBool(PrefKeys.firstRun, true);
    const { done } = open();
    fireEvent.click(await screen.findByRole("button", { name: "不同意" }));
    await settle();
    expect(pushClient.calls).toEqual([{ op: "updatePrivacyConsent", consent: false }]);
    expect(share.calls).toEqual([{ op: "uploadPrivacyPermissionStatus", status: 0 }]);
    expect(exit.codes).toEqual([]);
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByRole("alert")).toHaveTextContent(REFUSED_NOTICE);
    expect(await prefs.getBool(PrefKeys.firstRun)).toBe(true);
    fireEvent.click(within(dialog).getByRole("button", { name: "同意" }));
    await settle();
    expect(done()).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await prefs.getBool(PrefKeys.firstRun)).toBe(false);
  });

  it("opens the terms page of either occurrence above the dialog; back shows the dialog still waiting", async () => {
    const { nav, done } = open();
    await screen.findByRole("dialog");
    fireEvent.click(screen.getAllByRole("link", { name: USER_AGREEMENT })[1]!);
    expect(await screen.findByTestId("fake-web-view", {}, FIRST_LOAD)).toHaveAttribute(
      "data-url",
      "https://www.lanting.test/terms/service_terms.html",
    );
    expect(
      nav()
        .routes()
        .map((r) => r.name),
    ).toEqual(["main", "privacy_dialog", "terms_web_page"]);
    // The pop is awaited inside act so that the navigator's updates are rendered before the dialog
    // is looked up again.
    await act(async () => {
      await nav().maybePop();
    });
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    fireEvent.click(screen.getAllByRole("link", { name: PRIVACY_POLICY })[0]!);
    expect(await screen.findByTestId("fake-web-view", {}, FIRST_LOAD)).toHaveAttribute(
      "data-url",
      "https://www.lanting.test/terms/privacy.html",
    );
    await act(async () => {
      await nav().maybePop();
    });
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(done()).toBe(false);
    // Reading the terms is not an answer: neither consent nor refusal may have been sent by now.
    expect(pushClient.calls).toEqual([]);
    expect(exit.codes).toEqual([]);
  });
});

describe("the restore receiver", () => {
  it("logs events and errors with their markers", () => {
    const lines: string[] = [];
    // Joins the arguments of each call into one string, so one entry stands for one log call
    // however many arguments it had.
    vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
      lines.push(a.map(String).join(" "));
    });
    _onEvent({ path: "/detail/1", params: { id: 1 } });
    _onError(new Error("restore failed"));
    const marker = ">".repeat(27);
    // The event logs a bare marker line and then its JSON, the error a single line. The error
    // appears by its message alone, without the "Error: " that String would put before it.
    expect(lines).toEqual([
      marker,
      `${marker}onSuccess:{"path":"/detail/1","params":{"id":1}}`,
      `${marker}onError:restore failed`,
    ]);
  });
});
