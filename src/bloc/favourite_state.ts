export abstract class FavouriteState {}

/** Not known yet whether the article is saved. */
export class FavouriteInitial extends FavouriteState {}

/**
 * Whether the shown article is saved. `changed` is set when this state answers the reader's own
 * 收藏 / 取消收藏 (the page then says so); `failed` when that change could not be stored.
 */
export class FavouriteKnown extends FavouriteState {
  constructor(
    readonly saved: boolean,
    readonly changed = false,
    readonly failed = false,
  ) {
    super();
  }
}
