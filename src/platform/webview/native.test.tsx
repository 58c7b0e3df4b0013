/*
 * Runs the native web view component against a fake in-app browser and checks what it asks of the
 * plugin and what it reports to the app, then tests the placement calculation on its own with a
 * made-up layout. Before each test the setup builds a new fake, a new table of places and a new
 * environment, from which `show` makes a component, renders it and hands back its controller.
 * Tests then act as the page, the user or the layout, and read the calls the fake has recorded.
 * Timing is real: checks that something did not happen first wait long enough for it to have
 * happened.
 */
import { act, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeInAppBrowser } from "./fake_inappbrowser";
import type { JavascriptChannel, NavigationDecision, WebViewController, WebViewProps } from "./index";
import { createNativeWebView, type NativeWebViewEnvironment, REOPEN_AFTER_MS } from "./native";
import { HIDDEN, type LayoutReader, type Placement, placementOf } from "./native_layout";
import { goScript, MESSAGE_TAG } from "./page_script";

const SITE = "https://www.lanting.test";
/**
 * Top 45 plus height 749 puts the bottom edge at 794, the same box the `placementOf` tests give
 * their element.
 */
const PLACE: Placement = { x: 0, y: 45, width: 390, height: 749 };

let plugin: FakeInAppBrowser;
/**
 * Keyed by accessible name. A name without an entry gets `PLACE`, while an entry of null means the
 * web view is covered or hidden.
 */
let places: Map<string, Placement | null>;
let pressBack: ReturnType<typeof vi.fn<() => void>>;
let env: NativeWebViewEnvironment;
/**
 * The count runs on from test to test, so a token from one web view does not fit a later one.
 */
let tokens = 0;

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  plugin = new FakeInAppBrowser();
  places = new Map();
  pressBack = vi.fn<() => void>();
  // `measure` asks `has` before `get` because null is a meaningful entry: a plain `get(...) ??
  // PLACE` would turn a covered web view back into a fully shown one. The two short times keep the
  // tests quick.
  env = {
    plugin,
    // Each web view's place, by its accessible name (the layout itself is tested below).
    measure: (el) =>
      places.has(el.getAttribute("aria-label") ?? "")
        ? places.get(el.getAttribute("aria-label") ?? "")!
        : PLACE,
    pressBack,
    token: () => `token-${++tokens}`,
    watchMs: 10,
    retryOpenMs: 100,
  };
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waits 20 ms, twice the environment's `watchMs`, so a changed place or a message under way has
 * time to take effect. `act` lets React apply the state updates that come out of it.
 */
const tick = () => act(() => new Promise<void>((r) => setTimeout(r, 20)));

/** Shows a native web view and waits until its first page has loaded. */
async function show(props: Partial<WebViewProps> & { initialUrl: string }) {
  // The component is returned as well, so that a test can render a second web view made by the
  // same `createNativeWebView` call and have the two share the native view.
  const NativeWebView = createNativeWebView(env);
  let controller: WebViewController | undefined;
  const started = vi.fn();
  const finished = vi.fn();
  // The caller's props are spread last and win over the spies. A test that passes its own
  // `onPageFinished` would leave `finished` uncalled, and the wait below would time out.
  const view = render(
    <NativeWebView
      onWebViewCreated={(c) => {
        controller = c;
      }}
      onPageStarted={started}
      onPageFinished={finished}
      {...props}
    />,
  );
  // An empty address loads no page, so waiting for a finish would never end.
  if (props.initialUrl !== "") await waitFor(() => expect(finished).toHaveBeenCalled());
  // The non-null assertion relies on `onWebViewCreated` having run by now, even for an empty
  // address, where nothing was awaited.
  return { view, controller: controller!, started, finished, NativeWebView };
}

/**
 * `received` fills up as messages arrive; a test compares the whole list, so an extra or repeated
 * message fails it too.
 */
const channel = (name: string) => {
  const received: Array<{ message: string; url: string }> = [];
  const c: JavascriptChannel = { name, onMessageReceived: (m) => received.push(m) };
  return { c, received };
};

