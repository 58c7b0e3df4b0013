// @vitest-environment node
import { describe, expect, it } from "vitest";
import { browserPlan, ensureSystemBrowser, HINT } from "./system_browser.mjs";

/**
 * Tests the decision about installing a browser with made-up machine descriptions, so nothing
 * depends on the computer running the tests. The helper describes a machine with `apt-get` but no
 * browser, fonts or rights, and each case overrides only what it is about.
 */
const machine = (over = {}) => ({
  browserOnPath: false,
  cjkFonts: false,
  aptGet: true,
  root: false,
  sudoWithoutPassword: false,
  ...over,
});

describe("browserPlan", () => {
  // Both `CHROMIUM_PATH` rows have root rights, yet neither plans an installation: a path that was
  // set is used or reported, never replaced.
  it.each([
    [
      "a fresh machine as root",
      { root: true },
      { kind: "install", packages: ["chromium", "fonts-noto-cjk"], sudo: false },
    ],
    [
      "a fresh machine with sudo",
      { sudoWithoutPassword: true },
      { kind: "install", packages: ["chromium", "fonts-noto-cjk"], sudo: true },
    ],
    [
      "fonts only",
      { root: true, browserOnPath: true },
      { kind: "install", packages: ["fonts-noto-cjk"], sudo: false },
    ],
    [
      "browser only",
      { root: true, cjkFonts: true },
      { kind: "install", packages: ["chromium"], sudo: false },
    ],
    ["everything there", { browserOnPath: true, cjkFonts: true }, { kind: "ready" }],
    ["no browser, no rights", {}, { kind: "hint", message: HINT }],
    ["no browser, no apt-get", { root: true, aptGet: false }, { kind: "hint", message: HINT }],
    ["a browser but no fonts and no rights", { browserOnPath: true }, { kind: "ready" }],
    [
      "CHROMIUM_PATH set and present",
      { chromiumPathSet: "/opt/c", chromiumPathExists: true, root: true },
      { kind: "ready" },
    ],
    [
      "CHROMIUM_PATH set but missing",
      { chromiumPathSet: "/opt/c", chromiumPathExists: false, root: true },
      { kind: "hint", message: "CHROMIUM_PATH=/opt/c does not exist" },
    ],
  ])("%s", (_name, over, plan) => {
    expect(browserPlan(machine(over))).toEqual(plan);
  });
});

describe("ensureSystemBrowser", () => {
  it("says nothing and installs nothing when the machine is ready", () => {
    const lines = [];
    // The description and the log function are passed in, so the real machine is not inspected.
    // Descriptions with install rights and something missing do not belong here, since they would
    // start `apt-get` for real.
    expect(
      ensureSystemBrowser(machine({ browserOnPath: true, cjkFonts: true }), (l) => lines.push(l)),
    ).toBeNull();
    expect(lines).toEqual([]);
  });

  it("returns the one-line hint when it may not install", () => {
    const lines = [];
    // Without rights the function returns before logging or running a command, so the hint is its
    // only output.
    expect(ensureSystemBrowser(machine(), (l) => lines.push(l))).toBe(HINT);
    expect(lines).toEqual([]);
  });
});
