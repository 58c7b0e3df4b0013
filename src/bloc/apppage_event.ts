export abstract class ApppageEvent {}

/**
 * Load page 1 of a media account's articles (first load and pull-to-refresh). `refresh`: the
 * reader asked for it (a pull, 重试, the tab tapped again), so the site answers, never a kept copy.
 */
export class ApppageInitEvent extends ApppageEvent {
  constructor(
    readonly appUid: number,
    readonly refresh = false,
  ) {
    super();
  }
}

/** Load the next page and append it. */
export class ApppageLoadMore extends ApppageEvent {}
