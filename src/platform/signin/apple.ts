import type { SignInWithApplePlugin } from "@capacitor-community/apple-sign-in";
import type { SignInClient, SignInPlatform, SignInResponse } from "./client";
import { SignInUnavailableError } from "./client";

/** The app's identifier, which Apple's sign-in on the phone takes as its client. */
export const APPLE_CLIENT_ID = "net.lanting.lumo";

/** Apple's code for a sign-in the reader cancelled (ASAuthorizationError.canceled). */
const CANCELED = /AuthorizationError error 1001\b/;

/**
 * Sign in with Apple on iOS through @capacitor-community/apple-sign-in: the account is Apple's
 * stable user id ("uid"), as the site keys Apple accounts. The plugin rejects with the system
 * error's text; the reader's cancel is the one with Apple's code 1001. No other platform has a
 * client on the phone, so this one offers Apple only.
 */
export class AppleSignIn implements SignInClient {
  constructor(private readonly plugin: Pick<SignInWithApplePlugin, "authorize">) {}

  offers(platform: SignInPlatform): boolean {
    return platform === "apple";
  }

  async getUserProfile(platform: SignInPlatform): Promise<SignInResponse> {
    if (platform !== "apple")
      return { state: "fail", error: new SignInUnavailableError(`${platform} sign-in unavailable`) };
    let user: string | null | undefined;
    try {
      // clientId and redirectURI serve Apple's web flow only; the phone's system sheet ignores them.
      const answer = await this.plugin.authorize({ clientId: APPLE_CLIENT_ID, redirectURI: "", scopes: "" });
      user = answer?.response?.user;
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      if (CANCELED.test(text)) return { state: "cancel" };
      return { state: "fail", error: { error_message: text } };
    }
    if (typeof user !== "string" || user === "")
      return { state: "fail", error: { error_message: "Apple gave no user id" } };
    return { state: "success", user: { uid: user } };
  }
}
