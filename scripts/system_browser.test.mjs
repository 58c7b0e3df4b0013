// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  browserPlan,
  ENGINE_HINT,
  ENGINE_PROGRAMS,
  enginePlan,
  ensureEngines,
  ensureSystemBrowser,
  HINT,
  inspectEngines,
} from "./system_browser.mjs";

/**
 * The base machine has apt-get but no browser, fonts or rights, so each case names only what
 * differs; overrides are spread last and win. The CHROMIUM_PATH fields are left out, which
 * browserPlan treats as not set.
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
  // Each row gives a name, the overrides and the expected plan. Both CHROMIUM_PATH rows are root
  // without a browser on the path, which would otherwise lead to an install, so they show that the
  // variable is decided first.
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
    // Package order counts in this comparison: chromium comes before the fonts.
    expect(browserPlan(machine(over))).toEqual(plan);
  });
});

// These cases pass no install function, so the real apt-get one stays in place. That works only
// because ready and hint plans return before it is called; a case that leads to an install must
// pass a fake.
describe("ensureSystemBrowser", () => {
  it("says nothing and installs nothing when the machine is ready", () => {
    const lines = [];
    expect(
      ensureSystemBrowser(machine({ browserOnPath: true, cjkFonts: true }), (l) => lines.push(l)),
    ).toBeNull();
    expect(lines).toEqual([]);
  });

  it("returns the one-line hint when it may not install", () => {
    const lines = [];
    expect(ensureSystemBrowser(machine(), (l) => lines.push(l))).toBe(HINT);
    // The log line is written only once the plan is to install, so a hint leaves it empty.
    expect(lines).toEqual([]);
  });
});

describe("enginePlan", () => {
  // Has no missing list, so every row must supply one; enginePlan reads its length first.
  const rights = { aptGet: true, root: false, sudoWithoutPassword: false };
  it.each([
    ["everything there", { missing: [] }, { kind: "ready" }],
    [
      "a fresh machine as root",
      { missing: ["webkit2gtk-driver", "xvfb", "firefox-esr"], root: true },
      { kind: "install", packages: ["webkit2gtk-driver", "xvfb", "firefox-esr"], sudo: false },
    ],
    [
      "Firefox missing, sudo",
      { missing: ["firefox-esr"], sudoWithoutPassword: true },
      { kind: "install", packages: ["firefox-esr"], sudo: true },
    ],
    ["missing, no rights", { missing: ["xvfb"] }, { kind: "hint", message: ENGINE_HINT }],
    [
      "missing, no apt-get",
      { missing: ["xvfb"], root: true, aptGet: false },
      { kind: "hint", message: ENGINE_HINT },
    ],
  ])("%s", (_name, over, plan) => {
    expect(enginePlan({ ...rights, ...over })).toEqual(plan);
  });
});

describe("inspectEngines", () => {
  it("names each package once for the programs that are not there", () => {
    // Only Firefox is present here, so both WebKit programs are reported, in the order of
    // ENGINE_PROGRAMS. Only the missing field is compared, since the others depend on the machine
    // running the test.
    const there = new Set(["/usr/bin/firefox-esr"]);
    expect(inspectEngines((p) => there.has(p)).missing).toEqual(["webkit2gtk-driver", "xvfb"]);
    expect(inspectEngines(() => true).missing).toEqual([]);
    expect(new Set(ENGINE_PROGRAMS.map((p) => p.engine))).toEqual(new Set(["webkit", "firefox"]));
  });
});

describe("ensureEngines", () => {
  it("installs nothing and says nothing when the machine is ready", () => {
    const lines = [];
    const installs = [];
    // This local object hides the machine helper above, whose fields are those of the browser plan
    // and include no missing list.
    const machine = { missing: [], aptGet: true, root: true, sudoWithoutPassword: false };
    expect(
      ensureEngines(
        machine,
        (l) => lines.push(l),
        (p) => installs.push(p),
      ),
    ).toBeNull();
    expect([lines, installs]).toEqual([[], []]);
  });

  it("gives the one-line hint, installing nothing, when it may not install", () => {
    const installs = [];
    // apt-get alone is not enough: without root or passwordless sudo the plan is a hint.
    const machine = { missing: ["xvfb"], aptGet: true, root: false, sudoWithoutPassword: false };
    expect(
      ensureEngines(
        machine,
        () => {},
        (p) => installs.push(p),
      ),
    ).toBe(ENGINE_HINT);
    expect(installs).toEqual([]);
  });

  it("says what it installs and reports a failed install with the hint", () => {
    const lines = [];
    const machine = { missing: ["firefox-esr"], aptGet: true, root: false, sudoWithoutPassword: true };
    // The fake install returns false, so the second look at the real machine is skipped and the
    // result is the same everywhere. A fake returning true would make the outcome depend on the
    // engines installed here.
    const outcome = ensureEngines(
      machine,
      (l) => lines.push(l),
      () => false,
    );
    // The "(sudo)" ending appears because root is false in this case.
    expect(lines).toEqual(["\n=== engines: installing firefox-esr with apt-get (sudo)"]);
    expect(outcome).toBe(`Installing firefox-esr failed. ${ENGINE_HINT}`);
  });
});
