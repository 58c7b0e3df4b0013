export abstract class UserInfoEvent {}

/** Read the profile of `uid`. */
export class UserInfoLoadEvent extends UserInfoEvent {
  constructor(readonly uid: number) {
    super();
  }
}
