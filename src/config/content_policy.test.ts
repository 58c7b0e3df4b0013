// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { contentPolicy, frameHosts, inlineHashes, policyHeader, withPolicyMeta } from "./content_policy";
import { SettingsError } from "./settings";

/**
 * The two settings without a fallback: readSettings throws unless the key is 8 digits and the
 * secret 32 lowercase hexadecimal characters. Every other setting may stay unset here.
 */
const DEMO = { VITE_LT_APP_KEY: "20401587", VITE_LT_APP_SECRET: "d39ffa82f63ad0e4201eb75367ae67ef" };
const NONE = { scripts: [], styles: [] };
/**
 * Computed with Node's crypto while the policy code uses another SHA-256 implementation, so a
 * match checks the digest and its base64 form too. The single quotes belong to the CSP source
 * expression.
 */
const hash = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

/**
 * Splits a policy into directive name and sources. Source order is kept, so the toEqual checks
 * below also fix the order in which the policy lists its hosts.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split("; ").map((d) => {
      const [name = "", ...sources] = d.split(" ");
      return [name, sources];
    }),
  );
}

describe("contentPolicy", () => {
  it("with the demo defaults names the page's own origin and the site's pages origin (never the app's for frames)", () => {
    // The site origin is given because contentPolicy reads the settings with a placeholder as the
    // page's origin; the default site would otherwise be that placeholder host at port 81.
    const d = directives(contentPolicy({ ...DEMO, VITE_LT_SITE_ORIGIN: "http://127.0.0.1:4174" }, NONE));
    // The whole map is compared, so an added or dropped directive fails here. The frame sources
    // come in three forms: the bare host from the main and mobile hosts, the full origin from page
    // addresses such as the e-paper's, and the wildcard from the mall domain.
    expect(Object.fromEntries(d)).toEqual({
      "default-src": ["'self'"],
      "script-src": ["'self'"],
      "style-src": ["'self'"],
      "style-src-attr": ["'unsafe-inline'"],
      "img-src": ["'self'", "data:", "blob:", "http://127.0.0.1:4174"],
      "media-src": ["'self'", "blob:"],
      "font-src": ["'self'", "data:"],
      "connect-src": ["'self'", "http://127.0.0.1:4174"],
      "frame-src": ["127.0.0.1:4174", "http://127.0.0.1:4174", "*.127.0.0.1:4174"],
      "worker-src": ["'self'"],
      "manifest-src": ["'self'"],
      "object-src": ["'none'"],
      "base-uri": ["'self'"],
      "form-action": ["'self'"],
    });
  });

  it("names the hosts the settings give, each once", () => {
    const d = directives(
      contentPolicy(
        {
          ...DEMO,
          VITE_LT_SITE_ORIGIN: "https://www.lanting.example",
          VITE_LT_API_BASE_URL: "https://api.lanting.example/v1",
          VITE_LT_MAIN_HOST: "www.lanting.example",
          VITE_LT_MOBILE_HOST: "m.lanting.example",
          VITE_LT_IMAGE_HOST: "https://img.lanting.example/",
          VITE_LT_PICTURE_PREFIX: "https://pic.oss.example/",
          VITE_LT_MEDIA_PREFIX: "https://media.oss.example/",
          VITE_LT_PICTURE_ENDPOINT: "https://pic.oss.example",
          VITE_LT_PUSH_URL: "off",
          VITE_LT_MALL_DOMAIN: "duiba.example",
        },
        NONE,
      ),
    );
    // Only origins remain, so the API's /v1 is gone. Push is "off", which reads as an empty
    // address and is filtered out before it could be parsed as a URL. The unset media endpoint and
    // downloads address fall back to the page's own origin and merge into 'self'.
    expect(d.get("connect-src")).toEqual([
      "'self'",
      "https://api.lanting.example",
      "https://pic.oss.example",
      "https://img.lanting.example",
      "https://media.oss.example",
      "https://www.lanting.example",
    ]);
    // The share logo and default avatar are derived from the image host, so they add no entry of
    // their own.
    expect(d.get("img-src")).toEqual([
      "'self'",
      "data:",
      "blob:",
      "https://img.lanting.example",
      "https://pic.oss.example",
      "https://media.oss.example",
      "https://www.lanting.example",
    ]);
    // The site's origin is allowed for pictures and connections but not for media.
    expect(d.get("media-src")).toEqual([
      "'self'",
      "blob:",
      "https://media.oss.example",
      "https://pic.oss.example",
      "https://img.lanting.example",
    ]);
    // The third entry comes from the mobile, e-paper and terms addresses, which all fall back to
    // the site's https origin and collapse into one.
    expect(d.get("frame-src")).toEqual([
      "www.lanting.example",
      "m.lanting.example",
      "https://www.lanting.example",
      "duiba.example",
      "*.duiba.example",
    ]);
  });

  it("adds the page's inline hashes and, for a header, frame-ancestors", () => {
    const policy = contentPolicy(DEMO, { scripts: ["'sha256-a'"], styles: ["'sha256-b'"] }, { header: true });
    expect(directives(policy).get("script-src")).toEqual(["'self'", "'sha256-a'"]);
    expect(directives(policy).get("style-src")).toEqual(["'self'", "'sha256-b'"]);
    expect(policy.endsWith("; frame-ancestors 'self'")).toBe(true);
    // style-src-attr does carry 'unsafe-inline', so the second pattern stops at the next semicolon
    // and looks at script-src alone.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });

  it.each([
    [
      "https://*.partner.example http://127.0.0.1:4173",
      ["https://*.partner.example", "http://127.0.0.1:4173"],
    ],
    ["  https:  ", ["https:"]],
    ["", []],
    [
      "partner.example:8443\t*.cdn.example:* http://a-b.example",
      ["partner.example:8443", "*.cdn.example:*", "http://a-b.example"],
    ],
  ])("lets web views show the further hosts %j", (value, hosts) => {
    // The value is split at runs of blanks, tabs included, and empty pieces are dropped; an empty
    // value therefore gives an empty list, not an error.
    expect(frameHosts({ VITE_LT_FRAME_HOSTS: value })).toEqual(hosts);
  });

  // Each value breaks one part of the host pattern: a bare scheme other than https:, a path, a
  // quoted keyword, a star without a host, a port that is empty or has six digits, a second
  // wildcard label, or an underscore.
  it.each([
    "javascript:",
    "data:",
    "https://a.example/path",
    "'unsafe-inline'",
    "*",
    "ftp://a.example",
    "https://",
    "a.example:123456",
    "a.example:",
    "*.*.a.example",
    "http:",
    "a_b.example",
  ])("refuses %j as a further host", (value) => {
    expect(() => frameHosts({ VITE_LT_FRAME_HOSTS: value })).toThrow(SettingsError);
  });
});

describe("further hosts", () => {
  const SITE = { ...DEMO, VITE_LT_SITE_ORIGIN: "http://127.0.0.1:4174" };
  // What SITE alone yields for frame-src, in policy order; further hosts are appended after these.
  const SITE_FRAMES = ["127.0.0.1:4174", "http://127.0.0.1:4174", "*.127.0.0.1:4174"];

  it("the test pages' stand-in hosts may be connected to and framed, the app's own origin never framed", () => {
    // Extra hosts go into connect-src and frame-src only, and come last in both.
    const d = directives(contentPolicy(SITE, NONE, { extraHosts: ["http://127.0.0.1:4401"] }));
    expect(d.get("connect-src")).toEqual(["'self'", "http://127.0.0.1:4174", "http://127.0.0.1:4401"]);
    expect(d.get("frame-src")).toEqual([...SITE_FRAMES, "http://127.0.0.1:4401"]);
  });

  it("the hosts of VITE_LT_FRAME_HOSTS may be framed, not connected to", () => {
    const d = directives(contentPolicy({ ...SITE, VITE_LT_FRAME_HOSTS: "https://*.partner.example" }, NONE));
    expect(d.get("frame-src")).toEqual([...SITE_FRAMES, "https://*.partner.example"]);
    expect(d.get("connect-src")).toEqual(["'self'", "http://127.0.0.1:4174"]);
  });

  it("a push address of its own may be connected to", () => {
    // The path /p is dropped. The push origin stands before the site's because connections are
    // listed in a set order, with the site origin at the end.
    const d = directives(contentPolicy({ ...SITE, VITE_LT_PUSH_URL: "https://push.example/p" }, NONE));
    expect(d.get("connect-src")).toEqual(["'self'", "https://push.example", "http://127.0.0.1:4174"]);
  });
});

describe("the policy in a page", () => {
  // Holds one of each case: an inline style, a script with src, an inline script and a script
  // inside a comment. Only boot() and the style text should be hashed.
  const PAGE =
    '<!doctype html><html><head>\n    <meta charset="UTF-8" />\n<style>b{color:red}</style>' +
    '<script type="module" src="/a.js"></script><script>boot()</script>' +
    "<!-- <script>commented()</script> --></head><body></body></html>";

  it("hashes inline scripts and styles, not scripts with src or comments", () => {
    expect(inlineHashes(PAGE)).toEqual({ scripts: [hash("boot()")], styles: [hash("b{color:red}")] });
  });

  it("goes right after the character set, and the header carries the same policy with frame-ancestors", () => {
    const built = withPolicyMeta(PAGE, DEMO);
    // The capture can stop at the first double quote because the policy itself uses only single
    // quotes.
    const meta =
      /<meta charset="UTF-8" \/>\n {4}<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(
        built,
      );
    // Hashes taken from the page before the tag went in still hold, since the added meta is
    // neither a script nor a style element.
    expect(meta?.[1]).toBe(contentPolicy(DEMO, inlineHashes(PAGE)));
    expect(meta?.[1]).toContain(hash("boot()"));
    // The empty settings would make readSettings throw for the missing key, so this passes only if
    // the header reuses the policy in the meta tag instead of making a new one.
    expect(policyHeader(built, {})).toBe(`${meta?.[1]}; frame-ancestors 'self'`);
    expect(built.indexOf("Content-Security-Policy")).toBeLessThan(built.indexOf("<style>"));
  });

  it.each([
    ["an upper-case script element", "<SCRIPT>boot()</SCRIPT>", ["boot()"], []],
    [
      "a script with attributes but no src",
      '<script type="module" nonce="n">boot()</script>',
      ["boot()"],
      [],
    ],
    ["a script whose src is spaced", '<script src = "/a.js"></script>', [], []],
    ["a script over lines", "<script>\nboot()\n</script>", ["\nboot()\n"], []],
    ["two scripts, each on its own", "<script>a()</script><p>x</p><script>b()</script>", ["a()", "b()"], []],
    ["a style with a media attribute", '<style media="print">b{}</style>', [], ["b{}"]],
    ["a comment over lines", "<!--\n<script>x()</script>\n--><script>y()</script>", ["y()"], []],
  ])("hashes %s as such", (_n, html, scripts, styles) => {
    // The text is hashed exactly as it stands between the tags, line breaks included: "\nboot()\n"
    // and "boot()" give different hashes, and browsers compare the untrimmed text.
    expect(inlineHashes(html)).toEqual({ scripts: scripts.map(hash), styles: styles.map(hash) });
  });

  it("goes right after the head in a page without a character set", () => {
    // With no charset tag to follow, the opening head tag is the anchor, and its attributes must
    // survive the insertion.
    const built = withPolicyMeta('<html><head lang="zh"><title>x</title></head></html>', DEMO);
    expect(built).toMatch(
      /^<html><head lang="zh">\n {4}<meta http-equiv="Content-Security-Policy" content="[^"]+" \/><title>/,
    );
  });

  it("a page built without a meta tag gets the policy made from the settings", () => {
    // PAGE has no policy tag, so this takes the other branch, where frame-ancestors comes from the
    // header option.
    expect(policyHeader(PAGE, DEMO)).toBe(contentPolicy(DEMO, inlineHashes(PAGE), { header: true }));
  });
});