describe("NativeWebView: pages", () => {
  it("opens the native view over its place with the app's user agent and no toolbar of its own", async () => {
    await show({ initialUrl: `${SITE}/a.html`, userAgent: "desc wren Android lumonet/" });
    // Comparing the whole list also proves that the view was opened once, with its place given in
    // the opening options and not set afterwards.
    expect(plugin.opened).toEqual([
      {
        url: `${SITE}/a.html`,
        headers: { "User-Agent": "desc wren Android lumonet/" },
        toolbarType: "blank",
        isInspectable: false,
        // The bridge's script, in every document before the page's own scripts.
        preShowScript: expect.stringContaining("__lumoWebViewRun"),
        preShowScriptInjectionTime: "documentStart",
        ...PLACE,
      },
    ]);
  });

  it("reports start and finish once per document, with the address the web view reports", async () => {
    plugin.documents[`${SITE}/a.html`] = { body: `<a id="b" href="${SITE}/b.html">b</a>` };
    const { started, finished } = await show({ initialUrl: `${SITE}/a.html` });
    expect(started.mock.calls).toEqual([[`${SITE}/a.html`]]);
    expect(finished.mock.calls).toEqual([[`${SITE}/a.html`]]);
    plugin.click("#b");
    await waitFor(() => expect(finished).toHaveBeenCalledTimes(2));
    expect(started.mock.calls).toEqual([[`${SITE}/a.html`], [`${SITE}/b.html`]]);
    // A second address report of the same document (a history push of its script) is no new page.
    plugin.emit("urlChangeEvent", { url: `${SITE}/b.html#part` });
    // Gives a wrong third report time to arrive before the count is checked.
    await tick();
    expect(started).toHaveBeenCalledTimes(2);
  });

  it("runs scripts in the page and hands back their values and failures; reads title and address", async () => {
    plugin.documents[`${SITE}/a.html`] = { title: "岚汀网页面" };
    const { controller } = await show({ initialUrl: `${SITE}/a.html` });
    expect(await controller.evaluateJavascript("1+2")).toBe(3);
    expect(await controller.evaluateJavascript("({a:[1,'x']})")).toEqual({ a: [1, "x"] });
    // A script without a value gives null, whereas a web view that has no page answers undefined,
    // as the test without an address shows.
    expect(await controller.evaluateJavascript("undefined")).toBeNull();
    await expect(controller.evaluateJavascript("throw new Error('in page')")).rejects.toThrow("in page");
    expect(await controller.getTitle()).toBe("岚汀网页面");
    expect(await controller.currentUrl()).toBe(`${SITE}/a.html`);
  });

  it("reloads the page shown in the native view, which stays one page of its history", async () => {
    const { controller, started } = await show({ initialUrl: `${SITE}/a.html` });
    await controller.reload();
    await waitFor(() => expect(started).toHaveBeenCalledTimes(2));
    expect(plugin.reloads).toBe(1);
    expect(started.mock.calls).toEqual([[`${SITE}/a.html`], [`${SITE}/a.html`]]);
    // Two starts were reported but the history still holds one entry, so the answer about going
    // back cannot be a mere count of starts.
    expect(await controller.canGoBack()).toBe(false);
  });

  it("without an address it opens nothing and has no page", async () => {
    const { controller } = await show({ initialUrl: "" });
    await tick();
    expect(plugin.opened).toEqual([]);
    expect(await controller.currentUrl()).toBeNull();
    expect(await controller.evaluateJavascript("1")).toBeUndefined();
    expect(await controller.canGoBack()).toBe(false);
  });

  it("closes the native view when the screen leaves", async () => {
    const { view } = await show({ initialUrl: `${SITE}/a.html` });
    view.unmount();
    expect(plugin.closes).toBe(1);
    // Unmounting closes the plugin's view just as the back key does, but it must not reach the app
    // as a back press, or leaving one screen would go back twice.
    expect(pressBack).not.toHaveBeenCalled();
  });
});

