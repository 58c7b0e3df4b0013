import { slot } from "../platform/slot";
import type { Adapter } from "./client";

/**
 * The HTTP adapter under every gateway client. Unset means the client's own for the runtime (the
 * platform's fetch, in the browser, the web view and Node); tests put a `FakeServer` adapter here.
 */
export const transport = slot<Adapter | undefined>(() => undefined);
