// The demo site: a Hono app with the signed API behind its gateway, the developer endpoints, the
// downloads area, and the parts registered by storage, web pages, push, sign-in and media.
import { randomUUID } from "node:crypto";
import { Hono } from "hono";
import { cors } from "hono/cors";
import { HTTPException } from "hono/http-exception";
import { contentRoutes } from "./api/content.ts";
import { accountRoutes } from "./api/user_account.ts";
import { profileRoutes } from "./api/user_profile.ts";
import type { SiteContext } from "./context.ts";
import { devRoutes } from "./dev/dev_routes.ts";
import { FaultBook, faultLayer, faultRoutes } from "./dev/faults.ts";
import { devGuard } from "./dev/guard.ts";
import { downloadRoutes } from "./downloads.ts";
import { gatewayCredentials } from "./env.ts";
import { type ApiEnv, gateway } from "./gateway/middleware.ts";
import { register as media } from "./media/index.ts";
import { register as oauth } from "./oauth/index.ts";
import { register as pages } from "./pages/index.ts";
import { register as push } from "./push/index.ts";
import { demoArticle } from "./seed/render.ts";
import { createState, type SiteState } from "./state/site_state.ts";
import { register as storage } from "./storage/index.ts";
import { wellKnownRoutes } from "./well_known.ts";

export interface SiteOptions {
  /** Gateway key and secret; default: VITE_LT_APP_KEY / VITE_LT_APP_SECRET, else .env.example. */
  appKey?: string;
  appSecret?: string;
  /** The site's clock (milliseconds); tests pass one they can move. */
  now?: () => number;
  /** Where log lines go; default: the console. */
  log?: (line: string) => void;
  smsTtlMs?: number;
  stsTtlMs?: number;
}

export interface Site {
  app: Hono;
  ctx: SiteContext;
  state: SiteState;
  faults: FaultBook;
}

export const API_MOUNT = "/api";

function isLoopbackOrigin(origin: string): boolean {
  try {
    return ["127.0.0.1", "localhost", "[::1]"].includes(new URL(origin).hostname);
  } catch {
    return false;
  }
}

function requestLog(log: (line: string) => void) {
  return async (c: import("hono").Context, next: () => Promise<void>) => {
    const started = Date.now();
    const requestId = randomUUID();
    await next();
    try {
      c.res.headers.set("X-Ca-Request-Id", requestId);
    } catch {
      // Immutable headers (a network-error response): nothing reaches the client anyway.
    }
    const url = new URL(c.req.url);
    const status = c.res.status === 0 || c.res.status === 499 ? "dropped" : String(c.res.status);
    // Only the reason: the string to sign after it may hold personal fields.
    const why = c.res.headers.get("X-Ca-Error-Message")?.split(",")[0];
    log(
      `${c.req.method} ${url.pathname}${url.search} ${status} ${Date.now() - started}ms${why ? ` (${why})` : ""}`,
    );
  };
}

export function createSite(options: SiteOptions = {}): Site {
  const creds =
    options.appKey && options.appSecret
      ? { appKey: options.appKey, appSecret: options.appSecret }
      : gatewayCredentials();
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(`[demo-site] ${line}`));
  const state = createState({ ...creds, now, log, smsTtlMs: options.smsTtlMs, stsTtlMs: options.stsTtlMs });
  const faults = new FaultBook();

  const ctx: SiteContext = {
    appKey: creds.appKey,
    appSecret: creds.appSecret,
    now,
    sts: { issue: () => state.sts.issue(), find: (id, token) => state.sts.find(id, token) },
    articles: {
      get: (id) => {
        const a = state.article(id);
        return a && demoArticle(a);
      },
      list: () => state.articles.map(demoArticle),
    },
    log,
  };

  const app = new Hono();
  app.use("*", requestLog(log));
  app.use("/dev/*", devGuard());
  app.use("*", faultLayer(faults));
  // The API may also be called from another local origin (the standalone site beside a dev server).
  app.use(
    `${API_MOUNT}/*`,
    cors({
      origin: (origin) => (isLoopbackOrigin(origin) ? origin : null),
      allowMethods: ["GET", "POST", "PATCH", "DELETE", "OPTIONS"],
      allowHeaders: [
        "Accept",
        "Content-Type",
        "Content-MD5",
        "X-Ca-Key",
        "X-Ca-Timestamp",
        "X-Ca-Nonce",
        "X-Ca-Signature",
        "X-Ca-Signature-Headers",
        "X-Ca-Stage",
      ],
      exposeHeaders: ["X-Ca-Error-Message", "X-Ca-Request-Id"],
      maxAge: 600,
    }),
  );

  const api = new Hono<ApiEnv>();
  api.use("*", gateway({ appKey: creds.appKey, appSecret: creds.appSecret, now, mount: API_MOUNT }));
  contentRoutes(api, state);
  accountRoutes(api, state);
  profileRoutes(api, state);
  app.route(API_MOUNT, api);

  faultRoutes(app, faults);
  devRoutes(app, state);
  downloadRoutes(app, state);
  wellKnownRoutes(app);
  for (const part of [storage, pages, push, oauth, media]) part(app, ctx);

  app.notFound((c) => c.json({ message: `the demo site has nothing at ${c.req.path}` }, 404));
  app.onError((err, c) => {
    if (err instanceof HTTPException) return err.getResponse();
    log(`error on ${c.req.method} ${c.req.path}: ${err instanceof Error ? err.message : String(err)}`);
    return c.json({ message: "internal error of the demo site" }, 500);
  });
  return { app, ctx, state, faults };
}
