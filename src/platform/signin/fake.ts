import type { SignInClient, SignInPlatform, SignInResponse } from "./client";
import { SIGN_IN_PLATFORMS } from "./client";

/** Records every request and answers with what the test set for the platform (default: fail). */
export class FakeSignIn implements SignInClient {
  readonly calls: SignInPlatform[] = [];
  private readonly responses = new Map<SignInPlatform, SignInResponse>();
  /** The platforms the client offers. */
  offered: readonly SignInPlatform[] = SIGN_IN_PLATFORMS;

  offers(platform: SignInPlatform): boolean {
    return this.offered.includes(platform);
  }

  respond(platform: SignInPlatform, response: SignInResponse): this {
    this.responses.set(platform, response);
    return this;
  }

  getUserProfile(platform: SignInPlatform): Promise<SignInResponse> {
    this.calls.push(platform);
    return Promise.resolve(
      this.responses.get(platform) ?? { state: "fail", error: new Error("no answer set") },
    );
  }
}
