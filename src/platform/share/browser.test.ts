import { describe, expect, it, vi } from "vitest";
import { BrowserShare } from "./browser";
import { type ShareParams, shareErrorMessage } from "./client";

const params: ShareParams = { text: "", title: "标题", url: "https://m.example/detail/7", contentType: 3 };

/**
 * Sets `name` as a browser's own errors do, because the name is what separates a cancelled share
 * from a failed one.
 */
function domError(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

describe("BrowserShare with a system share sheet", () => {
  it("hands title and link to the sheet and reports success", async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const out = await new BrowserShare({ share }).share("qq", params);
    expect(out).toEqual({ state: "success" });
    // The content type is not handed to the sheet.
    expect(share).toHaveBeenCalledWith({ title: "标题", url: "https://m.example/detail/7" });
  });

  it.each([
    ["AbortError", "Share canceled", { state: "cancel" }],
    [
      "NotAllowedError",
      "Permission denied",
      { state: "fail", error: { userInfo: { error_message: "Permission denied" } } },
    ],
    ["DataError", "", { state: "fail", error: { userInfo: { error_message: "DataError" } } }],
  ])("a rejection named %s becomes %o", async (name, message, expected) => {
    const share = vi.fn().mockRejectedValue(domError(name, message));
    // `share` resolves even when the sheet rejects: AbortError gives "cancel", the other names
    // give "fail" with a text under `userInfo.error_message`.
    expect(await new BrowserShare({ share }).share("wechatSession", params)).toEqual(expected);
  });
});

describe("BrowserShare without a share sheet", () => {
  it("copies the link and reports success with the copied link", async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    const out = await new BrowserShare({ clipboard: { writeText } }).share("sinaWeibo", params);
    expect(writeText).toHaveBeenCalledWith("https://m.example/detail/7");
    // `copiedLink` sets this success apart from one through the sheet, which carries no user data.
    expect(out).toEqual({ state: "success", userData: { copiedLink: "https://m.example/detail/7" } });
  });

  it("reports a failed copy as a failure with its text", async () => {
    const writeText = vi.fn().mockRejectedValue(domError("NotAllowedError", "Document is not focused."));
    const out = await new BrowserShare({ clipboard: { writeText } }).share("qq", params);
    expect(out.state).toBe("fail");
    // The state check narrows the union so that `error` can be read; for another state the
    // expression is false and the comparison fails.
    expect(out.state === "fail" && shareErrorMessage(out.error)).toBe("Document is not focused.");
  });

  it("fails when there is neither sheet nor clipboard", async () => {
    const out = await new BrowserShare({}).share("qq", params);
    expect(out.state).toBe("fail");
  });
});

describe("shareErrorMessage", () => {
  it.each([
    [undefined, ""],
    [{}, ""],
    [{ userInfo: {} }, ""],
    [{ userInfo: { error_message: "token expired" } }, "token expired"],
    [{ userInfo: { error_message: 40001 } }, "40001"],
  ])("%o gives %j", (details, text) => {
    // Missing details, `userInfo` or message yield an empty text instead of throwing, and a number
    // is turned into text, so 40001 gives "40001".
    expect(shareErrorMessage(details)).toBe(text);
  });
});
