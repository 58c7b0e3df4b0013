/*
 * Checks frame policy matching at three levels: which directive governs frames, whether one source
 * expression admits an address, and what a document's meta tag allows as a whole. The first two
 * work on plain strings and URLs; the last builds documents, so it needs a DOM in the test
 * environment.
 */
import { describe, expect, it } from "vitest";
import { frameSources, policyFrames, sourceAdmits } from "./frame_policy";

/**
 * A source without a scheme takes http from this address, and 'self' must match its port too, so
 * 4174 is refused.
 */
const SELF = new URL("http://127.0.0.1:4173/web/15/x");

describe("frameSources", () => {
  // Null means no directive covers frames, which policyFrames treats as allowed; an empty list
  // would admit nothing.
  it.each([
    ["default-src 'self'; frame-src a.example b.example", ["a.example", "b.example"]],
    ["default-src 'self'; child-src c.example", ["c.example"]],
    ["default-src 'self'", ["'self'"]],
    ["img-src *", null],
  ])("%s gives %j", (policy, expected) => {
    expect(frameSources(policy)).toEqual(expected);
  });
});

describe("sourceAdmits", () => {
  // A wildcard is compared as a suffix with its dot, ".duiba.example", so neither the bare domain
  // nor evilduiba.example matches. An http source without a port also admits https on 443,
  // although its own default is 80.
  it.each([
    ["127.0.0.1:4174", "http://127.0.0.1:4174/site/a.html", true],
    ["127.0.0.1:4174", "http://127.0.0.1:4173/site/a.html", false],
    ["http://127.0.0.1:4174", "http://127.0.0.1:4174/m/", true],
    ["http://127.0.0.1:4174", "http://localhost:4174/m/", false],
    ["'self'", "http://127.0.0.1:4173/", true],
    ["'self'", "http://127.0.0.1:4174/", false],
    ["'none'", "http://127.0.0.1:4174/", false],
    ["www.lanting.example", "http://www.lanting.example/a", true],
    ["https://www.lanting.example", "https://www.lanting.example/a", true],
    ["https://www.lanting.example", "http://www.lanting.example/a", false],
    ["http://www.lanting.example", "https://www.lanting.example/a", true],
    ["*.duiba.example", "http://shop.duiba.example/chome/index", true],
    ["*.duiba.example", "http://duiba.example/chome/index", false],
    ["*.duiba.example", "http://evilduiba.example/", false],
    ["https:", "https://evil.example/", true],
    ["https:", "http://evil.example/", false],
    ["http://127.0.0.1:*", "http://127.0.0.1:9999/", true],
    ["https://a.example/pages/", "https://a.example/pages/x.html", true],
    ["https://a.example/pages/", "https://a.example/other.html", false],
    ["'unsafe-inline'", "https://a.example/", false],
  ])("%s admits %s: %s", (source, url, expected) => {
    expect(sourceAdmits(source, new URL(url), SELF)).toBe(expected);
  });
});

describe("policyFrames", () => {
  // Documents created this way have no location, so policyFrames falls back to an http localhost
  // page, which supplies the scheme for sources that lack one.
  const docWith = (policy: string | null) => {
    const doc = document.implementation.createHTMLDocument("t");
    if (policy !== null) {
      const meta = doc.createElement("meta");
      meta.httpEquiv = "Content-Security-Policy";
      meta.content = policy;
      doc.head.append(meta);
    }
    return doc;
  };

  it("reads the page's own policy: what its frames admit, and nothing else", () => {
    const doc = docWith("default-src 'self'; frame-src 127.0.0.1:4174 https://www.lanting.example");
    expect(policyFrames(new URL("http://127.0.0.1:4174/site/a.html"), doc)).toBe(true);
    expect(policyFrames(new URL("https://www.lanting.example/x"), doc)).toBe(true);
    expect(policyFrames(new URL("https://evil.example/"), doc)).toBe(false);
  });

  it("lets a page without a policy (the dev server) frame any page", () => {
    expect(policyFrames(new URL("https://evil.example/"), docWith(null))).toBe(true);
  });
});
