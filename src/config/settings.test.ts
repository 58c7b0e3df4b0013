/*
 * Feeds small sets of variables to readSettings and checks the resulting addresses, the fallbacks
 * between them and the errors for malformed values. Cases start from a minimal valid base and
 * override single entries, so a failure points at the overridden setting. The last group compares
 * the names buildEnv lists with those the reader really asks for, which keeps the two in step.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildEnv, type Env, readSettings, SettingsError } from "./settings";

/**
 * Just the two required settings; leaving out either one makes readSettings throw.
 */
const base: Env = {
  VITE_LT_APP_KEY: "12345678",
  VITE_LT_APP_SECRET: "0123456789abcdef0123456789abcdef",
};
const origin = "http://127.0.0.1:4173";

describe("readSettings", () => {
  it("points every address at the demo site by default: its pages on the next port, the rest on the page's origin", () => {
    const s = readSettings(base, origin);
    // The site's port is the page's plus one, 4173 + 1 = 4174. The terms pages use http because
    // the site does and no main host is set. toMatchObject leaves fields not listed here
    // unchecked.
    expect(s).toMatchObject({
      siteOrigin: "http://127.0.0.1:4174",
      apiBaseUrl: "http://127.0.0.1:4173/api",
      mainHost: "127.0.0.1:4174",
      mobileHost: "127.0.0.1:4174",
      mobileBaseUrl: "http://127.0.0.1:4174/m/",
      epaperUrl: "http://127.0.0.1:4174/paper/index.html",
      mallDomain: "127.0.0.1:4174",
      imageHost: "http://127.0.0.1:4173/img/",
      defaultAvatar: "http://127.0.0.1:4173/img/avata/defaultAvatar.png",
      termsServiceUrl: "http://127.0.0.1:4174/terms/service_terms.html",
      termsPrivacyUrl: "http://127.0.0.1:4174/terms/privacy.html",
      termsCancelUrl: "http://127.0.0.1:4174/terms/cancel_terms.html",
      downloadsUrl: "http://127.0.0.1:4173/downloads",
      pushUrl: "http://127.0.0.1:4173/push",
      uaMarker: "wren",
    });
  });

  it.each([
    ["http://127.0.0.1:5174/", "http://127.0.0.1:5174", "127.0.0.1:5174"],
    ["https://www.lanting.example", "https://www.lanting.example", "www.lanting.example"],
  ])("takes the site's origin %s for the site's hosts and pages", (given, siteOrigin, host) => {
    // One variable moves all three hosts, as each falls back to the site's host; the trailing
    // slash of the first case is dropped.
    const s = readSettings({ ...base, VITE_LT_SITE_ORIGIN: given }, origin);
    expect([s.siteOrigin, s.mainHost, s.mobileHost, s.mallDomain]).toEqual([siteOrigin, host, host, host]);
    expect(s.epaperUrl).toBe(`${siteOrigin}/paper/index.html`);
  });

  // The first is the app's own origin, which the site may not share; the second has the wrong
  // scheme and the third has none.
  it.each(["http://127.0.0.1:4173", "ftp://x.example", "127.0.0.1:4174"])(
    "refuses %s as the site's origin",
    (given) => {
      expect(() => readSettings({ ...base, VITE_LT_SITE_ORIGIN: given }, origin)).toThrow(
        /VITE_LT_SITE_ORIGIN/,
      );
    },
  );

  it("takes given values and normalises the slashes each address needs", () => {
    const s = readSettings(
      {
        ...base,
        VITE_LT_API_BASE_URL: "https://api.example.cn/",
        VITE_LT_MOBILE_BASE_URL: "https://m.example.cn",
        VITE_LT_MAIN_HOST: "www.example.cn",
        VITE_LT_PUSH_URL: "off",
      },
      origin,
    );
    expect(s.apiBaseUrl).toBe("https://api.example.cn");
    expect(s.mobileBaseUrl).toBe("https://m.example.cn/");
    // The site here is still the http demo one, but giving a main host switches the terms
    // addresses to https.
    expect(s.termsPrivacyUrl).toBe("https://www.example.cn/terms/privacy.html");
    // "off" turns push off as an empty address; leaving the variable unset would give the page's
    // /push instead.
    expect(s.pushUrl).toBe("");
  });

  it.each([
    ["VITE_LT_API_BASE_URL", "ftp://x"],
    ["VITE_LT_MAIN_HOST", "https://www.example.cn"],
    ["VITE_LT_APP_KEY", "1234567"],
    ["VITE_LT_APP_SECRET", "NOT-A-SECRET-0123456789abcdef012"],
    ["VITE_LT_UA_MARKER", "Wren"],
    ["VITE_LT_QQ_APP_ID", "12345"],
    ["VITE_LT_WECHAT_UNIVERSAL_LINK", "http://x.cn/app/"],
  ])("a malformed %s stops with a message naming it", (name, value) => {
    // The computed key replaces a valid or absent entry of base, so exactly one setting is wrong.
    // The secret in the list has the right length of 32 and fails on its characters alone.
    const run = () => readSettings({ ...base, [name]: value }, origin);
    expect(run).toThrow(SettingsError);
    expect(run).toThrow(name);
  });

  it("never puts a secret's value into the message", () => {
    // 32 characters long but upper case, so it reaches the pattern check whose message must hide
    // it.
    const secret = "SECRETSECRETSECRETSECRETSECRET12";
    try {
      readSettings({ ...base, VITE_LT_APP_SECRET: secret }, origin);
      // If nothing was thrown, this throws, and the catch block then fails because the error does
      // not name the setting.
      expect.unreachable();
    } catch (e) {
      expect(String(e)).toContain("VITE_LT_APP_SECRET");
      expect(String(e)).not.toContain(secret);
    }
  });

  it("stops when the gateway key is missing", () => {
    expect(() => readSettings({ VITE_LT_APP_SECRET: base.VITE_LT_APP_SECRET }, origin)).toThrow(
      "VITE_LT_APP_KEY",
    );
  });
});

describe("the build's values", () => {
  afterEach(() => vi.unstubAllEnvs());

  it("name every setting the reader reads, and nothing else of the environment", () => {
    vi.stubEnv("VITE_LT_APP_KEY", "87654321");
    vi.stubEnv("VITE_LT_OTHER_PLATFORM_SECRET", "not-for-the-app");
    const read = new Set<string>();
    // Records each name the reader looks up. Base leaves the optional settings unset, so the read
    // runs through on fallbacks without stopping early.
    const recorder = new Proxy(base, {
      get(target, name: string) {
        read.add(name);
        return target[name];
      },
    });
    readSettings(recorder, origin);
    const env = buildEnv();
    // The set drops names read twice, such as the main host. A setting added to readSettings must
    // also be named in buildEnv, even if its value is undefined, or this fails.
    expect(Object.keys(env).sort()).toEqual([...read].sort());
    expect(env.VITE_LT_APP_KEY).toBe("87654321");
    expect(Object.values(env)).not.toContain("not-for-the-app");
  });

  it("name no secret of the share platforms: their registration on the phone needs none", () => {
    const names = Object.keys(buildEnv());
    // The Weibo app key is allowed, as the next check shows; only names with SECRET or QQ_APP_KEY
    // are ruled out.
    expect(names.filter((n) => /WECHAT|WEIBO|QQ/.test(n) && /SECRET|QQ_APP_KEY/.test(n))).toEqual([]);
    expect(names).toEqual(
      expect.arrayContaining(["VITE_LT_WECHAT_APP_ID", "VITE_LT_WEIBO_APP_KEY", "VITE_LT_QQ_APP_ID"]),
    );
  });
});
