import { SignInWithApple } from "@capacitor-community/apple-sign-in";
import { settings } from "../../config/settings";
import { isIOS } from "../name";
import { slot } from "../slot";
import { AppleSignIn } from "./apple";
import { BrowserSignIn, demoSignInBase } from "./browser";
import { type SignInClient, UnavailableSignIn } from "./client";

export { demoSignInBase } from "./browser";
export type { SignInClient, SignInPlatform, SignInResponse, SignInState } from "./client";
export { SIGN_IN_PLATFORMS, SignInUnavailableError, UnavailableSignIn } from "./client";

/**
 * The sign-in client of this runtime. On iOS Sign in with Apple; WeChat, QQ and Weibo have no
 * client on phones (their SDKs come as plugins of their own, added beside AppleSignIn), so their
 * buttons are not offered there. In the browser the demo's stand-in, else unavailable.
 */
export const signIn = slot<SignInClient>((native) => {
  if (native) return isIOS() ? new AppleSignIn(SignInWithApple) : new UnavailableSignIn([]);
  const base = demoSignInBase(settings().pushUrl);
  return base ? new BrowserSignIn(base) : new UnavailableSignIn();
});