describe("NativeWebView: channels", () => {
  it("gives every page the channel objects; messages carry the web view's address", async () => {
    const lumo = channel("lumo");
    const toaster = channel("Toaster");
    await show({ initialUrl: `${SITE}/a.html`, javascriptChannels: [lumo.c, toaster.c] });
    // The number 42 is posted as it is and arrives as the text "42", since channel messages are
    // strings.
    plugin.page.eval('lumo.postMessage(\'{"fn":"islogin"}\'); Toaster.postMessage(42)');
    expect(lumo.received).toEqual([{ message: '{"fn":"islogin"}', url: `${SITE}/a.html` }]);
    expect(toaster.received).toEqual([{ message: "42", url: `${SITE}/a.html` }]);
  });

  it.each([
    [
      "without the session's token",
      { [MESSAGE_TAG]: "guessed", kind: "channel", name: "lumo", message: "x" },
    ],
    ["without the tag", { kind: "channel", name: "lumo", message: "x" }],
    ["not an object", "lumo:x"],
  ])("drops a message %s (a frame inside the page, a forgery)", async (_what, detail) => {
    const lumo = channel("lumo");
    await show({ initialUrl: `${SITE}/a.html`, javascriptChannels: [lumo.c] });
    // Posts straight through the plugin's `mobileApp` object, past the channel objects, so the web
    // view's own check of the tag and token has to drop the message.
    (plugin.page as unknown as { mobileApp: { postMessage(m: unknown): void } }).mobileApp.postMessage({
      detail,
    });
    // No wait is needed: the channel test above sees its messages right after posting, so a
    // message let through would already be in the list.
    expect(lumo.received).toEqual([]);
  });

  it("a page cannot claim another address: its messages carry the one it was loaded from", async () => {
    const lumo = channel("lumo");
    plugin.documents["https://other.test/x.html"] = {
      pageScript: "history.replaceState && 0; window.claimed = 'https://www.lanting.test/a.html';",
    };
    await show({ initialUrl: "https://other.test/x.html", javascriptChannels: [lumo.c] });
    plugin.page.eval("lumo.postMessage('hi')");
    expect(lumo.received).toEqual([{ message: "hi", url: "https://other.test/x.html" }]);
  });
});

describe("NativeWebView: the navigation rule", () => {
  const linkPage = (body: string) => {
    plugin.documents[`${SITE}/a.html`] = { body };
  };

  // The last column is what gets loaded after the click. For "navigate" the history becomes
  // a.html, b.html; for "prevent" it stays a.html alone.
  it.each<[string, NavigationDecision, string[]]>([
    ["allowed", "navigate", [`${SITE}/b.html`]],
    ["refused", "prevent", []],
  ])("a link the rule %s", async (_what, decision, loaded) => {
    linkPage(`<a id="b" href="${SITE}/b.html">b</a>`);
    const rule = vi.fn(() => decision);
    await show({ initialUrl: `${SITE}/a.html`, navigationDelegate: rule });
    plugin.click("#b");
    await tick();
    expect(rule).toHaveBeenCalledWith({ url: `${SITE}/b.html`, isForMainFrame: true });
    // An allowed link is loaded by the web view setting the address on the plugin, not by the page
    // following it, so `urlsSet` shows whether the rule's answer was obeyed.
    expect(plugin.urlsSet).toEqual(loaded);
    expect(plugin.history).toEqual([`${SITE}/a.html`, ...loaded]);
  });

  it("asks about window.open and opens the address in this web view", async () => {
    const rule = vi.fn((): NavigationDecision => "navigate");
    await show({ initialUrl: `${SITE}/a.html`, navigationDelegate: rule });
    plugin.page.eval("window.open('c.html', '_blank')");
    await tick();
    // The page passed the relative "c.html"; the rule must see it resolved against a.html, because
    // it decides on absolute addresses.
    expect(rule).toHaveBeenCalledWith({ url: `${SITE}/c.html`, isForMainFrame: true });
    expect(plugin.urlsSet).toEqual([`${SITE}/c.html`]);
  });

  it("a rule that throws refuses the navigation", async () => {
    linkPage(`<a id="b" href="${SITE}/b.html">b</a>`);
    // The thrown error is expected here, so its log output is kept out of the test run.
    vi.spyOn(console, "error").mockImplementation(() => {});
    await show({
      initialUrl: `${SITE}/a.html`,
      navigationDelegate: () => {
        throw new Error("rule broke");
      },
    });
    plugin.click("#b");
    await tick();
    // A broken rule counts as "prevent": without an answer, nothing may be loaded.
    expect(plugin.urlsSet).toEqual([]);
  });

  it("a form the rule lets go is sent again by the page itself", async () => {
    linkPage(`<form id="f" action="${SITE}/search" method="post"><input name="q" value="岚"></form>`);
    const rule = vi.fn((): NavigationDecision => "navigate");
    await show({ initialUrl: `${SITE}/a.html`, navigationDelegate: rule });
    const form = plugin.page.document.getElementById("f")!;
    // Replaces the real sending, so the call can be counted and no request leaves the page.
    vi.spyOn(plugin.page.HTMLFormElement.prototype, "submit").mockImplementation(() => {});
    // Cancelable, so the page's script can hold the form back while the app decides; bubbling, so
    // a listener higher up in the document sees it.
    form.dispatchEvent(new plugin.page.Event("submit", { cancelable: true, bubbles: true }));
    await tick();
    expect(rule).toHaveBeenCalledWith({ url: `${SITE}/search`, isForMainFrame: true });
    expect(plugin.executed).toContain(goScript(1));
    expect(plugin.page.HTMLFormElement.prototype.submit).toHaveBeenCalledTimes(1);
    // The address is not set on the plugin for a form: that would load /search without the posted
    // field `q`. The page calls `submit()` instead, which fires no second submit event and so does
    // not ask the rule again.
    expect(plugin.urlsSet).toEqual([]);
  });
});

