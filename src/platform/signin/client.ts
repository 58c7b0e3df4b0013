/** The external platforms a reader can sign in with. */
export type SignInPlatform = "qq" | "wechat" | "weibo" | "apple";

export const SIGN_IN_PLATFORMS: readonly SignInPlatform[] = ["qq", "wechat", "weibo", "apple"];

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
  /** Whether this client can sign in with `platform` at all (the screen shows only these). */
  offers(platform: SignInPlatform): boolean;
  /** Asks the platform for the signed-in user's profile; never rejects (failures are state "fail"). */
  getUserProfile(platform: SignInPlatform): Promise<SignInResponse>;
}

/** A client with no platform behind it: every request fails. It offers `offered` nonetheless. */
export class UnavailableSignIn implements SignInClient {
  constructor(private readonly offered: readonly SignInPlatform[] = SIGN_IN_PLATFORMS) {}

  offers(platform: SignInPlatform): boolean {
    return this.offered.includes(platform);
  }

  getUserProfile(platform: SignInPlatform): Promise<SignInResponse> {
    return Promise.resolve({
      state: "fail",
      error: new SignInUnavailableError(`${platform} sign-in unavailable`),
    });
  }
}
