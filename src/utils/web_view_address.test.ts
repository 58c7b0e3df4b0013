/*
 * Table-driven checks that webViewAddress sorts an address into app, frame, outside, refused or
 * none, given a framing predicate and the address of the app's current page. Relative addresses
 * resolve against that page, so the same path gives the same result on http and in the shell.
 */
import { describe, expect, it } from "vitest";
import { type WebViewAddress, webViewAddress } from "./safe_address";

const APP = "http://127.0.0.1:4173/content";
/**
 * Accepts every host but one, so an "outside" result on any other host comes from the own-origin
 * rule and not from this predicate.
 */
const framed = (url: URL) => url.host !== "evil.example";

describe("webViewAddress", () => {
  it.each<[string, WebViewAddress]>([
    ["http://127.0.0.1:4174/site/index.html", { kind: "frame" }],
    ["https://www.lanting.example/m/detail/5", { kind: "frame" }],
    ["https://evil.example/x", { kind: "outside" }],
    // The app's own addresses open as its screens, never framed.
    ["http://127.0.0.1:4173/detail/15/8801", { kind: "app", location: "/detail/15/8801" }],
    ["/detail/15/8801?x=1", { kind: "app", location: "/detail/15/8801?x=1" }],
    ["http://127.0.0.1:4173/", { kind: "app", location: "/" }],
    ["http://127.0.0.1:4173/my/login", { kind: "app", location: "/my/login" }],
    ["http://127.0.0.1:4173/web/15/x", { kind: "app", location: "/web/15/x" }],
    // Any other page of the app's origin is no screen of it: never framed.
    ["http://127.0.0.1:4173/site/takeover.html", { kind: "outside" }],
    ["/terms/privacy.html", { kind: "outside" }],
    ["http://127.0.0.1:4173/index.html", { kind: "outside" }],
    ["http://127.0.0.1:4173/harness/terms.html", { kind: "outside" }],
    ["http://127.0.0.1:4173/mycontent", { kind: "outside" }],
    ["javascript:parent.x=1", { kind: "refused" }],
    ["data:text/html,x", { kind: "refused" }],
    ["", { kind: "none" }],
    ["about:blank", { kind: "frame" }],
  ])("%j: %j", (address, expected) => {
    expect(webViewAddress(address, framed, APP)).toEqual(expected);
  });

  it("in the iOS shell reads the app's own scheme as the app's origin", () => {
    // URL.origin is the string "null" for a custom scheme like this one, so comparing origins
    // alone would also match unrelated custom-scheme addresses.
    const shell = "capacitor://localhost/content";
    expect(webViewAddress("/detail/1/2", framed, shell)).toEqual({ kind: "app", location: "/detail/1/2" });
    expect(webViewAddress("/x.html", framed, shell)).toEqual({ kind: "outside" });
    expect(webViewAddress("https://www.lanting.example/a", framed, shell)).toEqual({ kind: "frame" });
  });
});
