import type { ExternalBrowser } from "./external_browser";

/**
 * The system browser on phones. The shell's web view hands every navigation to a host of another
 * origin than the app's (none is allowed in the shell's settings) to the system, which opens the
 * system browser, and stays on the app; an address of the app's own origin would move the app
 * itself, so it is not handed over.
 */
export class SystemBrowser implements ExternalBrowser {
  constructor(private readonly win: Window = window) {}

  open(url: string): boolean {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return false;
    }
    if (!/^https?:$/.test(target.protocol) || target.origin === this.win.location.origin) return false;
    this.win.location.assign(target.href);
    return true;
  }
}
