// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BrowserSignIn } from "./browser";
import { demoSignInBase, SignInUnavailableError, UnavailableSignIn } from "./index";

/**
 * Builds a client that never touches the network: the requested address goes into `seen`, then
 * `answer` supplies a response or a rejection. `answer` is a function so that the Response is
 * created at request time, as its body can be read only once.
 */
const client = (answer: () => Promise<Response>, seen: string[] = []) =>
  new BrowserSignIn("http://127.0.0.1:4183/dev/oauth", (url) => {
    seen.push(url);
    return answer();
  });

describe("browser sign-in", () => {
  it("asks the platform's address and hands on the profile map", async () => {
    const seen: string[] = [];
    const map = { dbInfo: '{"userID":"wx-1","nickname":"读者","icon":""}', uid: "openid-wx-1" };
    const got = await client(async () => Response.json(map), seen).getUserProfile("wechat");
    expect(seen).toEqual(["http://127.0.0.1:4183/dev/oauth/wechat"]);
    expect(got).toEqual({ state: "success", user: map });
  });

  it("reports a cancel for 204", async () => {
    // The body must be null here, because the Response constructor throws when a 204 is given one.
    expect(await client(async () => new Response(null, { status: 204 })).getUserProfile("qq")).toEqual({
      state: "cancel",
    });
  });

  // The message comes from `error_message` when the body is a map that has it, otherwise it is
  // built from the status. The last two rows answer 200 and still fail, since success needs a map
  // as well: an array is turned down, and "<html>" does not parse as JSON.
  it.each([
    [
      "an error status",
      async () => Response.json({ error_message: "qq authorisation failed" }, { status: 503 }),
      "qq authorisation failed",
    ],
    [
      "a status without message",
      async () => new Response("down", { status: 500 }),
      "qq sign-in answered 500",
    ],
    ["a body that is no map", async () => Response.json(["qq-1"]), "qq sign-in answered 200"],
    ["a body that is no JSON", async () => new Response("<html>"), "qq sign-in answered 200"],
  ])("fails for %s", async (_name, answer, message) => {
    expect(await client(answer).getUserProfile("qq")).toEqual({
      state: "fail",
      error: { error_message: message },
    });
  });

  it("fails as unavailable when the site cannot be reached", async () => {
    // A rejected fetch leaves no status to report, so the error is a SignInUnavailableError and
    // not an `error_message` map.
    const got = await client(() => Promise.reject(new TypeError("Failed to fetch"))).getUserProfile("weibo");
    expect(got.state).toBe("fail");
    expect(got.error).toBeInstanceOf(SignInUnavailableError);
  });
});

describe("choosing the sign-in client", () => {
  // Only the origin of the push address survives: "/svc/push" is dropped and port 8443 is kept. An
  // empty address gives an empty base, for which the slot picks the unavailable client.
  it.each([
    ["http://127.0.0.1:5173/push", "http://127.0.0.1:5173/dev/oauth"],
    ["https://demo.example:8443/svc/push", "https://demo.example:8443/dev/oauth"],
    ["", ""],
  ])("push address %j gives sign-in base %j", (push, base) => {
    expect(demoSignInBase(push)).toBe(base);
  });

  it("outside the demo every platform is unavailable", async () => {
    const got = await new UnavailableSignIn().getUserProfile("apple");
    expect(got.state).toBe("fail");
    expect(got.error).toBeInstanceOf(SignInUnavailableError);
  });
});
