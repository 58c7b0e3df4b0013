import type {
  SignInWithAppleOptions,
  SignInWithApplePlugin,
  SignInWithAppleResponse,
} from "@capacitor-community/apple-sign-in";

/**
 * The Sign in with Apple plugin for tests: it answers with `response`, or rejects with `failure`
 * as the plugin's iOS side does (the system error's localized text).
 */
export class FakeApplePlugin implements Pick<SignInWithApplePlugin, "authorize"> {
  readonly asked: (SignInWithAppleOptions | undefined)[] = [];
  response: SignInWithAppleResponse["response"] = {
    user: "001234.abcdef0123456789.0042",
    email: null,
    givenName: null,
    familyName: null,
    identityToken: "eyJ.token",
    authorizationCode: "c0de",
  };
  failure: string | null = null;

  async authorize(options?: SignInWithAppleOptions): Promise<SignInWithAppleResponse> {
    this.asked.push(options);
    if (this.failure !== null) throw new Error(this.failure);
    return { response: this.response };
  }
}

/** The texts iOS gives for the reader's cancel and for a failed request. */
export const APPLE_ERRORS = {
  canceled:
    "The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)",
  failed:
    "The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1004.)",
} as const;