describe("NativeWebView: back", () => {
  it("goes back in the native view's history while it has one", async () => {
    plugin.documents[`${SITE}/a.html`] = { body: `<a id="b" href="${SITE}/b.html">b</a>` };
    const { controller, started } = await show({ initialUrl: `${SITE}/a.html` });
    expect(await controller.canGoBack()).toBe(false);
    plugin.click("#b");
    await waitFor(() => expect(started).toHaveBeenCalledTimes(2));
    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    // The third start is a.html shown again: going back reports a page like any other load.
    await waitFor(() => expect(started).toHaveBeenCalledTimes(3));
    expect(await controller.currentUrl()).toBe(`${SITE}/a.html`);
    expect(await controller.canGoBack()).toBe(false);
  });

  it("the back key closes the native view: the app gets a back press and the view opens again", async () => {
    const { controller } = await show({ initialUrl: `${SITE}/a.html` });
    plugin.pressBackKey();
    // The press is passed on at once, before the reopening delay, so the app can still leave the
    // screen or go back in the meantime.
    expect(pressBack).toHaveBeenCalledTimes(1);
    // The app's rule runs on what the web view knows while it is closed.
    expect(await controller.currentUrl()).toBe(`${SITE}/a.html`);
    // The 60 ms on top leave room for the reopening itself. The second entry in `opened` has the
    // same address, as the app did nothing on the press.
    await act(() => new Promise<void>((r) => setTimeout(r, REOPEN_AFTER_MS + 60)));
    expect(plugin.opened.map((o) => o.url)).toEqual([`${SITE}/a.html`, `${SITE}/a.html`]);
  });

  it("when the app's rule goes back while the view is closed, it opens again on the page before", async () => {
    plugin.documents[`${SITE}/a.html`] = { body: `<a id="b" href="${SITE}/b.html">b</a>` };
    const { controller, started } = await show({ initialUrl: `${SITE}/a.html` });
    plugin.click("#b");
    await waitFor(() => expect(started).toHaveBeenCalledTimes(2));
    pressBack.mockImplementation(() => {
      // `canGoBack` answers through a promise, so `goBack` runs after `pressBack` has returned,
      // while the native view is closed. It has to change the page that will be reopened, as there
      // is no open view to move.
      void controller.canGoBack().then((can) => (can ? controller.goBack() : undefined));
    });
    plugin.pressBackKey();
    await act(() => new Promise<void>((r) => setTimeout(r, REOPEN_AFTER_MS + 60)));
    // b.html was reached by a link and is not among the opened addresses. Without the step back
    // the second entry would be b.html.
    expect(plugin.opened.map((o) => o.url)).toEqual([`${SITE}/a.html`, `${SITE}/a.html`]);
    expect(await controller.currentUrl()).toBe(`${SITE}/a.html`);
    expect(await controller.canGoBack()).toBe(false);
  });

  it("a screen that closes on the back press is not opened again", async () => {
    const { view } = await show({ initialUrl: `${SITE}/a.html` });
    // Unmounts from inside the back press itself, so the reopening must be called off even when
    // the component goes away during that call.
    pressBack.mockImplementation(() => view.unmount());
    plugin.pressBackKey();
    await act(() => new Promise<void>((r) => setTimeout(r, REOPEN_AFTER_MS + 60)));
    expect(plugin.opened).toHaveLength(1);
  });
});

