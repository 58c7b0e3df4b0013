/*
 * Runs instrumentFrame on real same-origin iframes in jsdom and checks what it adds to a page:
 * channel objects, user agent, Escape forwarding and the navigation rule. A test builds a page,
 * instruments it with a props function, then plays the page's part by dispatching events or
 * calling window.open. The navigation tests come in two groups, because instrumentFrame listens to
 * clicks and submits when the window has no Navigation API and to navigate events when it has one.
 * Pages sit at about:blank, so an unchanged location shows that nothing was loaded.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { outputEventBuffer } from "../../common/global";
import { instrumentFrame } from "./frame_bridge";
import type { NavigationDecision, WebViewProps } from "./index";

let frames: HTMLIFrameElement[] = [];
// The frames hang in the one document the tests share, so they are taken out after each test and
// the list starts empty again.
afterEach(() => {
  for (const f of frames) f.remove();
  frames = [];
});

/** A same-origin page in a frame (jsdom's about:blank), with this body. */
function framePage(body: string): Window {
  const f = document.createElement("iframe");
  // An iframe has no contentDocument or contentWindow until it is attached, so this must come
  // before both are read.
  document.body.appendChild(f);
  frames.push(f);
  f.contentDocument!.body.innerHTML = body;
  return f.contentWindow!;
}

/**
 * Channel messages are delivered by a zero-delay timer, so a 5 ms timer started after the post
 * resolves once they have arrived.
 */
const wait = () => new Promise((r) => setTimeout(r, 5));

function click(win: Window, selector: string): MouseEvent {
  // Bubbling carries the click from the link up to the window, where instrumentFrame listens;
  // without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
  const e = new (win as unknown as typeof globalThis).MouseEvent("click", {
    bubbles: true,
    cancelable: true,
  });
  win.document.querySelector(selector)!.dispatchEvent(e);
  return e;
}

describe("channels", () => {
  it("gives the page an object per channel whose messages arrive later, with the page's address", async () => {
    const win = framePage("");
    const got = vi.fn();
    instrumentFrame(
      win,
      () => ({ initialUrl: "", javascriptChannels: [{ name: "lumo", onMessageReceived: got }] }),
      () => {},
    );
    (win as unknown as { eval(s: string): unknown }).eval('lumo.postMessage(\'{"fn":"islogin"}\')');
    // postMessage has returned by now, yet the handler must not have run: a page may rely on its
    // own script finishing before the app answers.
    expect(got).not.toHaveBeenCalled();
    await wait();
    expect(got).toHaveBeenCalledWith({ message: '{"fn":"islogin"}', url: "about:blank" });
  });

  it("hands each message to the channel's current handler", async () => {
    const win = framePage("");
    const first = vi.fn();
    const second = vi.fn();
    let props: WebViewProps = {
      initialUrl: "",
      javascriptChannels: [{ name: "Toaster", onMessageReceived: first }],
    };
    instrumentFrame(
      win,
      () => props,
      () => {},
    );
    // The channel object looks its handler up by name through props() at delivery, so replacing
    // the props after instrumenting is enough to redirect messages of a page already shown.
    props = { initialUrl: "", javascriptChannels: [{ name: "Toaster", onMessageReceived: second }] };
    (win as unknown as { Toaster: { postMessage(t: string): void } }).Toaster.postMessage("abc");
    await wait();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ message: "abc", url: "about:blank" });
  });

  it("shows the page the user agent it is given", () => {
    const win = framePage("");
    instrumentFrame(
      win,
      () => ({ initialUrl: "", userAgent: "desc wren Android lumonet/" }),
      () => {},
    );
    expect(win.navigator.userAgent).toBe("desc wren Android lumonet/");
  });
});

describe("back key", () => {
  it("hands an Escape the page did not keep to the app's window", () => {
    const win = framePage("");
    // Keys are forwarded only when an app window other than the frame's is passed, hence the
    // fourth argument here.
    instrumentFrame(
      win,
      () => ({ initialUrl: "" }),
      () => {},
      window,
    );
    const keys: string[] = [];
    const listen = (e: KeyboardEvent) => keys.push(e.key);
    window.addEventListener("keydown", listen);
    const press = (key: string, kept = false) => {
      const e = new (win as unknown as typeof globalThis).KeyboardEvent("keydown", { key, cancelable: true });
      if (kept) e.preventDefault();
      win.dispatchEvent(e);
    };
    // Of the three presses only the first goes through: "a" is another key, and the last Escape
    // was already cancelled, which counts as kept by the page.
    press("Escape");
    press("a");
    press("Escape", true);
    window.removeEventListener("keydown", listen);
    expect(keys).toEqual(["Escape"]);
  });
});

