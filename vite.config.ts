import { existsSync, readdirSync, readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Plugin, Rollup } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { SITE_PREFIXES } from "./demo-site/context.ts";
import { precompressPlugin } from "./deploy/precompress.ts";
import { policyHeader, withPolicyMeta } from "./src/config/content_policy.ts";
import { REFRESH_REQUEST_HEADER } from "./src/http/refresh_marker.ts";
import { KEEP_REQUEST_HEADER, KEPT_PICTURES_CACHE } from "./src/platform/library/policy.ts";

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
type DemoMount = import("./demo-site/mount.ts").DemoMount;

/**
 * The origin of the site's web pages: VITE_LT_SITE_ORIGIN, else 127.0.0.1 at the app server's port
 * + 1 (PORT, else 5173 for the dev server and 4173 for builds and the preview server). Set before
 * the settings are read, so the app, its content security policy and the demo site agree.
 */
function siteOrigin(command: "serve" | "build", isPreview: boolean | undefined): string {
  // Unit tests serve nothing: each reads the settings against its own page's origin.
  if (!process.env.VITE_LT_SITE_ORIGIN && !process.env.VITEST) {
    const appPort = Number(process.env.PORT ?? (command === "serve" && !isPreview ? 5173 : 4173));
    process.env.VITE_LT_SITE_ORIGIN = `http://127.0.0.1:${appPort + 1}`;
  }
  return process.env.VITE_LT_SITE_ORIGIN ?? "";
}

/**
 * Mounts the demo site on the dev and preview servers: its API, storage and push on their own
 * origin, and its web pages on the site's origin, served while the server runs (one command starts
 * both; the pages stop with it).
 */
