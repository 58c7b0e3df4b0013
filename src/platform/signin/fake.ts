import type { SignInClient, SignInPlatform, SignInResponse } from "./index";

/** Records every request and answers with what the test set for the platform (default: fail). */
export class FakeSignIn implements SignInClient {
  readonly calls: SignInPlatform[] = [];
  private readonly responses = new Map<SignInPlatform, SignInResponse>();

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
