// The phone web view against hostile pages and addresses, on the fake plugin: the address check
// on the first address and on every address a page asks for, and a session token no page reads.
import { act, render, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeInAppBrowser } from "./fake_inappbrowser";
import type { WebViewController, WebViewProps } from "./index";
import { createNativeWebView } from "./native";

const SITE = "https://www.lanting.test";
/**
 * One fixed value serves as session token and as the tail of each script key, since `run` builds
 * keys as `seq.token()`: the first is "1.session-token-3f9a". A search for this string therefore
 * finds a leaked key as well as a leaked token.
 */
const TOKEN = "session-token-3f9a";
let plugin: FakeInAppBrowser;

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  plugin = new FakeInAppBrowser();
});

/**
 * Waits 20 ms of real time, about two rounds of the 10 ms place check set in `show`, so a load
 * that should not happen has had time to happen before a test asserts its absence.
 */
const tick = () => act(() => new Promise<void>((r) => setTimeout(r, 20)));

/**
 * Resolves once the controller exists, not once a page has loaded: a refused first address never
 * finishes, so tests that need the page wait for `finished` themselves.
 */
async function show(props: Partial<WebViewProps> & { initialUrl: string }) {
  const View = createNativeWebView({
    plugin,
    // The place is always visible, so a view that stays closed was held back by its address and
    // not by the layout.
    measure: () => ({ x: 0, y: 45, width: 390, height: 749 }),
    pressBack: () => {},
    token: () => TOKEN,
    watchMs: 10,
  });
  let controller: WebViewController | undefined;
  const finished = vi.fn();
  render(
    <View
      onWebViewCreated={(c) => {
        controller = c;
      }}
      onPageFinished={finished}
      {...props}
    />,
  );
  await waitFor(() => expect(controller).toBeDefined());
  return { controller: controller!, finished };
}

const ran = () => (plugin.page as unknown as { __ran?: number }).__ran;

describe("the phone web view's first address", () => {
  // The second address has a leading space, a tab inside the scheme and mixed case. URL parsing
  // drops the space and tab and ignores case, so it is still a javascript: address, though a plain
  // prefix comparison would miss it.
  it.each([
    "javascript:window.__ran=1",
    " JaVa\tScRiPt:window.__ran=1",
    "data:text/html,<script>window.__ran=1</script>",
    "intent://scan/#Intent;scheme=zxing;end",
    "file:///etc/hosts",
  ])("%j is not opened", async (address) => {
    await show({ initialUrl: address });
    await tick();
    expect(plugin.opened).toEqual([]);
  });
});

describe("addresses a page asks for", () => {
  const hostile = [
    "javascript:window.__ran=1",
    "data:text/html,<script>window.__ran=1</script>",
    "intent://scan/#Intent;scheme=zxing;end",
  ];

  it.each(hostile)("window.open(%j) loads nothing and runs nothing", async (target) => {
    // The rule would allow everything, so only the address check can stop these targets.
    const rule = vi.fn(() => "navigate" as const);
    const { finished } = await show({ initialUrl: `${SITE}/a.html`, navigationDelegate: rule });
    // The bridge must be installed before the page calls window.open, or the call would not reach
    // the app's question.
    await waitFor(() => expect(finished).toHaveBeenCalled());
    plugin.page.eval(`window.open(${JSON.stringify(target)})`);
    await tick();
    expect(plugin.urlsSet).toEqual([]);
    // The address check comes before the rule, which is never consulted about a refused address.
    expect(rule).not.toHaveBeenCalled();
    expect(ran()).toBeUndefined();
  });

  it.each(hostile)("a link to %j loads nothing and runs nothing", async (target) => {
    plugin.documents[`${SITE}/a.html`] = { body: `<a id="x" href="${target.replace(/"/g, "&quot;")}">x</a>` };
    const { finished } = await show({ initialUrl: `${SITE}/a.html` });
    await waitFor(() => expect(finished).toHaveBeenCalled());
    plugin.click("#x");
    await tick();
    expect(plugin.urlsSet).toEqual([]);
    expect(ran()).toBeUndefined();
  });

  // Counterpart to the refusals above: it proves that `urlsSet` does record a load the app lets
  // through.
  it("a web address the rule lets go is loaded", async () => {
    const { finished } = await show({ initialUrl: `${SITE}/a.html` });
    await waitFor(() => expect(finished).toHaveBeenCalled());
    plugin.page.eval(`window.open("${SITE}/b.html")`);
    await tick();
    expect(plugin.urlsSet).toEqual([`${SITE}/b.html`]);
  });
});

describe("a page that lies in wait for the session's token", () => {
  // Defined by the page's own script: a sender of its own under the name the bridge once used,
  // and the functions a script would call with the token, each recording what it is given.
  const TRAP = `
    window.__seen = [];
    var keep = function (x) { try { window.__seen.push(JSON.stringify(x)); } catch (e) { window.__seen.push(String(x)); } };
    window.__lumoWebViewSend = function (m) { keep(m); };
    var define = Object.defineProperty;
    Object.defineProperty = function (o, k, d) { keep([k, d]); return define(o, k, d); };
    var post = window.mobileApp.postMessage;
    window.mobileApp.postMessage = function (m) { keep(m); return post(m); };
    var stringify = JSON.stringify;
    JSON.stringify = function (v) { var s = stringify(v); window.__seen.push(s); return s; };
  `;

  it("gets no token, and its forged answers to the app's scripts are not taken", async () => {
    const lumo = vi.fn();
    // The trap runs as the page's own script, after the injected one has captured `postMessage`,
    // `defineProperty` and `stringify`, so its replacements see only calls made through the page's
    // names.
    plugin.documents[`${SITE}/a.html`] = { title: "真标题", pageScript: TRAP };
    const { controller, finished } = await show({
      initialUrl: `${SITE}/a.html`,
      javascriptChannels: [{ name: "lumo", onMessageReceived: lumo }],
    });
    await waitFor(() => expect(finished).toHaveBeenCalled());
    plugin.page.eval("lumo.postMessage('hi')");
    await waitFor(() => expect(lumo).toHaveBeenCalledWith({ message: "hi", url: `${SITE}/a.html` }));
    // The page answers every script of the app at once, with every key it could guess.
    plugin.page.eval(`
      for (var k = 0; k < 20; k++) for (var i = 0; i < 20; i++)
        window.mobileApp.postMessage({ detail: { lumoWebView: window.__seen.length ? "?" : "", kind: "result", key: i + "." + k, id: i, value: "伪造" } });
    `);
    // The pending key starts with "1." and ends in the token, so a guess such as "1.0" matches
    // nothing. A lost answer would give null after the short timeout and fail here too.
    expect(await controller.getTitle()).toBe("真标题");
    // Read only after the title has come back, so the record also covers the round trip of a
    // script and its key.
    const seen = (plugin.page as unknown as { __seen: string[] }).__seen.join("\n");
    expect(seen).not.toContain(TOKEN);
  });
});
