import { slot } from "../slot";
import { BrowserWorkerCaches } from "./browser";
import type { WorkerCaches } from "./worker_caches";

export type { WorkerCaches } from "./worker_caches";

/** The browser's Cache Storage, in the shells' web views too (where no worker fills it). */
export const workerCaches = slot<WorkerCaches>(() => new BrowserWorkerCaches());
