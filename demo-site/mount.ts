import type { IncomingMessage, ServerResponse } from "node:http";
import { getRequestListener } from "@hono/node-server";
import { SITE_PREFIXES } from "./context.ts";
import { createSite, type SiteOptions } from "./server.ts";

type Next = (err?: unknown) => void;

/** True for the paths the demo site answers on the app's origin. */
export function isSitePath(url: string | undefined): boolean {
  const path = (url ?? "/").split("?")[0] ?? "/";
  return SITE_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/** Request handler that serves the demo site's paths and passes every other request on. */
export function createDemoMiddleware(
  options: SiteOptions = {},
): (req: IncomingMessage, res: ServerResponse, next: Next) => void {
  const { app } = createSite(options);
  const listener = getRequestListener(app.fetch);
  return (req, res, next) => {
    if (!isSitePath(req.url)) {
      next();
      return;
    }
    listener(req, res).catch((err: unknown) => next(err));
  };
}
