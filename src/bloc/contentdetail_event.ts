export abstract class ContentdetailEvent {}

/**
 * Load the article `postId` and the account that published it; `refresh` (重试): the site
 * answers, never a kept copy.
 */
export class ContentdetailLoadEvent extends ContentdetailEvent {
  constructor(
    readonly postId: number,
    readonly refresh = false,
  ) {
    super();
  }
}
