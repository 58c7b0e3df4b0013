import type { Workbox } from "workbox-window";
import { log } from "../../common/logger";

/** The worker that the build writes next to index.html. */
export const SERVICE_WORKER_URL = "/sw.js";

export interface BrowserAppUpdateOptions {
  /** Whether this browser runs service workers (and the page is served from a build). */
  supported?: () => boolean;
  /** Loads the registration helper; it is no part of the first screen. */
  load?: () => Promise<{ Workbox: typeof Workbox }>;
  reload?: () => void;
}

/** The service worker of the build, registered with Workbox's window helper. */
export class BrowserAppUpdate {
  private workbox: Workbox | null = null;
  private started = false;
  private readonly supported: () => boolean;
  private readonly load: () => Promise<{ Workbox: typeof Workbox }>;
  private readonly reload: () => void;

  constructor(o: BrowserAppUpdateOptions = {}) {
    this.supported =
      o.supported ??
      (() => import.meta.env.PROD && typeof navigator !== "undefined" && "serviceWorker" in navigator);
    this.load = o.load ?? (() => import("workbox-window"));
    this.reload = o.reload ?? (() => window.location.reload());
  }

  start(onWaiting: () => void): void {
    if (this.started || !this.supported()) return;
    this.started = true;
    this.load().then(
      ({ Workbox }) => {
        const wb = new Workbox(SERVICE_WORKER_URL, { scope: "/" });
        this.workbox = wb;
        wb.addEventListener("waiting", () => {
          log.info("a newer build of the app is waiting");
          onWaiting();
        });
        wb.register().catch((e: unknown) => log.warn("service worker not registered", e));
      },
      (e: unknown) => log.warn("service worker helper not loaded", e),
    );
  }

  activate(): void {
    const wb = this.workbox;
    if (!wb) return;
    // Reload once the new build controls the page, so that page and worker are of one build.
    wb.addEventListener("controlling", () => this.reload());
    wb.messageSkipWaiting();
  }
}
