// A demo site for tests: fixed credentials, a clock the test moves, collected log lines, and a
// signed caller for the API.
import { createSite, type Site } from "../server.ts";
import { type Form, type SignOptions, signedRequest } from "./sign.ts";

export const TEST_KEY = "20401587";
export const TEST_SECRET = "0123456789abcdef0123456789abcdef";

export interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

export interface TestSite {
  site: Site;
  lines: string[];
  /** Moves the site's clock forward. */
  advance(ms: number): void;
  /** The client address the next requests come from (default "127.0.0.1"). */
  client: string;
  now(): number;
  /** Sends one signed API request of the given form and reads the JSON answer. */
  call(
    form: Form,
    path: string,
    data?: Record<string, unknown>,
    extra?: Partial<SignOptions>,
  ): Promise<Answer>;
  /** A plain request to a non-API path (developer endpoints, downloads). */
  plain(path: string, init?: RequestInit): Promise<Answer>;
}

async function read(res: Response): Promise<Answer> {
  const text = await res.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body, headers: res.headers };
}

export function testSite(): TestSite {
  let clock = Date.UTC(2024, 7, 15, 2, 0, 0);
  const lines: string[] = [];
  // Requests carry the connection's remote address as the node server hands it to the site.
  const env = () => ({ incoming: { socket: { remoteAddress: t.client } } });
  const site = createSite({
    appKey: TEST_KEY,
    appSecret: TEST_SECRET,
    now: () => clock,
    log: (l) => lines.push(l),
  });
  const t: TestSite = {
    site,
    lines,
    client: "127.0.0.1",
    advance: (ms) => {
      clock += ms;
    },
    now: () => clock,
    call: async (form, path, data, extra = {}) =>
      read(
        await site.app.fetch(
          signedRequest(form, path, data, {
            appKey: TEST_KEY,
            appSecret: TEST_SECRET,
            timestamp: clock,
            ...extra,
          }),
          env(),
        ),
      ),
    plain: async (path, init) =>
      read(await site.app.fetch(new Request(`http://127.0.0.1${path}`, init), env())),
  };
  return t;
}
