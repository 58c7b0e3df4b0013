import type { ExternalBrowser } from "./external_browser";

/** A new tab of the reader's browser, which knows nothing of the app's window. */
export class BrowserTab implements ExternalBrowser {
  constructor(private readonly win: Window = window) {}

  open(url: string): boolean {
    if (!/^https?:/i.test(url)) return false;
    this.win.open(url, "_blank", "noopener,noreferrer");
    return true;
  }
}
