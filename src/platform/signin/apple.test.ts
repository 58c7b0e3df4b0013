// @vitest-environment node
import { describe, expect, it } from "vitest";
import { AppleSignIn } from "./apple";
import { APPLE_ERRORS, FakeApplePlugin } from "./fake_plugin";

describe("Sign in with Apple", () => {
  it("hands on Apple's user id as the profile's uid, the one key Apple gives", async () => {
    const plugin = new FakeApplePlugin();
    const answer = await new AppleSignIn(plugin).getUserProfile("apple");
    // The fake's answer also holds an identity token and an authorization code. The exact
    // comparison fails if either one, or a null name or email, slips into the profile.
    expect(answer).toEqual({ state: "success", user: { uid: "001234.abcdef0123456789.0042" } });
    expect(plugin.asked).toHaveLength(1);
  });

  // The two texts differ only in their code, 1001 against 1004, so the rows show that the number
  // decides between cancel and fail.
  it.each([
    ["the reader's cancel", APPLE_ERRORS.canceled, { state: "cancel" }],
    ["a failure", APPLE_ERRORS.failed, { state: "fail", error: { error_message: APPLE_ERRORS.failed } }],
  ])("reports %s", async (_name, failure, outcome) => {
    const plugin = new FakeApplePlugin();
    plugin.failure = failure;
    expect(await new AppleSignIn(plugin).getUserProfile("apple")).toEqual(outcome);
  });

  it("fails an answer without a user id", async () => {
    const plugin = new FakeApplePlugin();
    // Here the plugin resolves normally; the failure comes from the check of the id after the
    // call, not from the catch.
    plugin.response = { ...plugin.response, user: null };
    expect((await new AppleSignIn(plugin).getUserProfile("apple")).state).toBe("fail");
  });

  it("offers Apple only, and fails the others without asking the plugin", async () => {
    const plugin = new FakeApplePlugin();
    const client = new AppleSignIn(plugin);
    expect((["apple", "wechat", "qq", "weibo"] as const).filter((p) => client.offers(p))).toEqual(["apple"]);
    expect((await client.getUserProfile("wechat")).state).toBe("fail");
    // The platform is checked before the plugin is called, so a refused request must not bring up
    // Apple's sheet.
    expect(plugin.asked).toEqual([]);
  });
});
