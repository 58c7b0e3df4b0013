export abstract class DuibaState {}

export class DuibaInitial extends DuibaState {}

/** The mall's personal sign-in address; "" when the API gave none. */
export class DuibaURLGetted extends DuibaState {
  constructor(readonly url: string) {
    super();
  }
}

/** The address could not be had (no network, an error status): the page offers a retry. */
export class DuibaFailure extends DuibaState {}
