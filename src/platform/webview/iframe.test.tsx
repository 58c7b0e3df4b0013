/*
 * Renders IframeWebView into the test document and drives it through the controller it hands to
 * onWebViewCreated, comparing the answers with what its callbacks report. The first group uses
 * about:blank, whose document the app can reach, and an empty address, which leaves the view
 * without a page. The second looks at the iframe element itself: its sandbox flags and whether an
 * address became its src.
 */
import { render, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { outputEventBuffer } from "../../common/global";
import { IframeWebView } from "./iframe";
import type { WebViewController } from "./index";

describe("IframeWebView on a page it may reach into", () => {
  it("reports the page, runs scripts in it, reads its title and hands its channel messages on", async () => {
    let controller: WebViewController | undefined;
    const started = vi.fn();
    const finished = vi.fn();
    const lumo = vi.fn();
    const { unmount } = render(
      <IframeWebView
        initialUrl="about:blank"
        javascriptChannels={[{ name: "lumo", onMessageReceived: lumo }]}
        onWebViewCreated={(c) => {
          controller = c;
        }}
        onPageStarted={started}
        onPageFinished={finished}
        userAgent="ua-text"
      />,
    );
    // The frame's first empty document counts as a page here only because about:blank is the
    // initial address; for another address it is skipped.
    await waitFor(() => expect(finished).toHaveBeenCalledWith("about:blank"));
    expect(started).toHaveBeenCalledWith("about:blank");
    const c = controller!;
    expect(await c.getTitle()).toBeNull();
    // The eval yields the value of its last expression, so one call both sets the title and reads
    // the user agent.
    expect(await c.evaluateJavascript("document.title='页面标题';navigator.userAgent")).toBe("ua-text");
    expect(await c.getTitle()).toBe("页面标题");
    expect(await c.currentUrl()).toBe("about:blank");
    expect(await c.canGoBack()).toBe(false);
    await c.evaluateJavascript("lumo.postMessage('hello')");
    await waitFor(() => expect(lumo).toHaveBeenCalledWith({ message: "hello", url: "about:blank" }));
    await expect(c.evaluateJavascript("throw new Error('in page')")).rejects.toThrow("in page");
    unmount();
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
    expect(await controller!.currentUrl()).toBeNull();
    // Without an attached page there is no window to run in, so the script is skipped and the
    // promise resolves instead of rejecting.
    expect(await controller!.evaluateJavascript("1")).toBeUndefined();
    expect(await controller!.canGoBack()).toBe(false);
  });
});

describe("IframeWebView and the addresses it is given", () => {
  it("keeps every page in a sandbox that lets pages keep their origin but not move the app's window", () => {
    const { container } = render(<IframeWebView initialUrl="" />);
    const sandbox = container.querySelector("iframe")!.getAttribute("sandbox")!.split(" ");
    expect(sandbox).toEqual(expect.arrayContaining(["allow-scripts", "allow-same-origin", "allow-forms"]));
    expect(sandbox.filter((f) => /top-navigation|modals/.test(f))).toEqual([]);
  });

  it.each(["javascript:parent.x=1", "JaVaScRiPt:parent.x=1", "data:text/html,<b>x</b>", "vbscript:x"])(
    "does not load %j, and logs the refusal",
    async (address) => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const created = vi.fn();
      const { container } = render(<IframeWebView initialUrl={address} onWebViewCreated={created} />);
      // The controller is handed over just before the address is decided on, in the same effect,
      // so a missing src afterwards means refused, not still pending.
      await waitFor(() => expect(created).toHaveBeenCalled());
      expect(container.querySelector("iframe")!.hasAttribute("src")).toBe(false);
      expect(outputEventBuffer().at(-1)?.lines[0]).toMatch(/^web view: address refused/);
    },
  );
});
