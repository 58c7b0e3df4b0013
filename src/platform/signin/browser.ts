/*
 * Turns one HTTP request per sign-in into a success, cancel or fail result. A rejected fetch, a
 * cancel status and an unreadable body are each handled where they arise, so callers get a state
 * to look at instead of an exception.
 */
import type { SignInClient, SignInPlatform, SignInResponse } from "./index";
import { SignInUnavailableError } from "./index";

type Fetch = (url: string) => Promise<Response>;

/**
 * Sign-in in the browser against the demo site: `<base>/<platform>` answers 200 with the profile
 * map, 204 when the reader cancelled on the platform, and an error status when it failed.
 */
export class BrowserSignIn implements SignInClient {
  constructor(
    readonly base: string,
    private readonly fetcher: Fetch = (url) => fetch(url, { cache: "no-store", credentials: "omit" }),
  ) {}

  async getUserProfile(platform: SignInPlatform): Promise<SignInResponse> {
    let res: Response;
    try {
      res = await this.fetcher(`${this.base}/${platform}`);
    } catch (e) {
      return {
        state: "fail",
        error: new SignInUnavailableError(`${platform} sign-in unreachable: ${String(e)}`),
      };
    }
    // Tested before the body is read: a 204 has none, so parsing would fail and the cancel would
    // end up as a failure.
    if (res.status === 204) return { state: "cancel" };
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      // Not an error yet: undefined is no map, so the check below reports it together with the
      // status.
      body = undefined;
    }
    // `typeof` also gives "object" for null and arrays, hence the two extra tests.
    const isMap = typeof body === "object" && body !== null && !Array.isArray(body);
    if (res.status !== 200 || !isMap) {
      // Text that is not a string is passed over, so a 503 from qq without a usable message reads
      // "qq sign-in answered 503".
      const message = isMap ? (body as Record<string, unknown>).error_message : undefined;
      return {
        state: "fail",
        error: {
          error_message: typeof message === "string" ? message : `${platform} sign-in answered ${res.status}`,
        },
      };
    }
    return { state: "success", user: body as Record<string, unknown> };
  }
}
