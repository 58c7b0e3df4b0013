import { readFileSync } from "node:fs";

// The two builds of a browser-test run: the app's own (`npm run build` into dist/, checked by
// build_contents.spec.ts) and the one the journeys run on, which adds the harness pages and lives
// outside dist/ so that it never passes for the app's build.
export const APP_DIST = "dist";
export const E2E_DIST = "node_modules/.cache/lt-e2e-dist";
/** A build variable that no setting reads: the app's build is made with it and must not hold it. */
export const UNREAD_PROBE = "lt-unread-probe-7f3a";

/** A build setting as the build takes it: the environment's value, else the demo default. */
export function buildSetting(name: string): string {
  const set = process.env[name];
  if (set) return set;
  const line = readFileSync(new URL("../.env.example", import.meta.url), "utf8")
    .split("\n")
    .find((l) => l.startsWith(`${name}=`));
  return line?.slice(name.length + 1).trim() ?? "";
}
