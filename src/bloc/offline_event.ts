import type { NewsModel } from "../models/news";

export abstract class OfflineEvent {}

/** The home column's first page arrived: its first articles may be kept for reading offline. */
export class OfflineOfferEvent extends OfflineEvent {
  constructor(readonly news: readonly NewsModel[]) {
    super();
  }
}

/** Read again which articles read offline (after a save or a removal elsewhere). */
export class OfflineRefreshEvent extends OfflineEvent {}
