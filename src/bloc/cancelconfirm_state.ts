import type { UserModel } from "../models/user";

export abstract class CancelConfirmState {}

export class CancelConfirmInitial extends CancelConfirmState {}

/** The user has a bound number: the cancellation asks for an SMS code sent to it. */
export class CancelConfirmHasPhone extends CancelConfirmState {
  constructor(readonly user: UserModel) {
    super();
  }
}

/** The user has no bound number: one press cancels. */
export class CancelConfirmNoPhone extends CancelConfirmState {
  constructor(readonly user: UserModel) {
    super();
  }
}

/** The user could not be read (no answer, or no such user): nothing can be cancelled yet. */
export class CancelConfirmFailure extends CancelConfirmState {}
