import { settings } from "../../config/settings";
import { slot } from "../slot";
import { BrowserSignIn } from "./browser";

/** The external platforms a reader can sign in with. */
export type SignInPlatform = "qq" | "wechat" | "weibo" | "apple";

export type SignInState = "success" | "fail" | "cancel";

/**
 * What the platform's client reports, once per request. On success `user` is the profile map:
 * WeChat puts the account in "dbInfo" (a JSON text with "userID", "nickname", "icon"); QQ and
 * Weibo give "uid", "nickname" and "icon"; Apple gives "uid" only. Values are unchecked.
 */
export interface SignInResponse {
  state: SignInState;
  user?: Record<string, unknown>;
  error?: unknown;
}

export class SignInUnavailableError extends Error {
  constructor(reason = "sign-in platform unavailable") {
    super(reason);
    this.name = "SignInUnavailableError";
  }
}

/** The sign-in half of the share and sign-in client. */
export interface SignInClient {
  /** Asks the platform for the signed-in user's profile; never rejects (failures are state "fail"). */
  getUserProfile(platform: SignInPlatform): Promise<SignInResponse>;
}

/** A client with no platform behind it: every request fails. */
export class UnavailableSignIn implements SignInClient {
  getUserProfile(platform: SignInPlatform): Promise<SignInResponse> {
    return Promise.resolve({
      state: "fail",
      error: new SignInUnavailableError(`${platform} sign-in unavailable`),
    });
  }
}

/**
 * Where the demo site's sign-in stand-in lives, or "" outside the demo. The demo is what serves
 * the browser's push stream too, so a configured push address (VITE_LT_PUSH_URL, on by default,
 * "off" turns it off) marks the demo; its sign-in answers on the same origin under /dev/oauth.
 */
export function demoSignInBase(pushUrl: string): string {
  if (!pushUrl) return "";
  try {
    return `${new URL(pushUrl).origin}/dev/oauth`;
  } catch {
    return "";
  }
}

/** The sign-in client of this runtime: the demo's stand-in in the browser, else unavailable. */
export const signIn = slot<SignInClient>((native) => {
  const base = native ? "" : demoSignInBase(settings().pushUrl);
  return base ? new BrowserSignIn(base) : new UnavailableSignIn();
});