describe("navigation rule without the Navigation API", () => {
  it.each([
    ["http://x.test/a.JPG", "prevent", true],
    ["http://x.test/page.html", "navigate", false],
  ] as const)("a link to %s: the rule says %s", (href, decision: NavigationDecision, prevented) => {
    const win = framePage(`<a id="l" href="${href}">link</a>`);
    const rule = vi.fn(() => decision);
    const allowed = vi.fn();
    instrumentFrame(win, () => ({ initialUrl: "", navigationDelegate: rule }), allowed);
    // The test stops the navigation itself that an allowed link would start in jsdom.
    win.addEventListener("click", (e) => e.preventDefault());
    const e = click(win, "#l");
    expect(rule).toHaveBeenCalledWith({ url: href, isForMainFrame: true });
    // This holds in both rows, since the listener added above cancels the allowed link too; the
    // count of allowed calls is what tells the two decisions apart.
    expect(e.defaultPrevented).toBe(true);
    expect(allowed).toHaveBeenCalledTimes(prevented ? 0 : 1);
  });

  it("does not ask for links the page handles itself, or for anchors in the same page", () => {
    const win = framePage(
      '<a id="own" href="http://x.test/b">own</a><a id="hash" href="about:blank#part">part</a>',
    );
    // This listener sits on the link itself and so runs before the one on the window, which then
    // finds the click cancelled and leaves it alone.
    win.document.getElementById("own")!.addEventListener("click", (e) => e.preventDefault());
    const rule = vi.fn((): NavigationDecision => "prevent");
    instrumentFrame(
      win,
      () => ({ initialUrl: "", navigationDelegate: rule }),
      () => {},
    );
    click(win, "#own");
    // about:blank#part differs from the page's address by its hash alone, so it counts as the same
    // document and needs no decision.
    click(win, "#hash");
    expect(rule.mock.calls).toEqual([]);
  });

  it("asks about form submissions and refuses when the rule throws", () => {
    const win = framePage('<form id="f" action="http://x.test/q"><button id="b">go</button></form>');
    // The exception is caught inside instrumentFrame and taken as "prevent", so a broken rule
    // blocks navigation rather than letting it pass.
    const rule = vi.fn((): NavigationDecision => {
      throw new Error("broken rule");
    });
    instrumentFrame(
      win,
      () => ({ initialUrl: "", navigationDelegate: rule }),
      () => {},
    );
    const e = new (win as unknown as typeof globalThis).Event("submit", { bubbles: true, cancelable: true });
    win.document.getElementById("f")!.dispatchEvent(e);
    expect(rule).toHaveBeenCalledWith({ url: "http://x.test/q", isForMainFrame: true });
    expect(e.defaultPrevented).toBe(true);
  });

  it.each(["_blank", "_top", "other"])(
    "opens a link aimed at %s in the frame itself, after asking",
    (target) => {
      const win = framePage(`<a id="l" target="${target}" href="http://x.test/p.png">p</a>`);
      const rule = vi.fn((): NavigationDecision => "prevent");
      instrumentFrame(
        win,
        () => ({ initialUrl: "", navigationDelegate: rule }),
        () => {},
      );
      // The listener for foreign targets cancels the click and asks the rule itself. The plain
      // link listener then sees a cancelled event, so the rule is not asked twice.
      const e = click(win, "#l");
      expect(e.defaultPrevented).toBe(true);
      expect(rule).toHaveBeenCalledWith({ url: "http://x.test/p.png", isForMainFrame: true });
      expect(win.location.href).toBe("about:blank");
    },
  );

  // The first two rows reach the address check through the listener for foreign targets; the data:
  // link has no target and gets there through the plain link listener. The mixed case shows that
  // the scheme is matched whatever its letters.
  it.each([
    [
      "a javascript: link aimed at another window",
      '<a id="l" target="_blank" href="JaVaScRiPt:parent.x=1">x</a>',
    ],
    ["a vbscript: link aimed at another window", '<a id="l" target="_blank" href="vbscript:msgbox(1)">x</a>'],
    ["a data: link", '<a id="l" href="data:text/html,<b>x</b>">x</a>'],
  ])("refuses %s before the rule is asked, and logs it", (_name, body) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const win = framePage(body);
    const rule = vi.fn((): NavigationDecision => "navigate");
    const allowed = vi.fn();
    instrumentFrame(win, () => ({ initialUrl: "", navigationDelegate: rule }), allowed);
    const e = click(win, "#l");
    expect(e.defaultPrevented).toBe(true);
    expect(rule).not.toHaveBeenCalled();
    expect(allowed).not.toHaveBeenCalled();
    expect(win.location.href).toBe("about:blank");
    expect(outputEventBuffer().at(-1)?.lines[0]).toMatch(/^web view navigation: address refused/);
  });

  it("refuses window.open of a script address", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const win = framePage("");
    const rule = vi.fn((): NavigationDecision => "navigate");
    instrumentFrame(
      win,
      () => ({ initialUrl: "", navigationDelegate: rule }),
      () => {},
    );
    // URL parsing strips the leading space and the tab, so the address checked is
    // javascript:parent.x=1.
    expect(win.open(" java\tscript:parent.x=1")).toBeNull();
    expect(rule).not.toHaveBeenCalled();
    expect(win.location.href).toBe("about:blank");
  });

  it("asks about window.open instead of opening a window", () => {
    const win = framePage("");
    const rule = vi.fn((): NavigationDecision => "prevent");
    instrumentFrame(
      win,
      () => ({ initialUrl: "", navigationDelegate: rule }),
      () => {},
    );
    // window.open returns null whatever the rule says, so a page never gets hold of a second
    // window.
    expect(win.open("http://x.test/new")).toBeNull();
    expect(rule).toHaveBeenCalledWith({ url: "http://x.test/new", isForMainFrame: true });
  });
});

