export abstract class CancelConfirmEvent {}

/** Read the user whose account is to be cancelled. */
export class CancelConfirmLoadEvent extends CancelConfirmEvent {
  constructor(readonly uid: number) {
    super();
  }
}