function demoSite(): Plugin {
  let origin = "";
  let mounted: Promise<DemoMount> | undefined;
  const mount = (): Promise<DemoMount> => {
    mounted ??= import("./demo-site/mount.ts").then((m) => m.createDemoMount(origin));
    return mounted;
  };
  const use = (server: {
    middlewares: { use(fn: Middleware): void };
    httpServer: import("node:http").Server | import("node:http2").Http2SecureServer | null;
  }) => {
    server.middlewares.use((req, res, next) => {
      mount().then(
        (m) => m.middleware(req, res, next),
        (err) => next(err),
      );
    });
    // No pages without a server of the app's own (the test runner's), nor for a pages' origin
    // that is another server's (VITE_LT_SITE_ORIGIN elsewhere).
    const own = origin ? new URL(origin) : null;
    if (!server.httpServer || (own?.hostname !== "127.0.0.1" && own?.hostname !== "localhost")) return;
    const pages = mount().then((m) => m.listenPages(origin));
    pages.then(
      (p) => server.httpServer?.once("close", () => p.close()),
      (err: unknown) =>
        console.error(`[demo-site] the web pages cannot be served at ${origin}: ${String(err)}`),
    );
  };
  return {
    name: "lanting-demo-site",
    config(_config, env) {
      origin = siteOrigin(env.command, env.isPreview);
    },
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

/**
 * Pictures kept for reading offline live in the library's own cache (src/platform/library): the
 * worker answers from it when its picture cache has no copy, and leaves the library's own fetches
 * (marked with a header) alone, so that a picture is fetched once and stored once. The worker's
 * code is written out as text, so these functions name the cache and header literally; the check
 * below keeps them in step with the library's policy.
 */
const keptPictures = {
  cachedResponseWillBeUsed: async ({
    request,
    cachedResponse,
  }: {
    request: Request;
    cachedResponse?: Response | undefined;
  }): Promise<Response | undefined> =>
    cachedResponse ?? (await (await caches.open("lt-kept-pictures")).match(request)),
};
const picturePattern = ({ url, request }: { url: URL; request: Request }) =>
  url.pathname.startsWith("/img/") && !request.headers.has("X-LT-Keep");
/**
 * Columns, articles, banners and services, for a start without network. Temporary storage
 * credentials and the user API are never stored. A refresh (marked with a header by the gateway
 * client) is the reader asking the site: the worker leaves it to the network, so that a failed
 * one fails rather than being answered with the copy the worker kept.
 */
const contentPattern = ({ url, request }: { url: URL; request: Request }) =>
  request.method === "GET" &&
  /^\/api\/(content|service)\//.test(url.pathname) &&
  !url.pathname.startsWith("/api/content/sts") &&
  !request.headers.has("X-LT-Refresh");
for (const [fn, name] of [
  [keptPictures.cachedResponseWillBeUsed, KEPT_PICTURES_CACHE],
  [picturePattern, KEEP_REQUEST_HEADER],
  [contentPattern, REFRESH_REQUEST_HEADER],
] as const) {
  if (!String(fn).includes(`"${name}"`)) throw new Error(`the service worker's routes must name ${name}`);
}

/**
 * The installable web app: the manifest and a service worker that precaches the app shell and every
 * screen chunk, and keeps the content API's answers and the pictures it showed for offline starts.
 * The app registers the worker itself (src/platform/app_update) and asks before a new build takes over.
 */
function offlineShell() {
  const sitePaths = SITE_PREFIXES.map((p) => new RegExp(`^${p.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&")}`));
  return VitePWA({
    registerType: "prompt",
    injectRegister: false,
    // public/ (icons, favicon) is precached by the patterns below.
    includeManifestIcons: false,
    manifest: {
      name: "岚汀网",
      short_name: "岚汀网",
      description: "岚汀网新闻客户端：栏目新闻、图文音视频、电子报与本地服务",
      lang: "zh-CN",
      // The app's identity for the browser: an install stays the same app whatever start_url becomes.
      id: "/",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      // The title bars' red (the page's theme-color; src/theme.css says why it is the brand's darker shade).
      theme_color: "#C63B3B",
      background_color: "#ffffff",
      icons: [
        { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    workbox: {
      globPatterns: ["**/*.{js,css,html,svg,png,webmanifest}"],
      // Test pages built beside the app are no part of it.
      globIgnores: ["harness/**", "assets/harness_*"],
      navigateFallback: "/index.html",
      navigateFallbackDenylist: [/^\/harness\//, ...sitePaths],
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: contentPattern,
          handler: "NetworkFirst",
          options: {
            cacheName: "lt-api",
            networkTimeoutSeconds: 6,
            expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600 },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          urlPattern: picturePattern,
          handler: "CacheFirst",
          options: {
            cacheName: "lt-pictures",
            expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 },
            cacheableResponse: { statuses: [200] },
            // After the expiration check: a picture the library keeps is answered from there.
            plugins: [keptPictures],
          },
        },
      ],
    },
  });
}

/**
 * The first screen's style sheets (a few KB) go inline into index.html, so that the first paint
 * waits for no request beyond the page itself.
 */
function inlineEntryCss(): Plugin {
  return appPageTransform("lanting-inline-entry-css", (html, bundle) =>
    html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
      const asset = bundle[file];
      return asset?.type === "asset" ? `<style>${String(asset.source)}</style>` : tag;
    }),
  );
}

/** A build step over the app's own index.html as built, with the build's files at hand. */
function appPageTransform(
  name: string,
  transform: (html: string, bundle: Rollup.OutputBundle) => string,
): Plugin {
  return {
    name,
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith(`${root}index.html`)) return html;
        return transform(html, ctx.bundle);
      },
    },
  };
}

/**
 * The start's own fetches begin with the HTML. The first-paint script (public/first_paint.js, a
 * few lines) goes inline, so that the parser never waits for a request before it reaches the app's
 * script; the content security policy admits it by its hash. The news tab and the splash page,
 * which a start at the home address shows first, are preloaded with their style sheets: their
 * code arrives beside the app's own instead of one round trip after it has run.
 */
