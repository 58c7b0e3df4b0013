export abstract class DuibaState {}

export class DuibaInitial extends DuibaState {}

/** The mall's personal sign-in address; "" when the API gave none. */
export class DuibaURLGetted extends DuibaState {
  constructor(readonly url: string) {
    super();
  }
}