describe("NativeWebView: place and sharing the one native view", () => {
  it("follows its place and steps aside when covered", async () => {
    await show({ initialUrl: `${SITE}/a.html`, title: "网页" });
    const moved = { x: 0, y: 45, width: 390, height: 600 };
    places.set("网页", moved);
    await tick();
    places.set("网页", null);
    await tick();
    // Exactly two updates: the first place came with the opening, and checks that find the place
    // unchanged send nothing. A covered view is moved to `HIDDEN` and not closed while no other
    // web view needs it.
    expect(plugin.dimensions).toEqual([moved, HIDDEN]);
  });

  it("a covered web view gives the native view to the one shown above it and gets it back", async () => {
    plugin.documents[`${SITE}/a.html`] = { title: "A" };
    const first = await show({ initialUrl: `${SITE}/a.html`, title: "下面" });
    // Covered before the second one renders, so the first has already lost its claim to the native
    // view when the other asks for it.
    places.set("下面", null);
    const second = render(<first.NativeWebView initialUrl={`${SITE}/b.html`} title="上面" />);
    await waitFor(() => expect(plugin.opened).toHaveLength(2));
    // One close for two openings: the first page's view was closed to make way for the second.
    expect(plugin.closes).toBe(1);
    expect(plugin.opened[1]!.url).toBe(`${SITE}/b.html`);
    second.unmount();
    places.set("下面", PLACE);
    await waitFor(() => expect(plugin.opened).toHaveLength(3));
    expect(plugin.opened[2]!.url).toBe(`${SITE}/a.html`);
    expect(await first.controller.getTitle()).toBe("A");
    // Both handovers close the native view, and neither may be taken for the back key.
    expect(pressBack).not.toHaveBeenCalled();
  });

  it("a failed open leaves the web view without a page, and it tries again when shown", async () => {
    plugin.failOpen = true;
    // Raised from 100 to 1000 ms, so that the check one tick later falls well inside the pause.
    const NativeWebView = createNativeWebView({ ...env, retryOpenMs: 1000 });
    render(<NativeWebView initialUrl={`${SITE}/a.html`} />);
    await waitFor(() => expect(plugin.opened).toHaveLength(1));
    await tick();
    // Not at every check: after a pause.
    expect(plugin.opened).toHaveLength(1);
    await waitFor(() => expect(plugin.opened).toHaveLength(2));
    expect(plugin.isOpen).toBe(true);
  });
});

describe("placementOf", () => {
  const el = document.createElement("div");
  const cover = document.createElement("div");
  const child = document.createElement("span");
  // Hits are reported on this child, not on `el`, so the tests also require that a descendant
  // counts as the place itself.
  el.append(child);
  document.body.append(el, cover);
  // A free, visible layout by default; each case overrides just the part it is about. Elements
  // other than `el` get the snack bar's box, whose top edge is 740.
  const reader = (over: Partial<LayoutReader> & { hits?: (x: number, y: number) => Element | null }) => ({
    rect: (e: Element) =>
      e === el
        ? { left: 0, top: 45, right: 390, bottom: 794 }
        : { left: 0, top: 740, right: 390, bottom: 794 },
    visible: () => true,
    viewport: () => ({ width: 390, height: 844 }),
    at: over.hits ?? (() => child),
    ...over,
  });

  it.each<
    [string, Partial<LayoutReader> & { hits?: (x: number, y: number) => Element | null }, Placement | null]
  >([
    ["free", {}, { x: 0, y: 45, width: 390, height: 749 }],
    ["hidden", { visible: () => false }, null],
    ["covered in the middle (a page above, a dialog)", { hits: () => cover }, null],
    [
      "a snack bar over its bottom edge",
      { hits: (_x, y) => (y > 740 ? cover : child) },
      { x: 0, y: 45, width: 390, height: 695 },
    ],
    ["out of the screen", { rect: () => ({ left: 400, top: 0, right: 790, bottom: 844 }) }, null],
    [
      "partly off the screen",
      { rect: () => ({ left: -10, top: -20, right: 380, bottom: 900 }) },
      { x: 0, y: 0, width: 380, height: 844 },
    ],
  ])("%s", (_what, over, expected) => {
    // With the snack bar the height ends at its top edge: 740 - 45 = 695. Partly off the screen,
    // the box is cut to the viewport: left -10 and top -20 become 0, right stays 380 and bottom
    // 900 becomes 844.
    expect(placementOf(el, reader(over))).toEqual(expected);
  });

  it("a place no longer in the document shows nothing", () => {
    // The element was never appended. The reader still calls it visible and gives it a box from
    // 740 to 794, so null here does not come from a hidden or empty box.
    expect(placementOf(document.createElement("div"), reader({}))).toBeNull();
  });
});
