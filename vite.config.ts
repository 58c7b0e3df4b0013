import { existsSync, readdirSync, readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";

// Unset VITE_LT_* settings take the demo defaults of .env.example, for the app and the demo site alike.
function loadDemoDefaults(): void {
  const file = fileURLToPath(new URL("./.env.example", import.meta.url));
  for (const line of readFileSync(file, "utf8").split("\n")) {
    const m = /^\s*(VITE_LT_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m?.[1] && process.env[m[1]] === undefined) process.env[m[1]] = m[2] ?? "";
  }
}
loadDemoDefaults();

type Next = (err?: unknown) => void;
type Middleware = (req: IncomingMessage, res: ServerResponse, next: Next) => void;

/** Mounts the demo site on the dev and preview servers' own origin. */
function demoSite(): Plugin {
  let handler: Middleware | undefined;
  const mount = async (): Promise<Middleware> => {
    handler ??= (await import("./demo-site/mount.ts")).createDemoMiddleware();
    return handler;
  };
  const use = (server: { middlewares: { use(fn: Middleware): void } }) => {
    server.middlewares.use((req, res, next) => {
      mount().then(
        (h) => h(req, res, next),
        (err) => next(err),
      );
    });
  };
  return {
    name: "lanting-demo-site",
    configureServer: use,
    configurePreviewServer: use,
  };
}

// Harness pages (harness/*.html) fire single modules for browser tests. They are built only for
// those tests (LT_HARNESS=1, set by playwright.config.ts), never into the app's own build: from
// the app's origin they could fire API operations.
const root = fileURLToPath(new URL(".", import.meta.url));
const harnessDir = `${root}harness`;
const inputs: Record<string, string> = { main: `${root}index.html` };
if (process.env.LT_HARNESS === "1" && existsSync(harnessDir)) {
  for (const f of readdirSync(harnessDir)) {
    if (f.endsWith(".html")) inputs[`harness_${f.slice(0, -5)}`] = `${harnessDir}/${f}`;
  }
}

export default defineConfig({
  plugins: [react(), demoSite()],
  server: { host: "127.0.0.1", port: Number(process.env.PORT ?? 5173) },
  preview: { host: "127.0.0.1", port: Number(process.env.PORT ?? 4173) },
  build: { target: "es2020", sourcemap: false, chunkSizeWarningLimit: 800, rollupOptions: { input: inputs } },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "demo-site/**/*.test.ts", "scripts/**/*.test.mjs"],
    setupFiles: ["./src/test_setup.ts"],
    restoreMocks: true,
    testTimeout: 15_000,
  },
});
