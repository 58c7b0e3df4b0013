/*
 * Checks that the deferred client builds its real client once and forwards calls in the order they
 * were made. The mocked browser module notes constructor addresses in `made` and requests in
 * `calls`, and the test compares both lists after the answers settle. Neither list is reset, so
 * another test here would start with these entries.
 */
import { describe, expect, it, vi } from "vitest";
import { DeferredBrowserPush } from "./deferred";

const made: string[] = [];
const calls: string[] = [];

// The loaded client records what reaches it.
vi.mock("./browser", () => {
  const record = <T>(call: string, answer: T): T => {
    calls.push(call);
    return answer;
  };
  return {
    BrowserPush: class {
      constructor(url: string) {
        made.push(url);
      }
      getRegistrationID = () => record("getRegistrationID", Promise.resolve({ res: "rid-1" }));
      addEventHandler = (onEvent: (e: string) => void) => {
        calls.push("addEventHandler");
        // Fires during registration, so one "hello" in `events` proves the caller's own receiver
        // arrived.
        onEvent("hello");
      };
      addTags = (tags: string[]) =>
        record(`addTags ${tags.join(",")}`, Promise.resolve({ res: "ok", error: "" }));
      updatePrivacyConsent = (consent: boolean) => record(`consent ${consent}`, Promise.resolve());
    },
  };
});

describe("DeferredBrowserPush", () => {
  it("loads one client on the first call and hands it every call in the order made", async () => {
    const client = new DeferredBrowserPush("http://127.0.0.1:4183/push");
    const events: string[] = [];
    const consent = client.updatePrivacyConsent(true);
    const rid = client.getRegistrationID();
    client.addEventHandler(
      (e) => events.push(e),
      () => {},
    );
    const tags = client.addTags(["a", "b"]);
    // The dynamic import cannot settle while this synchronous code runs, so all four calls are
    // still waiting on it.
    expect(calls).toEqual([]);

    await expect(rid).resolves.toEqual({ res: "rid-1" });
    await expect(tags).resolves.toEqual({ res: "ok", error: "" });
    await consent;
    expect(made).toEqual(["http://127.0.0.1:4183/push"]);
    expect(calls).toEqual(["consent true", "getRegistrationID", "addEventHandler", "addTags a,b"]);
    expect(events).toEqual(["hello"]);
  });
});
