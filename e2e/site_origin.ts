// The demo site's web pages are served on an origin of their own, beside the app's (the app's port
// + 1 unless E2E_SITE_PORT says otherwise; playwright.config.ts builds the app for it).

/** The origin of the site's web pages for the app served at `baseURL`. */
export function siteOrigin(baseURL: string | undefined): string {
  const app = new URL(baseURL ?? "http://127.0.0.1:4173");
  const port = Number(process.env.E2E_SITE_PORT ?? Number(app.port) + 1);
  return `http://127.0.0.1:${port}`;
}

/** The same pages under the other loopback name: an origin that is none of the site's hosts. */
export function offSiteOrigin(baseURL: string | undefined): string {
  return siteOrigin(baseURL).replace("127.0.0.1", "localhost");
}
