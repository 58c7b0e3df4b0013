/*
 * Exercises the bridge helpers as plain functions, with hand-made surroundings in place of a web
 * view. Each test starts from overridden settings that fix the site's hosts and from an emptied
 * log buffer. The results are read from return values, from the scripts a stub collected, or from
 * the logged lines. Answers that depend on a sign-in arrive through a promise, so those tests poll
 * for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInitial } from "../../../bloc/app_state";
import { outputEventBuffer } from "../../../common/global";
import { overrideSettings } from "../../../config/settings";
import { testSettings } from "../../../http/testing/gate_fixture";
import type { WebViewController } from "../../../platform/webview";
import {
  answerIsLogin,
  BridgeMessageError,
  guarded,
  HomeAddress,
  isSiteAddress,
  pageCall,
  readMessage,
  webBack,
} from "./web_bridge";

beforeEach(() => {
  // Empties the shared array in place; lines left by an earlier test would break the checks below
  // that compare the whole list.
  outputEventBuffer().length = 0;
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // The mall domain has a capital on purpose: URL parsing already lowercases the host, so
  // "duiba.test" matches only if the setting is lowercased too.
  overrideSettings(
    testSettings({
      VITE_LT_MAIN_HOST: "www.lanting.test",
      VITE_LT_MOBILE_HOST: "m.lanting.test",
      VITE_LT_MALL_DOMAIN: "Duiba.test",
    }),
  );
});
afterEach(() => overrideSettings(undefined));

describe("isSiteAddress", () => {
  // "evilduiba.test" ends with "duiba.test" but not with ".duiba.test", so it fails the suffix
  // test, while "shop.duiba.test" passes it.
  it.each([
    ["the main host", "https://www.lanting.test/a.html", true],
    ["the main host in capitals", "https://WWW.Lanting.TEST/a.html", true],
    ["the mobile host over http", "http://m.lanting.test/a.html", true],
    ["the bare mall host", "https://duiba.test/x", true],
    ["a host of the mall's domain", "https://shop.duiba.test/x", true],
    ["the app's own origin, never one of the site's", `${location.origin}/x`, false],
    ["a host that only ends like the mall's", "https://evilduiba.test/x", false],
    ["another host", "https://evil.test/x", false],
    ["a site host under another scheme", "ftp://www.lanting.test/x", false],
    ["a script address", "javascript:alert(1)", false],
    ["no address", "", false],
  ])("%s: %s", (_n, url, answered) => {
    expect(isSiteAddress(url)).toBe(answered);
  });
});

describe("answerIsLogin", () => {
  const from = "https://duiba.test/mall.html";
  function surroundings(signedIn: boolean) {
    // One mutable object: appState reads app.state anew on each call, so a state replaced during a
    // test is what the next answer sees.
    const app = {
      state: new AppInitial(signedIn, signedIn ? 1024 : 0),
      evaluated: [] as string[],
      logins: 0,
      signIn: () => {},
    };
    // The promise stays pending until the test calls app.signIn, which lets a test look at the
    // time between opening the screen and its closing.
    const login = () =>
      new Promise<void>((resolve) => {
        app.logins++;
        app.signIn = () => {
          app.state = new AppInitial(true, 2048);
          resolve();
        };
      });
    return {
      app,
      bridge: { appState: () => app.state, evaluate: (s: string) => app.evaluated.push(s), login },
    };
  }

  it("answers a signed-in reader at once", () => {
    const { app, bridge } = surroundings(true);
    expect(answerIsLogin('{"fn":"islogin"}', from, bridge)).toBeNull();
    expect([app.evaluated, app.logins]).toEqual([["clickweb(1024)"], 0]);
  });

  it("opens the sign-in screen for a signed-out reader and answers once they signed in", async () => {
    const { app, bridge } = surroundings(false);
    answerIsLogin('{"fn":"islogin"}', from, bridge);
    // Nothing is evaluated yet, because the first attempt to answer found the reader signed out
    // and only opened the screen.
    expect([app.evaluated, app.logins]).toEqual([[], 1]);
    app.signIn();
    // The id 2048 exists only in the state set by signIn, so this call proves that the state is
    // read again after the login promise resolves.
    await vi.waitFor(() => expect(app.evaluated).toEqual(["clickweb(2048)"]));
  });

  it("logs a sign-in screen that could not be shown, and answers nothing", async () => {
    const evaluated: string[] = [];
    answerIsLogin('{"fn":"islogin"}', from, {
      appState: () => new AppInitial(false, 0),
      evaluate: (s) => evaluated.push(s),
      login: () => Promise.reject(new Error("busy")),
    });
    await vi.waitFor(() =>
      expect(outputEventBuffer().flatMap((e) => e.lines)).toContainEqual(
        expect.stringMatching(/sign-in screen not shown: busy/),
      ),
    );
    // Checked after the log line has appeared: by then the rejection handler has run, and it takes
    // the place of the second answer.
    expect(evaluated).toEqual([]);
  });

  it.each([
    [
      "another function",
      '{"fn":"getImages","images":[]}',
      { fn: "getImages", body: { fn: "getImages", images: [] } },
    ],
    ["no function", '{"images":[]}', null],
  ])("hands back a message of %s", (_n, text, want) => {
    const { bridge } = surroundings(true);
    expect(answerIsLogin(text, from, bridge)).toEqual(want);
  });

  it("ignores a message from a page off the site's hosts, with a log line", () => {
    const { app, bridge } = surroundings(true);
    expect(answerIsLogin('{"fn":"islogin"}', "https://evil.test/", bridge)).toBeNull();
    expect(app.evaluated).toEqual([]);
    // Matches the complete list, so a second log line would fail the test as well.
    expect(outputEventBuffer().flatMap((e) => e.lines)).toEqual([
      expect.stringMatching(/off the site's hosts ignored: https:\/\/evil\.test\//),
    ]);
  });
});

describe("messages and calls", () => {
  // The last three texts are valid JSON; a list and null both have typeof "object", so each needs
  // its own check in readMessage.
  it.each([
    ["not JSON", "{fn:1", "bridge message is not JSON"],
    ["a list", "[1]", "bridge message is not an object"],
    ["null", "null", "bridge message is not an object"],
    ["a number", "3", "bridge message is not an object"],
  ])("refuses a message that is %s", (_n, text, message) => {
    expect(() => readMessage(text)).toThrow(message);
  });

  it("tells a malformed message by an error of its own", () => {
    // Stays undefined if readMessage does not throw, and the instance check then fails.
    let error: unknown;
    try {
      readMessage("{");
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BridgeMessageError);
    expect((error as Error).name).toBe("BridgeMessageError");
  });

  it("writes a page call with its values as JSON literals", () => {
    // The quote inside the text is escaped by JSON.stringify, so the value cannot end the string
    // literal early in the script.
    expect(pageCall("clickweb", 7, 'a"b')).toBe('clickweb(7,"a\\"b")');
    expect(pageCall("ready")).toBe("ready()");
  });

  it("ends a malformed message with a log line", () => {
    guarded(() => readMessage("{"));
    expect(outputEventBuffer().flatMap((e) => e.lines)).toEqual([
      expect.stringMatching(/bridge: message dropped: bridge message is not JSON/),
    ]);
  });
});

describe("the back key", () => {
  it("before any page finished there is no home address, and a web view without an address closes", async () => {
    const home = new HomeAddress();
    expect(home.homeUrl).toBe("");
    const asked: string[] = [];
    // Holds just the three methods webBack calls, hence the cast.
    const controller = {
      currentUrl: async () => null,
      canGoBack: async () => true,
      goBack: async () => void asked.push("back"),
    } as Partial<WebViewController> as WebViewController;
    // webBack finds the missing address equal to the unset home address and returns before asking
    // canGoBack, so goBack is not called although the stub would allow it.
    expect(await webBack(controller, home.homeUrl)).toBe(true);
    expect(asked).toEqual([]);
  });
});
