/*
 * Exercises the app's end of the bridge without a frame: first the plain functions that read
 * messages, settle a page's address and decide navigations, then a PagePort on a hand-made port.
 * Messages enter through the port's onmessage handler, which the PagePort installs when
 * constructed, and what it posts back gathers in an array. Handlers run synchronously, so their
 * effects are asserted right after a send; only script results need awaiting.
 */
import { describe, expect, it, vi } from "vitest";
import { decideNavigation, PagePort, type PortLike, pageAddress, readBridgeMessage } from "./frame_bridge";
import type { WebViewProps } from "./index";

/** One end of a port whose other end is the test: what the app posted, and a way to answer. */
function fakePort() {
  const posted: Record<string, unknown>[] = [];
  const port: PortLike & { closed: boolean } = {
    closed: false,
    onmessage: null,
    postMessage: (m) => posted.push(m as Record<string, unknown>),
    close() {
      this.closed = true;
    },
  };
  // Looks up onmessage at each call, because the PagePort sets it only after this function has
  // returned. Once the port is closed the handler is null and a send does nothing.
  const send = (data: unknown) => port.onmessage?.({ data } as MessageEvent);
  return { port, posted, send };
}

function pagePort(props: WebViewProps) {
  const { port, posted, send } = fakePort();
  const on = { props: () => props, allowed: vi.fn(), key: vi.fn(), address: vi.fn() };
  // The address given here is what channel messages report until the page names another one.
  const page = new PagePort(port, "https://www.example.cn", "https://www.example.cn/a.html", on);
  return { page, port, posted, send, on };
}

describe("readBridgeMessage", () => {
  // An error without a message still reads, with "" filled in, so that its pending script can be
  // rejected. An id of 1.5 is no safe integer and spoils the whole message, and "eval" reads as
  // null because it travels only from the app to the page.
  it.each([
    [
      { kind: "page", href: "https://x/" },
      { kind: "page", href: "https://x/" },
    ],
    [
      { kind: "channel", name: "lumo", message: "m" },
      { kind: "channel", name: "lumo", message: "m" },
    ],
    [
      { kind: "navigate", id: 3, url: "https://x/" },
      { kind: "navigate", id: 3, url: "https://x/" },
    ],
    [
      { kind: "result", id: 1, value: [1] },
      { kind: "result", id: 1, value: [1] },
    ],
    [
      { kind: "error", id: 1 },
      { kind: "error", id: 1, message: "" },
    ],
    [
      { kind: "key", key: "Escape" },
      { kind: "key", key: "Escape" },
    ],
    [{ kind: "channel", name: "lumo", message: 5 }, null],
    [{ kind: "navigate", id: 1.5, url: "https://x/" }, null],
    [{ kind: "eval", id: 1, script: "x" }, null],
    ["text", null],
    [null, null],
  ])("%j reads as %j", (data, expected) => {
    expect(readBridgeMessage(data)).toEqual(expected);
  });
});

describe("pageAddress", () => {
  // Both undefined and "not an address" make the URL constructor throw, which ends at the origin's
  // root just as a foreign host does.
  it.each([
    ["https://www.example.cn/a?b#c", "https://www.example.cn/a?b#c"],
    // A page cannot pass for another host, nor for no address at all.
    ["https://evil.example/x", "https://www.example.cn/"],
    [undefined, "https://www.example.cn/"],
    ["not an address", "https://www.example.cn/"],
  ])("%j from https://www.example.cn is %s", (claimed, expected) => {
    expect(pageAddress(claimed, "https://www.example.cn")).toBe(expected);
  });
});

describe("decideNavigation", () => {
  // URL parsing drops leading spaces and inner tabs, so " java\tscript:" is still a script
  // address.
  it.each(["javascript:top.x=1", " java\tscript:top.x=1", "data:text/html,x", "vbscript:x"])(
    "refuses %j even when the page's rule would let it go",
    (url) => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const rule = vi.fn(() => "navigate" as const);
      expect(decideNavigation(url, { initialUrl: "", navigationDelegate: rule })).toBe("prevent");
      // The rule would answer "navigate"; that it is never asked shows the address check comes
      // first.
      expect(rule).not.toHaveBeenCalled();
    },
  );

  it("asks the rule about a web address, and refuses when the rule throws", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const url = "https://www.example.cn/b.html";
    expect(decideNavigation(url, { initialUrl: "" })).toBe("navigate");
    expect(decideNavigation(url, { initialUrl: "", navigationDelegate: () => "prevent" })).toBe("prevent");
    const throws = () => {
      throw new Error("rule");
    };
    expect(decideNavigation(url, { initialUrl: "", navigationDelegate: throws })).toBe("prevent");
  });
});

describe("PagePort", () => {
  it("hands channel messages to the channel with the page's address, and follows its address", () => {
    const lumo = vi.fn();
    const { send, on } = pagePort({
      initialUrl: "",
      javascriptChannels: [{ name: "lumo", onMessageReceived: lumo }],
    });
    send({ kind: "channel", name: "lumo", message: '{"fn":"islogin"}' });
    // No channel has this name, so the message is dropped without an error and the count below
    // stays at one.
    send({ kind: "channel", name: "other", message: "x" });
    expect(lumo).toHaveBeenCalledExactlyOnceWith({
      message: '{"fn":"islogin"}',
      url: "https://www.example.cn/a.html",
    });
    send({ kind: "page", href: "https://evil.example/" });
    expect(on.address).toHaveBeenCalledWith("https://www.example.cn/");
  });

  it("lets a navigation go only when the rule lets it, and never a script address", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { send, posted, on } = pagePort({ initialUrl: "" });
    send({ kind: "navigate", id: 1, url: "javascript:parent.x=1" });
    send({ kind: "navigate", id: 2, url: "https://www.example.cn/b.html" });
    // The refused navigation gets no reply at all; a "go" carrying the question's id is the only
    // answer a page receives.
    expect(posted).toEqual([{ kind: "go", id: 2 }]);
    expect(on.allowed).toHaveBeenCalledExactlyOnceWith("https://www.example.cn/b.html");
  });

  it("runs the app's scripts in the page and takes their answers from its own port only", async () => {
    const { page, send, posted } = pagePort({ initialUrl: "" });
    const value = page.evaluate("document.title");
    const thrown = page.evaluate("x()");
    // Scripts are posted while evaluate runs, numbered from 1, so both are here before anything is
    // awaited. The id is what pairs an answer with its promise.
    expect(posted).toEqual([
      { kind: "eval", id: 1, script: "document.title" },
      { kind: "eval", id: 2, script: "x()" },
    ]);
    send({ kind: "result", id: 1, value: "标题" });
    send({ kind: "error", id: 2, message: "x is not defined" });
    await expect(value).resolves.toBe("标题");
    await expect(thrown).rejects.toThrow("x is not defined");
  });

  it("fails a script the page never answers, and the ones pending when the page goes away", async () => {
    // Must come before the evaluate calls, whose time-outs would otherwise run on the real clock.
    vi.useFakeTimers();
    try {
      const { page, port } = pagePort({ initialUrl: "" });
      const late = page.evaluate("1", 100);
      const pending = page.evaluate("2");
      // Reaches the 100 ms limit of the first script only; the second has the default 10,000 ms
      // and is still pending when the page closes.
      vi.advanceTimersByTime(100);
      await expect(late).rejects.toThrow("did not answer");
      page.close();
      await expect(pending).rejects.toThrow("went away");
      expect(port.closed).toBe(true);
      // After closing, a new script resolves to undefined at once instead of rejecting, and starts
      // no timer.
      await expect(page.evaluate("3")).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
