// The browser tests run on the system's Chromium with CJK fonts, the engine journeys on WebKitGTK
// and Firefox ESR. On a machine that lacks them the
// test run installs them with the system's package manager when it may (root, or sudo without a
// password), as browser-test tools do for their dependencies; otherwise it names what to install.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

export const BROWSER_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
export const HINT =
  "No Chromium found: install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to the browser.";

/**
 * What to do before the browser tests, from what the machine has:
 * - `{ kind: "ready" }`: a browser (and CJK fonts, or no way to add them) is there;
 * - `{ kind: "install", packages, sudo }`: install these packages with apt-get (through sudo);
 * - `{ kind: "hint", message }`: no browser and no way to install one.
 * @param {{ chromiumPathSet?: string, chromiumPathExists?: boolean, browserOnPath: boolean,
 *   cjkFonts: boolean, aptGet: boolean, root: boolean, sudoWithoutPassword: boolean }} m
 */
export function browserPlan(m) {
  // A browser named on purpose is never replaced by another one.
  if (m.chromiumPathSet) {
    return m.chromiumPathExists
      ? { kind: "ready" }
      : { kind: "hint", message: `CHROMIUM_PATH=${m.chromiumPathSet} does not exist` };
  }
  const canInstall = m.aptGet && (m.root || m.sudoWithoutPassword);
  const packages = [...(m.browserOnPath ? [] : ["chromium"]), ...(m.cjkFonts ? [] : ["fonts-noto-cjk"])];
  if (packages.length === 0) return { kind: "ready" };
  if (canInstall) return { kind: "install", packages, sudo: !m.root };
  // Without the fonts the pages still render (as boxes); only a missing browser stops the tests.
  return m.browserOnPath ? { kind: "ready" } : { kind: "hint", message: HINT };
}

const has = (cmd, args) => {
  try {
    return spawnSync(cmd, args, { stdio: "ignore" }).status === 0;
  } catch {
    return false;
  }
};

/** What this machine has, for `browserPlan`. */
export function inspectMachine() {
  const set = process.env.CHROMIUM_PATH || undefined;
  let cjkFonts = false;
  try {
    cjkFonts = execFileSync("fc-list", [":lang=zh"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    })
      .trim()
      .includes(":");
  } catch {
    // no fontconfig: no fonts it can name
  }
  const root = process.getuid?.() === 0;
  return {
    chromiumPathSet: set,
    chromiumPathExists: set ? existsSync(set) : false,
    browserOnPath: BROWSER_NAMES.some((n) => has("which", [n])),
    cjkFonts,
    aptGet: has("which", ["apt-get"]),
    root,
    sudoWithoutPassword: !root && has("sudo", ["-n", "true"]),
  };
}

/** Installs Debian packages with apt-get (through sudo without a password); whether it worked. */
function aptInstall(packages, sudo) {
  const prefix = sudo ? ["sudo", "-n"] : [];
  const apt = (...args) => {
    const [cmd, ...rest] = [...prefix, "apt-get", ...args];
    return (
      spawnSync(cmd, rest, { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } })
        .status === 0
    );
  };
  return apt("update", "-y") && apt("install", "-y", "--no-install-recommends", ...packages);
}

/**
 * Makes sure the browser tests can run; returns null when they can, else the one line that says
 * what is missing.
 */
export function ensureSystemBrowser(machine = inspectMachine(), log = console.log, install = aptInstall) {
  const plan = browserPlan(machine);
  if (plan.kind === "ready") return null;
  if (plan.kind === "hint") return plan.message;
  log(`\n=== browser: installing ${plan.packages.join(" ")} with apt-get${plan.sudo ? " (sudo)" : ""}`);
  if (install(plan.packages, plan.sudo)) return null;
  const after = inspectMachine();
  return after.browserOnPath ? null : `Installing ${plan.packages.join(" ")} failed. ${HINT}`;
}

// The engine journeys (e2e-engines/) run in Debian's WebKitGTK (its WebDriver, under Xvfb) and
// Firefox ESR. Each program, and the package that brings it.
export const ENGINE_PROGRAMS = [
  { engine: "webkit", program: "/usr/bin/WebKitWebDriver", pkg: "webkit2gtk-driver" },
  { engine: "webkit", program: "/usr/bin/Xvfb", pkg: "xvfb" },
  { engine: "firefox", program: "/usr/bin/firefox-esr", pkg: "firefox-esr" },
];
export const ENGINE_HINT =
  "Engine journeys skipped: install webkit2gtk-driver firefox-esr xvfb (Debian: apt-get install webkit2gtk-driver firefox-esr xvfb).";

/**
 * What to do before the engine journeys, from the packages the machine lacks: ready, install
 * them, or a hint (the journeys are then skipped).
 * @param {{ missing: string[], aptGet: boolean, root: boolean, sudoWithoutPassword: boolean }} m
 */
export function enginePlan(m) {
  if (m.missing.length === 0) return { kind: "ready" };
  if (m.aptGet && (m.root || m.sudoWithoutPassword))
    return { kind: "install", packages: m.missing, sudo: !m.root };
  return { kind: "hint", message: ENGINE_HINT };
}

/** The engine packages this machine lacks, for `enginePlan`. */
export function inspectEngines(exists = existsSync) {
  const missing = [...new Set(ENGINE_PROGRAMS.filter((p) => !exists(p.program)).map((p) => p.pkg))];
  const root = process.getuid?.() === 0;
  return {
    missing,
    aptGet: has("which", ["apt-get"]),
    root,
    sudoWithoutPassword: missing.length > 0 && !root && has("sudo", ["-n", "true"]),
  };
}

/** Makes sure the engine journeys can run; null when they can, else the one line that says why not. */
export function ensureEngines(machine = inspectEngines(), log = console.log, install = aptInstall) {
  const plan = enginePlan(machine);
  if (plan.kind === "ready") return null;
  if (plan.kind === "hint") return plan.message;
  log(`\n=== engines: installing ${plan.packages.join(" ")} with apt-get${plan.sudo ? " (sudo)" : ""}`);
  if (install(plan.packages, plan.sudo) && inspectEngines().missing.length === 0) return null;
  return `Installing ${plan.packages.join(" ")} failed. ${ENGINE_HINT}`;
}
