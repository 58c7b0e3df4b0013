/** Events of the "my" tab's state machine. */
export abstract class MypageEvent {}

/** Sent by the tab right after it creates the machine. */
export class MypageInitEvent extends MypageEvent {}

/** The global state says signed in as `uid`. */
export class MypageLoginEvent extends MypageEvent {
  constructor(readonly uid: number) {
    super();
  }
}

/** The global state says signed out. */
export class MypageLogoutEvent extends MypageEvent {}

/** A new avatar was saved; `logo` is its address. */
export class MypageChnEvent extends MypageEvent {
  constructor(readonly logo: string) {
    super();
  }
}
