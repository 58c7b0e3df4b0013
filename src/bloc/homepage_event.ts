export abstract class HomepageEvent {}

/** Load (or reload) the banners and the first page of hot news. */
export class HomepageInitEvent extends HomepageEvent {}

/** Load the next page of hot news and append it. */
export class HomepageLoadMore extends HomepageEvent {}
