// The demo site on two loopback origins: beside the app (its API, storage, pictures, push and
// developer endpoints on the dev or preview server's own origin) and on an origin of its own for its
// web pages. The app and the site's pages never share an origin: a page framed on the app's origin
// could read the app's storage and reach into its window.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { getRequestListener } from "@hono/node-server";
import { PAGE_PREFIXES, SITE_PREFIXES } from "./context.ts";
import { createSite, type SiteOptions } from "./server.ts";

type Next = (err?: unknown) => void;

const pathOf = (url: string | undefined) => (url ?? "/").split(/[?#]/)[0] ?? "/";
const under = (prefixes: readonly string[], url: string | undefined) =>
  prefixes.some((prefix) => pathOf(url).startsWith(prefix));

/** True for the paths the demo site answers (on either of its origins). */
export function isSitePath(url: string | undefined): boolean {
  return under(SITE_PREFIXES, url);
}

/** True for the paths of the site's web pages, which only the pages' origin serves. */
export function isPagePath(url: string | undefined): boolean {
  return under(PAGE_PREFIXES, url);
}

/**
 * What the pages' origin serves besides the pages: the pictures and media they show, and the
 * app-link files of the site's hosts. Never the API, storage uploads, push or developer endpoints.
 */
const PAGE_ORIGIN_EXTRAS = ["/img/", "/media/", "/.well-known/"] as const;

export interface DemoMount {
  /** For the app's server: the site's paths other than pages; a page path is sent to the pages' origin. */
  middleware(req: IncomingMessage, res: ServerResponse, next: Next): void;
  /** Serves the web pages on 127.0.0.1 at the port of `origin`; resolves once it listens. */
  listenPages(origin: string): Promise<Server>;
}

/**
 * The demo site, with the pages' origin (`siteOrigin`, "http://127.0.0.1:port"; "" for none, when
 * the pages are served beside the rest).
 */
export function createDemoMount(siteOrigin: string, options: SiteOptions = {}): DemoMount {
  const { app } = createSite(options);
  const listener = getRequestListener(app.fetch);
  const pages = siteOrigin ? new URL(siteOrigin) : null;
  return {
    middleware(req, res, next) {
      if (!isSitePath(req.url)) {
        next();
        return;
      }
      if (pages && isPagePath(req.url)) {
        // An old address of a page: the page lives on its own origin now.
        res.statusCode = 302;
        res.setHeader("Location", `${pages.origin}${req.url ?? "/"}`);
        res.end();
        return;
      }
      listener(req, res).catch((err: unknown) => next(err));
    },
    listenPages(origin) {
      const port = Number(new URL(origin).port);
      const server = createServer((req, res) => {
        if (!isPagePath(req.url) && !under(PAGE_ORIGIN_EXTRAS, req.url)) {
          res.statusCode = 404;
          res.setHeader("Content-Type", "application/json");
          res.end(JSON.stringify({ message: `the site's pages origin has nothing at ${pathOf(req.url)}` }));
          return;
        }
        listener(req, res).catch(() => {
          res.statusCode = 500;
          res.end();
        });
      });
      return new Promise((resolve, reject) => {
        server.once("error", reject);
        server.listen(port, "127.0.0.1", () => {
          server.off("error", reject);
          resolve(server);
        });
      });
    },
  };
}
