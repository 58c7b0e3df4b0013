// A test page for the networking layer: fires one API operation and shows its answer. Browser
// tests open it as /harness/net.html?op=getAppNavi&args=[0], optionally with api=<a loopback API
// base URL> to talk to a host of their own.
import { type FormEvent, useState } from "react";
import { createRoot } from "react-dom/client";
import { getAppNavi, getContentDetail, getHomeAd, getHotNews, search } from "../src/api/content";
import { getService } from "../src/api/service";
import { getUserInfo } from "../src/api/user";
import { overrideSettings, settings } from "../src/config/settings";

/**
 * Checks without converting: 7 passes, while "7", 1.5 and a missing argument throw. The throw
 * happens inside the promise chain of `send`, so it appears as a failed state.
 */
const int = (v: unknown): number => {
  if (!Number.isSafeInteger(v)) throw new TypeError(`${JSON.stringify(v)} is not an integer`);
  return v as number;
};
const text = (v: unknown): string => {
  if (typeof v !== "string") throw new TypeError(`${JSON.stringify(v)} is not a text`);
  return v;
};

/**
 * Arguments are taken by position from the JSON array: for `search`, ["tea",0] gives the key and
 * then the page. Surplus entries are ignored.
 */
const OPERATIONS: Record<string, (args: unknown[]) => Promise<unknown>> = {
  getAppNavi: ([uid]) => getAppNavi(int(uid)),
  getHotNews: ([page]) => getHotNews(int(page)),
  getContentDetail: ([postId]) => getContentDetail(int(postId)),
  search: ([key, page]) => search(text(key), int(page)),
  getHomeAd: () => getHomeAd(),
  getService: () => getService(),
  getUserInfo: ([uid]) => getUserInfo(int(uid)),
};

/** A plain JSON picture of an answer: raw responses as status and body, maps as objects. */
function show(value: unknown): string {
  const plain = (v: unknown): unknown => {
    // JSON.stringify would print a Map as {}, so its entries are copied to an object first, and
    // nested maps and arrays are converted on the way.
    if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [k, plain(x)]));
    if (Array.isArray(v)) return v.map(plain);
    // A raw response is recognised by carrying all three keys; its config and remaining fields are
    // left out of the picture.
    if (v && typeof v === "object" && "status" in v && "data" in v && "config" in v) {
      return { status: v.status, data: v.data };
    }
    return v;
  };
  // JSON.stringify returns undefined for an undefined answer, so String supplies the text
  // "undefined" instead.
  return JSON.stringify(plain(value), null, 2) ?? String(value);
}

/** Only a loopback host may replace the API base, so a crafted link cannot send requests elsewhere. */
function apiOverride(query: URLSearchParams): string | null {
  const api = query.get("api");
  if (!api) return null;
  // Throws on an address without a scheme, which the caller turns into the setup error.
  const url = new URL(api);
  if (url.protocol !== "http:" || !["127.0.0.1", "localhost"].includes(url.hostname)) {
    throw new Error(`api must be a loopback address, not ${api}`);
  }
  return api.replace(/\/+$/, "");
}

type State = "idle" | "pending" | "answered" | "failed";

function Harness({
  initialOp,
  initialArgs,
  setupError,
}: {
  initialOp: string;
  initialArgs: string;
  setupError: string;
}) {
  const [op, setOp] = useState(initialOp);
  const [args, setArgs] = useState(initialArgs);
  // A setup error starts the form as failed with the message as its answer, and the button stays
  // disabled, so no request goes to the default API base instead.
  const [state, setState] = useState<State>(setupError ? "failed" : "idle");
  const [answer, setAnswer] = useState(setupError);

  const send = (event: FormEvent) => {
    event.preventDefault();
    const run = OPERATIONS[op];
    setState("pending");
    setAnswer("");
    // Starting from a resolved promise puts the lookup, the JSON parsing and the argument checks
    // inside the chain, so their synchronous throws reach the same failure handler as a rejected
    // request.
    Promise.resolve()
      .then(() => {
        if (!run) throw new Error(`unknown operation ${op}`);
        const list: unknown = JSON.parse(args || "[]");
        if (!Array.isArray(list)) throw new TypeError("args must be a JSON array");
        return run(list);
      })
      .then(
        (result) => {
          setState("answered");
          setAnswer(show(result));
        },
        (error: unknown) => {
          setState("failed");
          setAnswer(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
        },
      );
  };

  return (
    <form onSubmit={send} style={{ fontFamily: "sans-serif", padding: 12 }}>
      <label>
        operation{" "}
        <select value={op} onChange={(e) => setOp(e.target.value)}>
          {Object.keys(OPERATIONS).map((name) => (
            <option key={name}>{name}</option>
          ))}
        </select>
      </label>{" "}
      <label>
        args <input value={args} onChange={(e) => setArgs(e.target.value)} />
      </label>{" "}
      <button type="submit" disabled={state === "pending" || setupError !== ""}>
        发送
      </button>
      <p>
        state: <output data-testid="state">{state}</output>
      </p>
      <pre data-testid="answer">{answer}</pre>
    </form>
  );
}

const query = new URLSearchParams(location.search);
let setupError = "";
// Runs before the render so that the API base is settled before the form can send anything. The
// spread keeps the other settings as they are.
try {
  const api = apiOverride(query);
  if (api) overrideSettings({ ...settings(), apiBaseUrl: api });
} catch (error) {
  setupError = error instanceof Error ? error.message : String(error);
}
createRoot(document.getElementById("root")!).render(
  <Harness
    initialOp={query.get("op") ?? "getAppNavi"}
    initialArgs={query.get("args") ?? "[0]"}
    setupError={setupError}
  />,
);
