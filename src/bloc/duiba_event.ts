export abstract class DuibaEvent {}

/** Ask for the points mall's personal sign-in address of the signed-in user. */
export class DuibaGetURLEvent extends DuibaEvent {
  constructor(readonly uid: number) {
    super();
  }
}
