import { getUserInfo } from "../api/user";
import type { UserModel } from "../models/user";
import { Bloc } from "../toolkit/bloc";
import { type UserInfoEvent, UserInfoLoadEvent } from "./userinfo_event";
import { UserInfoInitial, UserInfoLoaded, type UserInfoState } from "./userinfo_state";

export interface UserInfoApi {
  getUserInfo(uid: number): Promise<UserModel>;
}

/** The profile page's record: read once per load event; edits happen on the page. */
export class UserInfoBloc extends Bloc<UserInfoEvent, UserInfoState> {
  constructor(private readonly api: UserInfoApi = { getUserInfo }) {
    super(new UserInfoInitial());
    this.on(UserInfoLoadEvent, async (e, emit) => {
      emit(new UserInfoLoaded(await this.api.getUserInfo(e.uid)));
    });
  }
}
