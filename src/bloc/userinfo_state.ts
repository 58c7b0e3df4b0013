import type { UserModel } from "../models/user";

export abstract class UserInfoState {}

export class UserInfoInitial extends UserInfoState {}

/** The record read; the profile page edits it in place until it saves. */
export class UserInfoLoaded extends UserInfoState {
  constructor(readonly user: UserModel) {
    super();
  }
}
