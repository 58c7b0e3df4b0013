// `npm run site`: the demo site alone, on 127.0.0.1 at PORT (default 8787).
import { serve } from "@hono/node-server";
import { createSite } from "./server.ts";

/**
 * The default applies only when PORT is unset: an empty PORT becomes 0 and is refused below.
 */
const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const { app } = createSite();
const server = serve({ fetch: app.fetch, port, hostname: "127.0.0.1" }, (info) => {
  console.log(`[demo-site] listening on http://127.0.0.1:${info.port}`);
});
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // Exiting inside the close callback lets requests under way finish first.
  process.on(signal, () => server.close(() => process.exit(0)));
}
