// What the parts of the demo site share. The API side (server.ts and api/) creates the context;
// storage, web pages, push and sign-in register their routes with it.
import type { Hono } from "hono";

/** Temporary storage credentials, as the API's STS answer hands them out. */
export interface StsCredential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** ISO 8601 time after which the credentials are refused. */
  expiration: string;
}

/** An article as the web pages show it (the mobile site's /m/detail/<id>). */
export interface DemoArticle {
  id: number;
  chnId: number;
  title: string;
  /**
   * Body HTML as the API sends it, but origin-relative: pictures "/img/seed/photo-<n>.jpg", links to
   * other articles "/m/detail/<id>" (the API writes "https://<main host>/app/detail/<chn>/<id>").
   */
  html: string;
  author: string;
  source: string;
  /** "yyyy-MM-dd HH:mm:ss" */
  time: string;
  /** Origin-relative thumbnail address ("/img/seed/thumb-<n>.png", maybe with a query), or "". */
  thumb: string;
}

export interface SiteContext {
  appKey: string;
  appSecret: string;
  /** Clock of the site; tests may move it. */
  now(): number;
  sts: {
    issue(): StsCredential;
    /** The credential with this key id and token, or undefined; expiry is the caller's check. */
    find(accessKeyId: string, securityToken: string): StsCredential | undefined;
  };
  articles: {
    get(id: number): DemoArticle | undefined;
    list(): DemoArticle[];
  };
  /** One line per request or event in the server's log. */
  log(line: string): void;
}

/** Every part registers its routes with this signature. */
export type RegisterRoutes = (app: Hono, ctx: SiteContext) => void;

/**
 * Path prefixes the demo site answers; every other request on the app's origin goes to the app.
 * API side: /api/, /dev/sms, /dev/faults, /dev/version, /downloads/. Storage, pages, push, sign-in:
 * the rest; /.well-known/ holds the app-link association files. The web pages (PAGE_PREFIXES) are
 * served on the site's own origin only (see mount.ts).
 */
export const SITE_PREFIXES = [
  "/api/",
  "/dev/",
  "/downloads/",
  "/oss/",
  "/img/",
  "/media/",
  "/m/",
  "/paper/",
  "/terms/",
  "/site/",
  "/chome/",
  "/mall/",
  "/push",
  "/.well-known/",
] as const;

/** Path prefixes of the site's web pages (and the bridge script they load). */
export const PAGE_PREFIXES = ["/m/", "/paper/", "/terms/", "/site/", "/chome/", "/mall/"] as const;