describe("navigation rule with the Navigation API", () => {
  /** A stand-in for the frame's `navigation` object that dispatches the browser's navigate events. */
  function navigateEvent(fields: {
    url: string;
    type?: string;
    sameDocument?: boolean;
    cancelable?: boolean;
  }) {
    // A plain Event stands in for the browser's class and gets just the fields the navigate
    // listener reads; it is cancelable unless a row says otherwise.
    const e = new Event("navigate", { cancelable: fields.cancelable ?? true });
    return Object.assign(e, {
      navigationType: fields.type ?? "push",
      destination: { url: fields.url, sameDocument: fields.sameDocument ?? false },
      downloadRequest: null,
    });
  }

  // Only push and replace to another document are asked about. Traverse and reload show a page
  // already in the history, a same-document move loads nothing, and an event that cannot be
  // cancelled could not be refused anyway.
  it.each([
    [{ url: "http://x.test/a.png" }, true],
    [{ url: "http://x.test/a.png", type: "replace" }, true],
    [{ url: "http://x.test/a.png", type: "traverse" }, false],
    [{ url: "http://x.test/a.png", type: "reload" }, false],
    [{ url: "http://x.test/#a.png", sameDocument: true }, false],
    [{ url: "http://x.test/a.png", cancelable: false }, false],
  ])("%j is asked about: %s", (fields, asked) => {
    const win = framePage("");
    const navigation = Object.assign(new EventTarget(), { canGoBack: false, back: vi.fn() });
    // This must precede instrumentFrame, which looks for the object once and picks its listeners
    // by it. Being an EventTarget, it has the addEventListener that the lookup requires.
    Object.defineProperty(win, "navigation", { value: navigation });
    const rule = vi.fn((): NavigationDecision => "prevent");
    instrumentFrame(
      win,
      () => ({ initialUrl: "", navigationDelegate: rule }),
      () => {},
    );
    const e = navigateEvent(fields);
    navigation.dispatchEvent(e);
    expect(rule).toHaveBeenCalledTimes(asked ? 1 : 0);
    // The rule refuses whatever it hears, so the event is cancelled exactly in the rows where it
    // was asked.
    expect(e.defaultPrevented).toBe(asked);
  });
});
