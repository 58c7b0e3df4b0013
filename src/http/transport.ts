import type { AxiosAdapter } from "axios";
import { slot } from "../platform/slot";

/**
 * The HTTP adapter under every gateway client. Unset means axios' own for the runtime (XHR in the
 * browser and the web view, node:http in Node); tests put a `FakeServer` adapter here.
 */
export const transport = slot<AxiosAdapter | undefined>(() => undefined);
