/*
 * Checks the string getUserAgentState builds and the description BrowserUserAgentSource makes of
 * client hints. Tests of the string put a source into the shared userAgentSource slot, which
 * getUserAgentState reads when called. The settings with the marker word "wren" are installed
 * before each test, and both overrides are cleared after it so that neither reaches the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overrideSettings, readSettings } from "../../config/settings";
import { BrowserUserAgentSource } from "./browser";
import { FakeUserAgentSource } from "./fake";
import { getUserAgentState, userAgentSource } from "./index";

const DEVICE = {
  brand: "Google",
  version: "120.0",
  platform: "android",
  platformVersion: "14",
  model: "Pixel 8",
  device: "shiba",
  architecture: "arm64",
};

beforeEach(() => {
  overrideSettings(
    readSettings(
      {
        VITE_LT_APP_KEY: "20401587",
        VITE_LT_APP_SECRET: "0123456789abcdef0123456789abcdef",
        VITE_LT_UA_MARKER: "wren",
      },
      "http://app.test",
    ),
  );
});
afterEach(() => {
  overrideSettings(undefined);
  userAgentSource.set(undefined);
});

describe("getUserAgentState", () => {
  it("puts the device description before the marker word and Android lumonet/", async () => {
    userAgentSource.set(new FakeUserAgentSource(DEVICE));
    expect(await getUserAgentState()).toBe(
      "Google/120.0 (android 14; Pixel 8; shiba; arm64) wren Android lumonet/",
    );
  });

  it("goes without the description when the platform cannot give one", async () => {
    // With a null description the fake throws its default PlatformError, which getUserAgentState
    // turns into the tail alone.
    userAgentSource.set(new FakeUserAgentSource(null));
    expect(await getUserAgentState()).toBe("wren Android lumonet/");
  });

  it("lets other failures through", async () => {
    // A TypeError is no PlatformError, so it is thrown on instead of being hidden behind the short
    // user agent.
    userAgentSource.set(new FakeUserAgentSource(null, new TypeError("bug")));
    await expect(getUserAgentState()).rejects.toThrow("bug");
  });
});

describe("BrowserUserAgentSource", () => {
  it("describes the device from the browser's client hints, without the noise brands", async () => {
    const source = new BrowserUserAgentSource(() => ({
      mobile: true,
      brands: [],
      getHighEntropyValues: async () => ({
        platform: "Android",
        platformVersion: "14.0.0",
        model: "Pixel 8",
        architecture: "arm",
        fullVersionList: [
          { brand: "Not_A Brand", version: "8.0.0.0" },
          { brand: "Chromium", version: "120.0.6099.230" },
          { brand: "Google Chrome", version: "120.0.6099.230" },
        ],
      }),
    }));
    // The first two listed brands must be passed over although Chromium carries the same version;
    // device is expected as "mobile" where the hints say mobile is true.
    expect(await source.describe()).toEqual({
      brand: "Google Chrome",
      version: "120.0.6099.230",
      platform: "Android",
      platformVersion: "14.0.0",
      model: "Pixel 8",
      device: "mobile",
      architecture: "arm",
    });
  });

  it("is a platform error in a browser without client hints", async () => {
    userAgentSource.set(new BrowserUserAgentSource(() => undefined));
    expect(await getUserAgentState()).toBe("wren Android lumonet/");
  });
});
