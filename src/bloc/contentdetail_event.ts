export abstract class ContentdetailEvent {}

/** Load the article `postId` and the account that published it. */
export class ContentdetailLoadEvent extends ContentdetailEvent {
  constructor(readonly postId: number) {
    super();
  }
}
