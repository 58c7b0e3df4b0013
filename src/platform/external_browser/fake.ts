import type { ExternalBrowser } from "./external_browser";

/** Records the addresses handed over; `refuse` makes it answer false. */
export class FakeExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  refuse = false;

  open(url: string): boolean {
    if (this.refuse) return false;
    this.opened.push(url);
    return true;
  }
}
