// The browser tests run on the system's Chromium with CJK fonts. On a machine that lacks them the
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

/**
 * Makes sure the browser tests can run; returns null when they can, else the one line that says
 * what is missing.
 */
export function ensureSystemBrowser(machine = inspectMachine(), log = console.log) {
  const plan = browserPlan(machine);
  if (plan.kind === "ready") return null;
  if (plan.kind === "hint") return plan.message;
  const prefix = plan.sudo ? ["sudo", "-n"] : [];
  const apt = (...args) => {
    const [cmd, ...rest] = [...prefix, "apt-get", ...args];
    return (
      spawnSync(cmd, rest, { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } })
        .status === 0
    );
  };
  log(`\n=== browser: installing ${plan.packages.join(" ")} with apt-get${plan.sudo ? " (sudo)" : ""}`);
  const ok = apt("update", "-y") && apt("install", "-y", "--no-install-recommends", ...plan.packages);
  if (ok) return null;
  const after = inspectMachine();
  return after.browserOnPath ? null : `Installing ${plan.packages.join(" ")} failed. ${HINT}`;
}
