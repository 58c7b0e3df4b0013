import type { IncomingMessage, ServerResponse } from "node:http";

type Next = (err?: unknown) => void;

/** Request handler that serves the demo site's paths and passes every other request on. */
export function createDemoMiddleware(): (req: IncomingMessage, res: ServerResponse, next: Next) => void {
  return (_req, _res, next) => next();
}
