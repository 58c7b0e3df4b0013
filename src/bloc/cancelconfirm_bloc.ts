import { getUserInfo } from "../api/user";
import type { UserModel } from "../models/user";
import { Bloc } from "../toolkit/bloc";
import { type CancelConfirmEvent, CancelConfirmLoadEvent } from "./cancelconfirm_event";
import {
  CancelConfirmFailure,
  CancelConfirmHasPhone,
  CancelConfirmInitial,
  CancelConfirmNoPhone,
  type CancelConfirmState,
} from "./cancelconfirm_state";

export interface CancelConfirmApi {
  getUserInfo(uid: number): Promise<UserModel>;
}

/**
 * The cancellation confirmation: reads the user and tells whether a number is bound. A read that
 * fails, or that finds no user (an empty record), gives `CancelConfirmFailure`, so that nobody is
 * offered to cancel the account "uid 0"; the page retries with a new load event.
 */
export class CancelConfirmBloc extends Bloc<CancelConfirmEvent, CancelConfirmState> {
  constructor(private readonly api: CancelConfirmApi = { getUserInfo }) {
    super(new CancelConfirmInitial());
    this.on(CancelConfirmLoadEvent, async (e, emit) => {
      if (!(this.state instanceof CancelConfirmInitial)) emit(new CancelConfirmInitial());
      let user: UserModel;
      try {
        user = await this.api.getUserInfo(e.uid);
      } catch (error) {
        this.onError(error);
        emit(new CancelConfirmFailure());
        return;
      }
      if (!user.uid) emit(new CancelConfirmFailure());
      else if ((user.phone ?? "") !== "") emit(new CancelConfirmHasPhone(user));
      else emit(new CancelConfirmNoPhone(user));
    });
  }
}
