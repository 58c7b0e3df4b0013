/*
 * Renders the web view in a test DOM and plays the framed page by hand. A hello is dispatched on
 * the app's window as a message event, and a spy on the frame's postMessage catches the reply,
 * whose transferred port then serves as the page's end of the bridge. The remaining cases cover
 * hellos that must get no port, the state before any page has reported, and the sandbox and
 * address checks on the frame itself.
 */
import { render, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { outputEventBuffer } from "../../common/global";
import { IframeWebView } from "./iframe";
import type { WebViewController } from "./index";

const ORIGIN = "https://www.example.cn";

/** A hello of the site's bridge script, as from the frame's page of `origin`. */
function hello(frame: HTMLIFrameElement, origin = ORIGIN, href = `${ORIGIN}/a.html`) {
  // Dispatching runs the listeners synchronously, so a reply or a callback can be asserted right
  // after. Origin and source are set by hand here; in a browser they come from the browser and not
  // from the page.
  window.dispatchEvent(
    new MessageEvent("message", {
      data: { lumoBridge: "hello", href },
      origin,
      source: frame.contentWindow,
    }),
  );
}

describe("IframeWebView and the bridge of a page of another origin", () => {
  it("gives a page that says hello a port of its own, and the page's channels and scripts travel over it", async () => {
    let controller: WebViewController | undefined;
    const started = vi.fn();
    const lumo = vi.fn();
    const { container } = render(
      <IframeWebView
        initialUrl=""
        javascriptChannels={[{ name: "lumo", onMessageReceived: lumo }]}
        onWebViewCreated={(c) => {
          controller = c;
        }}
        onPageStarted={started}
        userAgent="ua-text"
      />,
    );
    const frame = container.querySelector("iframe")!;
    expect(frame.name).toBe("lumo-webview");
    // Has to be in place before the hello, since the reply is posted during the dispatch. As the
    // mock delivers nothing, the port is not really transferred and stays usable in this test.
    const post = vi.spyOn(frame.contentWindow!, "postMessage").mockImplementation(() => {});
    hello(frame);
    expect(started).toHaveBeenCalledWith(`${ORIGIN}/a.html`);
    // The arguments of postMessage in order: message, target origin, transfer list. Naming the
    // page's origin as target keeps the port from a document of another origin that may have
    // replaced it in the frame.
    const [message, origin, transfer] = post.mock.calls[0] as unknown as [
      Record<string, unknown>,
      string,
      MessagePort[],
    ];
    expect([message.lumoBridge, message.channels, message.userAgent, origin]).toEqual([
      "port",
      ["lumo"],
      "ua-text",
      ORIGIN,
    ]);
    const page = transfer[0]!;
    // Assigning onmessage also starts a MessagePort; with addEventListener, start() would have to
    // be called.
    page.onmessage = (e) => {
      const d = e.data as { kind: string; id: number };
      // Each script gets the same answer, so the title read below can only have come through an
      // eval over this port.
      if (d.kind === "eval") page.postMessage({ kind: "result", id: d.id, value: "页面标题" });
    };
    page.postMessage({ kind: "channel", name: "lumo", message: "hello" });
    // A real port delivers in a later task, unlike the dispatched hello, hence the wait.
    await waitFor(() => expect(lumo).toHaveBeenCalledWith({ message: "hello", url: `${ORIGIN}/a.html` }));
    expect(await controller!.getTitle()).toBe("页面标题");
    expect(await controller!.currentUrl()).toBe(`${ORIGIN}/a.html`);
    page.close();
  });

  // The first page has a proper origin but fails acceptsPage. The second has no rule against it
  // and is refused for its origin: "null" is the text browsers report for an opaque one.
  it.each([
    ["a page the web view does not accept", ORIGIN, (url: string) => !url.startsWith(ORIGIN)],
    ["a page of no origin (sandboxed further)", "null", undefined],
  ])("refuses %s: no port, no script runs in it", async (_what, origin, acceptsPage) => {
    let controller: WebViewController | undefined;
    const { container } = render(
      <IframeWebView
        initialUrl=""
        acceptsPage={acceptsPage}
        onWebViewCreated={(c) => {
          controller = c;
        }}
      />,
    );
    const frame = container.querySelector("iframe")!;
    const post = vi.spyOn(frame.contentWindow!, "postMessage").mockImplementation(() => {});
    hello(frame, origin, `${origin}/x`);
    // Allows a reply that carries no port, such as a notice of refusal, and also holds when
    // nothing was posted.
    expect(post.mock.calls.every((call) => (call as unknown[])[2] === undefined)).toBe(true);
    expect(await controller!.evaluateJavascript("1")).toBeUndefined();
  });

  it("ignores a hello of another window than its frame's", () => {
    const started = vi.fn();
    const { container } = render(<IframeWebView initialUrl="" onPageStarted={started} />);
    const frame = container.querySelector("iframe")!;
    // Data and origin would pass; the source window alone is wrong.
    window.dispatchEvent(
      new MessageEvent("message", {
        data: { lumoBridge: "hello", href: ORIGIN },
        origin: ORIGIN,
        source: window,
      }),
    );
    // An empty initial address leaves the frame without a src attribute.
    expect(frame.hasAttribute("src")).toBe(false);
    expect(started).not.toHaveBeenCalled();
  });

  it("before its first page it knows only the address it was given", async () => {
    let controller: WebViewController | undefined;
    render(
      <IframeWebView
        initialUrl=""
        onWebViewCreated={(c) => {
          controller = c;
        }}
      />,
    );
    await waitFor(() => expect(controller).toBeDefined());
    // The address given was empty, which is reported as null and not as "".
    expect(await controller!.currentUrl()).toBeNull();
    expect(await controller!.evaluateJavascript("1")).toBeUndefined();
    expect(await controller!.canGoBack()).toBe(false);
  });
});

describe("IframeWebView and the addresses it is given", () => {
  it("keeps every page in a sandbox that lets pages keep their origin but not move the app's window", () => {
    const { container } = render(<IframeWebView initialUrl="" />);
    const sandbox = container.querySelector("iframe")!.getAttribute("sandbox")!.split(" ");
    // Without allow-same-origin the page would get an opaque origin and be refused a port, as in
    // the "null" case above.
    expect(sandbox).toEqual(expect.arrayContaining(["allow-scripts", "allow-same-origin", "allow-forms"]));
    // The pattern also catches the longer variants, such as
    // allow-top-navigation-by-user-activation.
    expect(sandbox.filter((f) => /top-navigation|modals/.test(f))).toEqual([]);
  });

  // Schemes are case-insensitive, so the mixed-case spelling has to be refused as well.
  it.each(["javascript:parent.x=1", "JaVaScRiPt:parent.x=1", "data:text/html,<b>x</b>", "vbscript:x"])(
    "does not load %j, and logs the refusal",
    async (address) => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const created = vi.fn();
      const { container } = render(<IframeWebView initialUrl={address} onWebViewCreated={created} />);
      // Waiting for creation makes sure the missing src is a refusal and not just a frame that is
      // still being set up.
      await waitFor(() => expect(created).toHaveBeenCalled());
      expect(container.querySelector("iframe")!.hasAttribute("src")).toBe(false);
      expect(outputEventBuffer().at(-1)?.lines[0]).toMatch(/^web view: address refused/);
    },
  );
});
