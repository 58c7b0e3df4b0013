/*
 * Pins down which addresses the app may open and what happens when one is refused. The first group
 * calls the pure check with explicit base addresses, once for a web origin and once for a shell
 * with its own scheme. The second renders the snack bar host and checks the result, the log buffer
 * and the visible notice together. Buffer and notice live outside the single test, so both are
 * reset around each one.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { outputEventBuffer } from "../common/global";
import { hideSnackBar, SnackBarHost } from "../toolkit/snack_bar";
import { allowAddress, isSafeAddress, REFUSED_ADDRESS_NOTICE } from "./safe_address";

/**
 * A fixed base keeps these results independent of the page the tests run in.
 */
const APP = "http://127.0.0.1:4173/web/15/x";

describe("isSafeAddress", () => {
  // Relative forms take the base's http scheme and so pass. An encoded colon ends no scheme: the
  // last case resolves to the path /web/15/javascript%3Aalert(1).
  it.each([
    ["an https address", "https://m.lanting.example/detail/8801"],
    ["an http address", "http://127.0.0.1:4173/site/pictures.html"],
    ["an upper-case scheme", "HTTPS://m.lanting.example/"],
    ["leading blanks before https", "  https://m.lanting.example/"],
    ["a path of the app", "/site/column/1.html"],
    ["a relative path", "terms/privacy.html"],
    ["a protocol-relative address", "//m.lanting.example/x"],
    ["a query only", "?page=2"],
    ["a path holding the word javascript:", "/search?q=javascript:alert(1)"],
    ["a percent-encoded colon (a path of the app)", "javascript%3Aalert(1)"],
  ])("lets %s pass", (_name, address) => {
    expect(isSafeAddress(address, APP)).toBe(true);
  });

  // The URL parser drops leading controls and blanks as well as inner tabs and newlines before it
  // reads the scheme, so the disguised spellings still come out as javascript:. The last address
  // does not parse at all, which also counts as refused.
  it.each([
    ["javascript:", "javascript:alert(1)"],
    ["javascript: in mixed case", "JaVaScRiPt:alert(1)"],
    ["javascript: with a tab inside and a blank before", " java\tscript:alert(1)"],
    ["javascript: with a newline and a carriage return inside", "java\nscr\ript:alert(1)"],
    ["javascript: after control characters", "\u0000\u001fjavascript:alert(1)"],
    ["javascript: followed by trailing blanks", "javascript:alert(1)\u0020\u000b"],
    ["javascript:// with an encoded newline", "javascript://%0aalert(parent.localStorage.getItem('x'))"],
    ["data:", "data:text/html,<script>alert(1)</script>"],
    ["data: in upper case", "DATA:text/html;base64,PHNjcmlwdD4="],
    ["vbscript:", "vbscript:msgbox(1)"],
    ["blob:", "blob:http://127.0.0.1:4173/0b5c2d7e"],
    ["file:", "file:///etc/passwd"],
    ["about:", "about:srcdoc"],
    ["a made-up scheme", "lumo-app://open"],
    ["mailto:", "mailto:a@b.example"],
    ["an address the URL reader refuses", "https://exa mple.com:99999/"],
  ])("refuses %s", (_name, address) => {
    expect(isSafeAddress(address, APP)).toBe(false);
  });

  it.each([
    ["a path of the app", "/site/column/1.html", true],
    ["the app's own scheme given outright", "capacitor://localhost/x", false],
    ["javascript:", "javascript:alert(1)", false],
    ["an https address", "https://m.lanting.example/", true],
    ["a relative path", "terms/privacy.html", true],
    ["a query only", "?page=2", true],
    ["a protocol-relative address of another host", "//other.host/x", false],
    ["an address of another scheme on the same host", "ionic://localhost/x", false],
    ["the scheme after blanks", "  capacitor://localhost/x", false],
    ["the scheme with a tab inside", "capa\tcitor://localhost/x", false],
    ["a path holding a scheme-like word", "/search?q=javascript:alert(1)", true],
    ["a path with a colon after a slash", "terms/a:b.html", true],
    ["a path with a blank before a colon", "a b:c", true],
  ])("in a shell whose own scheme is capacitor:, %s: passes %s", (_name, address, passes) => {
    expect(isSafeAddress(address, "capacitor://localhost/index.html")).toBe(passes);
  });

  it("reads a relative path against the app's own page when no base is given", () => {
    expect(isSafeAddress("/site/column/1.html")).toBe(true);
    expect(isSafeAddress("javascript:alert(1)")).toBe(false);
  });

  it("refuses an address of another scheme when the base does not read", () => {
    // An unreadable base makes the URL constructor throw even for an absolute address, so the
    // answer is false before any scheme is compared.
    expect(isSafeAddress("mailto:a@b.example", "no address")).toBe(false);
  });
});

describe("allowAddress", () => {
  beforeEach(() => {
    // The buffer is emptied in place, so the exact comparisons below see only lines logged by the
    // current test.
    outputEventBuffer().length = 0;
    vi.spyOn(console, "warn").mockImplementation(() => {});
    render(<SnackBarHost />);
  });
  afterEach(() => act(() => hideSnackBar()));

  it("refuses with a log line and the notice", () => {
    let allowed = true;
    act(() => {
      // The result is carried out through a variable because `act` does not hand back the
      // callback's value.
      allowed = allowAddress("JaVaScRiPt:alert(1)", "web route");
    });
    expect(allowed).toBe(false);
    const lines = outputEventBuffer().flatMap((e) => e.lines);
    expect(lines).toEqual([expect.stringMatching(/^web route: address refused.*JaVaScRiPt:alert\(1\)/)]);
    expect(screen.getByRole("status")).toHaveTextContent(REFUSED_ADDRESS_NOTICE);
  });

  it("logs at most the first 200 characters of a refused address, and the notice goes after 2 s", () => {
    // Fake timers must be in place before the notice is shown, or its timeout would run on the
    // real clock.
    vi.useFakeTimers();
    try {
      act(() => {
        allowAddress(`javascript:${"x".repeat(300)}`, "banner");
      });
      const [line] = outputEventBuffer().flatMap((e) => e.lines);
      // "javascript:" has 11 characters, so 189 more make 200. The closing quote from
      // `JSON.stringify` proves the cut: a longer excerpt would have another x there.
      expect(line).toContain(JSON.stringify(`javascript:${"x".repeat(189)}`));
      expect(screen.getByRole("status")).toHaveTextContent(REFUSED_ADDRESS_NOTICE);
      act(() => {
        vi.advanceTimersByTime(2100);
      });
      expect(screen.getByRole("status")).not.toHaveTextContent(REFUSED_ADDRESS_NOTICE);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  // The empty address passes by its own test ahead of the scheme check, and neither address may
  // leave a log line or a notice.
  it.each(["https://m.lanting.example/", ""])("lets %j pass silently", (address) => {
    expect(allowAddress(address, "web route")).toBe(true);
    expect(outputEventBuffer()).toEqual([]);
    expect(screen.getByRole("status")).toHaveTextContent("");
  });
});
