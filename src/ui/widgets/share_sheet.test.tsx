/*
 * Opens the article's share sheet in a test navigator and checks what each entry hands on and how
 * the sheet answers the outcome. A fake share client records the calls and holds each share open
 * until the test completes it, so the state during a share can be checked apart from the state
 * after it. Fake and settings are installed before each test and removed afterwards, as the code
 * under test reads both through module-wide accessors.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overrideSettings, readSettings } from "../../config/settings";
import { TEST_KEY, TEST_SECRET } from "../../http/testing/gate_fixture";
import { clipboard } from "../../platform/clipboard";
import { FakeClipboard } from "../../platform/clipboard/fake";
import { shareClient, shareFailure } from "../../platform/share";
import { FakeShare } from "../../platform/share/fake";
import { hideSnackBar } from "../../toolkit";
import { renderInNavigator, settle } from "../testing/nav_harness";
import { articleShareActions, COPY_FAILED, LINK_COPIED, shareParams, showShareSheet } from "./share_sheet";

let share: FakeShare;

beforeEach(() => {
  // The mobile base URL ends in a slash and the article path is "detail/4711", which joined
  // without a separator give the link expected below.
  overrideSettings(
    readSettings(
      {
        VITE_LT_APP_KEY: TEST_KEY,
        VITE_LT_APP_SECRET: TEST_SECRET,
        VITE_LT_MOBILE_BASE_URL: "https://m.lanting.test/",
      },
      "http://app.test",
    ),
  );
  share = new FakeShare();
  shareClient.set(share);
});
// The snack bar is hidden as well, so that a message from one test cannot be found by the next.
afterEach(() => {
  overrideSettings(undefined);
  shareClient.set(undefined);
  clipboard.set(undefined);
  act(() => hideSnackBar());
});

async function openSheet() {
  const view = renderInNavigator(() => <p>article</p>);
  // The promise is not awaited: it resolves only when the sheet closes, which would block every
  // test that needs it open.
  act(() => {
    void showShareSheet(view.nav(), articleShareActions("标题", "https://img.test/t.png", 4711));
  });
  await settle();
  return view;
}

const sheet = () => screen.queryByTestId("share-sheet");
const entries = () => [...sheet()!.querySelectorAll("button")].map((b) => b.textContent);
const PLATFORMS = ["微信", "朋友圈", "QQ", "微博"];

describe("the share sheet", () => {
  it("shows its four entries in order", async () => {
    await openSheet();
    expect(entries()).toEqual(PLATFORMS);
  });

  // The literal 3 must match ShareContentType.webPage, which the article actions pass; Weibo takes
  // no kind here because its parameters set their own.
  it.each([
    [
      "微信",
      "wechatSession",
      shareParams.wechat("标题", "https://img.test/t.png", "https://m.lanting.test/detail/4711", 3),
    ],
    [
      "朋友圈",
      "wechatTimeline",
      shareParams.wechat("标题", "https://img.test/t.png", "https://m.lanting.test/detail/4711", 3),
    ],
    ["QQ", "qq", shareParams.qq("标题", "https://img.test/t.png", "https://m.lanting.test/detail/4711", 3)],
    [
      "微博",
      "sinaWeibo",
      shareParams.sina("标题", "https://img.test/t.png", "https://m.lanting.test/detail/4711"),
    ],
  ])("%s hands the article to %s and stays open while it runs", async (label, platform, params) => {
    await openSheet();
    fireEvent.click(screen.getByText(label));
    // No wait is needed before this check, since the tap reaches the client synchronously; only
    // the outcome arrives later.
    expect(share.calls).toEqual([{ platform, params }]);
    expect(sheet()).toBeInTheDocument();
  });

  it("closes when the share succeeds", async () => {
    await openSheet();
    fireEvent.click(screen.getByText("QQ"));
    // The outcome is handled in a promise callback, so the sheet can be checked only after
    // settling.
    act(() => share.complete({ state: "success" }));
    await settle();
    expect(sheet()).toBeNull();
    expect(screen.queryByText(LINK_COPIED)).toBeNull();
  });

  it("says so when the link went to the clipboard", async () => {
    await openSheet();
    fireEvent.click(screen.getByText("微信"));
    // Only the presence of copiedLink matters: the snack bar shows a fixed text, never the link.
    act(() => share.complete({ state: "success", userData: { copiedLink: "x" } }));
    await settle();
    expect(sheet()).toBeNull();
    expect(screen.getByText(LINK_COPIED)).toBeInTheDocument();
  });

  // A cancel has its own title and an empty message; any state besides success and cancel takes
  // the failure title, with the message drawn from the error.
  it.each([
    ["a cancel", { state: "cancel" } as const, "取消分享", ""],
    ["a failure", shareFailure("未安装微博"), "分享失败", "未安装微博"],
    ["a failure without text", { state: "fail", error: {} } as const, "分享失败", ""],
  ])("leaves the sheet open under an alert after %s", async (_name, outcome, title, message) => {
    await openSheet();
    fireEvent.click(screen.getByText("微博"));
    act(() => share.complete(outcome));
    await settle();
    expect(sheet()).toBeInTheDocument();
    const alert = screen.getByRole("alertdialog", { name: title });
    expect(alert.querySelector(".lumo-alert-message")?.textContent).toBe(message);
  });
});

describe("复制链接", () => {
  let board: FakeClipboard;
  beforeEach(() => {
    // Must be set before the sheet opens, because the sheet reads it while rendering. The outer
    // set-up has already run, so this changes the current test's own fake.
    share.linkEntry = true;
    board = new FakeClipboard();
    clipboard.set(board);
  });

  it("is the last entry where the share client offers it", async () => {
    await openSheet();
    expect(entries()).toEqual([...PLATFORMS, "复制链接"]);
  });

  it("copies the article's link and closes, saying so", async () => {
    await openSheet();
    fireEvent.click(screen.getByText("复制链接"));
    await settle();
    expect(board.copied).toEqual(["https://m.lanting.test/detail/4711"]);
    // Copying goes straight to the clipboard and reuses only the outcome handling of a share.
    expect(share.calls).toEqual([]);
    expect(sheet()).toBeNull();
    expect(screen.getByText(LINK_COPIED)).toBeInTheDocument();
  });

  it("stays open under an alert when the clipboard refuses", async () => {
    // A write that answers false and one that rejects end in the same failure, so the alert text
    // is the same for both.
    board.refuse = true;
    await openSheet();
    fireEvent.click(screen.getByText("复制链接"));
    await settle();
    expect(sheet()).toBeInTheDocument();
    expect(screen.getByRole("alertdialog", { name: "分享失败" })).toHaveTextContent(COPY_FAILED);
  });
});

describe("shareParams", () => {
  it("gives Weibo the automatic kind and the title as object id", () => {
    expect(shareParams.sina("t", "i", "u")).toEqual({
      text: "",
      title: "t",
      url: "u",
      images: ["i"],
      imageUrl: "i",
      objectId: "t",
      contentType: 0,
    });
  });
});