function firstScreenFetches(): Plugin {
  const firstScreens = ["/src/ui/screens/news/content.tsx", "/src/ui/screens/start/splash_page.tsx"];
  return appPageTransform("lanting-first-screen-fetches", (html, bundle) => {
    const scripts = new Set<string>();
    const styles = new Set<string>();
    const visit = (file: string) => {
      const chunk = bundle[file];
      if (chunk?.type !== "chunk" || chunk.isEntry || scripts.has(file)) return;
      scripts.add(file);
      for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
      for (const dep of chunk.imports) visit(dep);
    };
    for (const chunk of Object.values(bundle)) {
      if (chunk.type === "chunk" && firstScreens.some((f) => chunk.facadeModuleId?.endsWith(f)))
        visit(chunk.fileName);
    }
    if (scripts.size < firstScreens.length) throw new Error("the first screens' chunks were not found");
    const links = [
      ...[...scripts].map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
      ...[...styles].map((f) => `<link rel="preload" as="style" crossorigin href="/${f}">`),
    ];
    const firstPaint = readFileSync(`${root}public/first_paint.js`, "utf8");
    const tag = '<script src="/first_paint.js"></script>';
    if (!html.includes(tag)) throw new Error("index.html no longer loads first_paint.js");
    return html
      .replace(tag, () => `<script>${firstPaint}</script>`)
      .replace("</head>", () => `${links.join("\n")}\n</head>`);
  });
}

/**
 * The content security policy (src/config/content_policy.ts): a meta tag in every built page,
 * computed after the inline style sheets are in place so that its hashes are those of the page as
 * served, and the same policy with frame-ancestors as a header from the preview server, for the
 * app's pages (the demo site's own pages are no part of the app).
 */
function contentSecurityPolicy(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: "lanting-content-security-policy",
    configResolved(config) {
      env = { ...config.env, ...pickSettings(process.env) };
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        return ctx.bundle ? withPolicyMeta(html, env, testPageHosts(ctx.filename)) : html;
      },
    },
    configurePreviewServer(server) {
      const dist = server.config.build.outDir;
      const outDir = dist.startsWith("/") ? dist : `${root}${dist}`;
      const policies = new Map<string, string>();
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "/").split(/[?#]/)[0] ?? "/";
        if (SITE_PREFIXES.some((p) => path.startsWith(p))) return next();
        // A built page by its file; any other address a browser opens as a page gets the app's
        // index.html, which the server falls back to.
        const asPage =
          path.endsWith(".html") ||
          !/\.[a-z0-9]+$/i.test(path) ||
          /text\/html/.test(req.headers.accept ?? "");
        const own = `${outDir}${path}`;
        const file =
          path.endsWith(".html") && !path.includes("..") && existsSync(own) ? own : `${outDir}/index.html`;
        if (asPage && existsSync(file)) {
          let policy = policies.get(file);
          if (policy === undefined) {
            policy = policyHeader(readFileSync(file, "utf8"), env, testPageHosts(file));
            policies.set(file, policy);
          }
          res.setHeader("Content-Security-Policy", policy);
        }
        next();
      });
    },
  };
}

/**
 * The harness pages (test builds only) talk to stand-in hosts the tests start on loopback ports
 * of their own: those pages may also connect to and frame any loopback port.
 */
function testPageHosts(file: string): { extraHosts?: string[] } {
  return file.includes("/harness/") ? { extraHosts: ["http://127.0.0.1:*", "http://localhost:*"] } : {};
}

function pickSettings(all: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(all)) if (k.startsWith("VITE_LT_") && v !== undefined) out[k] = v;
  return out;
}

/**
 * Browser tests of the update notice need a newer build: the preview server serves the worker with a
 * marker appended (a byte-different worker, as a new deployment would be) to a browser that carries
 * the cookie "lt_next_build". Only the preview server does this; a deployment serves files as built.
 */
function previewNextBuild(): Plugin {
  return {
    name: "lanting-preview-next-build",
    configurePreviewServer(server) {
      const dist = server.config.build.outDir;
      server.middlewares.use((req, res, next) => {
        const marker = /(?:^|;\s*)lt_next_build=([\w-]+)/.exec(req.headers.cookie ?? "")?.[1];
        if (!marker || req.url?.split("?")[0] !== "/sw.js") return next();
        const file = `${dist.startsWith("/") ? dist : `${root}${dist}`}/sw.js`;
        res.setHeader("Content-Type", "text/javascript");
        res.setHeader("Cache-Control", "no-cache");
        res.end(`${readFileSync(file, "utf8")}\n// build ${marker}\n`);
      });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    demoSite(),
    offlineShell(),
    inlineEntryCss(),
    firstScreenFetches(),
    contentSecurityPolicy(),
    previewNextBuild(),
    // Last: the .br and .gz copies are made of what the others wrote, and nginx's headers file.
    precompressPlugin((html) => policyHeader(html, pickSettings(process.env))),
  ],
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
