export abstract class HomepageEvent {}

/**
 * Load (or reload) the banners and the first page of hot news. `refresh`: the reader asked for
 * it (a pull, 重试, the tab tapped again), so the site answers, never a kept copy.
 */
export class HomepageInitEvent extends HomepageEvent {
  constructor(readonly refresh = false) {
    super();
  }
}

/** Load the next page of hot news and append it. */
export class HomepageLoadMore extends HomepageEvent {}
