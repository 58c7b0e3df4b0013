export abstract class ApppageEvent {}

/** Load page 1 of a media account's articles (first load and pull-to-refresh). */
export class ApppageInitEvent extends ApppageEvent {
  constructor(readonly appUid: number) {
    super();
  }
}

/** Load the next page and append it. */
export class ApppageLoadMore extends ApppageEvent {}
