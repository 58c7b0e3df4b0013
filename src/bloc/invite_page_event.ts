export abstract class InvitePageEvent {}

/** Load the invitation code and log of the signed-in user. */
export class InvitePageLoadEvent extends InvitePageEvent {
  constructor(readonly uid: number) {
    super();
  }
}
