// Shared by the benchmarks: the system's Chromium, and the production build served with the demo
// site by `vite preview` on a port of its own (PORT, default 4173), stopped when the benchmark ends.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** CHROMIUM_PATH, else the first Chromium on PATH; null when there is none. */
export function chromiumPath() {
  const set = process.env.CHROMIUM_PATH;
  if (set) return existsSync(set) ? set : null;
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

async function waitFor(url, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const r = await fetch(url);
      if (r.ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

/**
 * Builds the app into a folder of its own and serves it with the demo site. Returns the origin and
 * the build folder and a stop function, or null when the build or the server failed (the reason is printed).
 */
export async function serveBuild({ env = {}, buildArgs = [] } = {}) {
  const port = Number(process.env.PORT ?? 4173);
  // The site's web pages on the next port, an origin of their own (the build and the server agree).
  const site = { VITE_LT_SITE_ORIGIN: process.env.VITE_LT_SITE_ORIGIN || `http://127.0.0.1:${port + 1}` };
  const out = mkdtempSync(join(tmpdir(), "lt-bench-"));
  const built = spawnSync(
    "npx",
    ["vite", "build", "--outDir", out, "--emptyOutDir", "--logLevel", "warn", ...buildArgs],
    {
      stdio: "inherit",
      env: { ...process.env, ...site, ...env },
    },
  );
  if (built.status !== 0) {
    console.log("the build failed; no figures");
    rmSync(out, { recursive: true, force: true });
    return null;
  }
  const server = spawn("npx", ["vite", "preview", "--outDir", out, "--port", String(port), "--strictPort"], {
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, ...site, ...env },
    detached: true,
  });
  const origin = `http://127.0.0.1:${port}`;
  const stop = () => {
    try {
      process.kill(-server.pid, "SIGTERM");
    } catch {
      // already gone
    }
    rmSync(out, { recursive: true, force: true });
  };
  if (!(await waitFor(`${origin}/`, 60_000))) {
    console.log(`the preview server did not answer on ${origin}; no figures`);
    stop();
    return null;
  }
  return { origin, stop, out };
}

export const median = (values) => {
  const v = values.filter((x) => typeof x === "number" && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return Number.NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
};
