// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { BrowserPush, type BrowserPushEnv, type EventStream } from "./browser";
import { PushUnavailableError } from "./client";

/**
 * Stands in for EventSource, with each transition driven by the test. readyState uses
 * EventSource's numbers (0 connecting, 1 open, 2 closed), which BrowserPush reads in its error
 * handler.
 */
class FakeStream implements EventStream {
  readyState = 0;
  onopen: ((ev: Event) => void) | null = null;
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onerror: ((ev: Event) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  open() {
    this.readyState = 1;
    this.onopen?.(new Event("open"));
  }
  message(data: string) {
    this.onmessage?.(new MessageEvent("message", { data }));
  }
  /**
   * The state is set before onerror runs because the handler reads it. drop() leaves 0, so the
   * client keeps this stream; drop(true) leaves 2, so the client lets go of it and schedules a
   * retry.
   */
  drop(refused = false) {
    this.readyState = refused ? 2 : 0;
    this.onerror?.(new Event("error"));
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
}

type Answer = { status: number; body: unknown } | "offline";

/**
 * Holds storage, requests, streams and timers in one place, so two clients built from env() on the
 * same instance share them as two loads of one page would.
 */
class FakeService {
  requests: string[] = [];
  streams: FakeStream[] = [];
  timers: { fn: () => void; ms: number }[] = [];
  stored = new Map<string, string>();
  answers = new Map<string, Answer>();

  answer(path: string, a: Answer) {
    this.answers.set(path, a);
  }

  env(): BrowserPushEnv {
    return {
      fetch: async (url) => {
        this.requests.push(url);
        // Answers are keyed by the path without its /push prefix and query:
        // /push/tags/add?tags=loginuser looks up "/tags/add".
        const path = new URL(url).pathname.replace(/^\/push/, "");
        const a = this.answers.get(path) ?? { status: 404, body: { error: "no such path" } };
        // fetch rejects with a TypeError when no response arrives, whereas an error status such as
        // 500 still resolves; the two outcomes need separate kinds of answer.
        if (a === "offline") throw new TypeError("Failed to fetch");
        return new Response(JSON.stringify(a.body), { status: a.status });
      },
      openStream: (url) => {
        const s = new FakeStream(url);
        this.streams.push(s);
        return s;
      },
      storage: { getItem: (k) => this.stored.get(k) ?? null, setItem: (k, v) => void this.stored.set(k, v) },
      // push returns the new length, so the first handle is 1. The handle must not be undefined,
      // since BrowserPush reads an undefined handle as no retry pending.
      setTimeout: (fn, ms) => this.timers.push({ fn, ms }),
      clearTimeout: () => {},
    };
  }

  /** Runs the timers that are due (all of them; the client sets one at a time). */
  tick() {
    // splice(0) empties the list before the callbacks run, so a retry scheduled during this round
    // waits for the next tick().
    const due = this.timers.splice(0);
    for (const t of due) t.fn();
  }
}

/**
 * Waits one real timer turn, letting promise callbacks already queued run, such as connect() going
 * on from the registration to openStream.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let service: FakeService;
let client: BrowserPush;

beforeEach(() => {
  service = new FakeService();
  service.answer("/register", { status: 200, body: { registrationId: "device-0001" } });
  client = new BrowserPush("http://127.0.0.1:4183/push", service.env());
});

describe("registration id", () => {
  it("asks the service once and keeps the id for the next page load", async () => {
    expect(await client.getRegistrationID()).toEqual({ res: "device-0001" });
    expect(await client.getRegistrationID()).toEqual({ res: "device-0001" });
    expect(service.requests).toEqual(["http://127.0.0.1:4183/push/register"]);
    // The second client has no registration promise in memory. It finds the id in the shared
    // storage and sends it along, which is why its request carries rid.
    const again = new BrowserPush("http://127.0.0.1:4183/push", service.env());
    await again.getRegistrationID();
    expect(service.requests[1]).toBe("http://127.0.0.1:4183/push/register?rid=device-0001");
  });

  it.each<[string, Answer]>([
    ["an unreachable service", "offline"],
    ["an error status", { status: 500, body: { error: "down" } }],
    ["an answer without id", { status: 200, body: { other: 1 } }],
    ["an answer that is no object", { status: 200, body: ["device-0001"] }],
  ])("rejects as unavailable for %s, and asks again next time", async (_name, answer) => {
    service.answer("/register", answer);
    await expect(client.getRegistrationID()).rejects.toBeInstanceOf(PushUnavailableError);
    // Works only because a rejected registration is dropped from the client; if it were kept, this
    // second call would get the old failure back without a request.
    service.answer("/register", { status: 200, body: { registrationId: "device-0002" } });
    expect(await client.getRegistrationID()).toEqual({ res: "device-0002" });
  });
});

describe("tags", () => {
  it("clears and adds tags for this device", async () => {
    service.answer("/tags/clean", { status: 200, body: { res: "", error: "" } });
    service.answer("/tags/add", { status: 200, body: { res: "loginuser", error: "" } });
    expect(await client.cleanTags()).toEqual({ res: "", error: "" });
    expect(await client.addTags(["loginuser"])).toEqual({ res: "loginuser", error: "" });
    // slice(1) skips the /register request that the first tag call sets off. The second tag call
    // reuses that registration, so no further one appears between the two.
    expect(service.requests.slice(1)).toEqual([
      "http://127.0.0.1:4183/push/tags/clean?rid=device-0001",
      "http://127.0.0.1:4183/push/tags/add?tags=loginuser&rid=device-0001",
    ]);
  });

  it("hands on the service's refusal of a tag as the result's error", async () => {
    // A 400 whose body has the shape of a tag result counts as an answer and resolves; the
    // rejection is kept for a service that gave no usable answer.
    service.answer("/tags/add", { status: 400, body: { res: "", error: "invalid tag: a b" } });
    expect(await client.addTags(["a b"])).toEqual({ res: "", error: "invalid tag: a b" });
  });

  it("rejects when the service cannot be reached", async () => {
    service.answer("/tags/clean", "offline");
    await expect(client.cleanTags()).rejects.toBeInstanceOf(PushUnavailableError);
  });
});

describe("event stream", () => {
  function receiver() {
    const events: string[] = [];
    const errors: unknown[] = [];
    // Adding the handler starts connect() without waiting for it, so a test has to flush before
    // service.streams[0] exists.
    client.addEventHandler(
      (e) => events.push(e),
      (e) => errors.push(e),
    );
    return { events, errors };
  }

  it("delivers every event text to the receiver unchanged", async () => {
    const { events, errors } = receiver();
    await flush();
    const stream = service.streams[0]!;
    expect(stream.url).toBe("http://127.0.0.1:4183/push/stream?rid=device-0001");
    stream.open();
    stream.message('{"action":0,"result":{"content":"你好"}}');
    stream.message("not json");
    expect(events).toEqual(['{"action":0,"result":{"content":"你好"}}', "not json"]);
    expect(errors).toEqual([]);
  });

  it("reports an outage once while the stream reconnects, and again after it was back", async () => {
    const { errors } = receiver();
    await flush();
    const stream = service.streams[0]!;
    stream.open();
    stream.drop();
    // The second drop falls in the same outage and stays silent. Only open() clears the reported
    // flag, so the drop after it counts as the second error. The state stays 0 throughout, so no
    // second stream is opened.
    stream.drop();
    expect(errors).toHaveLength(1);
    stream.open();
    stream.drop();
    expect(errors).toHaveLength(2);
    expect(service.streams).toHaveLength(1);
  });

  it("opens a new stream later when the service refused the stream", async () => {
    const { errors } = receiver();
    await flush();
    service.streams[0]!.drop(true);
    expect(errors).toHaveLength(1);
    // The retry is only scheduled here, with the first delay of 2000 ms; tick() runs it whatever
    // its delay.
    expect(service.timers).toHaveLength(1);
    service.tick();
    await flush();
    expect(service.streams).toHaveLength(2);
  });

  it("keeps trying to register while the service is down", async () => {
    service.answer("/register", "offline");
    const { errors } = receiver();
    await flush();
    expect(errors[0]).toBeInstanceOf(PushUnavailableError);
    // Without an id there is no stream address, so a failed registration schedules the retry
    // itself.
    expect(service.streams).toHaveLength(0);
    service.answer("/register", { status: 200, body: { registrationId: "device-0003" } });
    service.tick();
    await flush();
    expect(service.streams[0]?.url).toContain("rid=device-0003");
  });

  it("stops listening without privacy consent and listens again when it is given", async () => {
    receiver();
    await flush();
    await client.updatePrivacyConsent(false);
    // Closing also makes the client forget the stream. connect() returns early while one is held,
    // so consent given again could not open the second stream otherwise.
    expect(service.streams[0]!.closed).toBe(true);
    await client.updatePrivacyConsent(true);
    await flush();
    expect(service.streams).toHaveLength(2);
  });
});
