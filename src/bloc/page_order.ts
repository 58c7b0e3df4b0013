// Load-more answers of a paged list on a slow or flaky network: a page still on its way is not
// asked for again, and an answer lands only on the list it was asked for.

/** One load-more on its way: the page asked for and the list it was asked for. */
export interface PageTicket {
  readonly page: number;
  readonly list: number;
}

/**
 * Orders the loads of one paged list. A first page (load or refresh) replaces the list, so the
 * answers of pages asked for the list before are dropped; a first page that answers after a
 * newer one has landed is dropped too. A next page lands only while the list still ends at the
 * page before it, so the same page is never appended twice.
 */
export class PageOrder {
  private list = 0;
  private firstAsked = 0;
  private firstLanded = 0;
  private waitingFor: number | null = null;

  /** A first page is asked for; returns its number in line. */
  askFirst(): number {
    this.firstAsked += 1;
    return this.firstAsked;
  }

  /** A first page answered: true when it is to replace the list (no newer one landed before). */
  firstLands(serial: number): boolean {
    if (serial < this.firstLanded) return false;
    this.firstLanded = serial;
    this.list += 1;
    this.waitingFor = null;
    return true;
  }

  /** Page `page` is wanted; null when it is on its way already. */
  askNext(page: number): PageTicket | null {
    if (this.waitingFor === page) return null;
    this.waitingFor = page;
    return { page, list: this.list };
  }

  /**
   * The load of `ticket` ended; true when its outcome still concerns the list as it is now,
   * whose last page is `lastPage` (undefined when there is no list).
   */
  nextLands(ticket: PageTicket, lastPage: number | undefined): boolean {
    if (this.waitingFor === ticket.page && ticket.list === this.list) this.waitingFor = null;
    return ticket.list === this.list && lastPage === ticket.page - 1;
  }
}

/**
 * True for a list state that its machine made on its own (the rows of the last run painted at
 * start, or the fresh first page put in their place): it is the outcome of no refresh or
 * load-more that the screen asked for.
 */
export function isUnasked(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as { unasked?: unknown }).unasked === true;
}
